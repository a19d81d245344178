import { ApiRepository } from '@/api/api_repository';
import type { WalletMovementRecord } from '@/models/wallet_log_model';
import { Get } from '@/shared/core/registry';
import { RemoteListController } from '@/shared/core/remote_list_controller';

export class WalletLogController extends RemoteListController<WalletMovementRecord> {
  protected readonly what = 'wallet log';

  protected request() {
    return Get.find(ApiRepository).queryUserWalletLog();
  }
}
