import { ApiRepository } from '@/api/api_repository';
import type { CashOutRecord } from '@/models/wallet_log_model';
import { Get } from '@/shared/core/registry';
import { RemoteListController } from '@/shared/core/remote_list_controller';

export class CashOutLogController extends RemoteListController<CashOutRecord> {
  protected readonly what = 'cash-out log';

  protected request() {
    return Get.find(ApiRepository).queryUserCashOutLog();
  }
}
