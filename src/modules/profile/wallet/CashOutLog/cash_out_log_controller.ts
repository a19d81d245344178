import { Get } from '../../../../shared/core/registry';
import { ApiRepository } from '../../../../api/api_repository';
import { RemoteListController } from '../walletLog/remote_list_controller';

export class CashOutLogController extends RemoteListController {
  protected request() {
    return Get.find(ApiRepository).queryUserCashOutLog();
  }
}
