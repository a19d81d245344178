import { Get } from '../../../../shared/core/registry';
import { ApiRepository } from '../../../../api/api_repository';
import { RemoteListController } from './remote_list_controller';

export class WalletLogController extends RemoteListController {
  protected request() {
    return Get.find(ApiRepository).queryUserWalletLog();
  }
}
