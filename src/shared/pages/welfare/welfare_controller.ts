import { ApiRepository } from '@/api/api_repository';
import { WalletStatusEvent } from '@/event/wallet_status_event';
import { log } from '@/log/log';
import type { WelfareReceipt, WelfareRecord } from '@/models/wallet_log_model';
import { Get } from '@/shared/core/registry';
import { RemoteListController } from '@/shared/core/remote_list_controller';
import { EventBusService } from '@/shared/services/event_bus_service';
import { PangleService } from '@/shared/services/pangle_service';
import { StorageService } from '@/shared/services/storage_service';
import { showGoldReceivePopup } from '@/shared/widgets/gold_receive_popup';

export class WelfareController extends RemoteListController<WelfareRecord> {
  protected readonly what = 'welfare';

  protected request() {
    return Get.find(ApiRepository).queryUserWelfare();
  }

  async handleReceiveWelfare(record: WelfareRecord): Promise<void> {
    const { amount, id: code } = record;
    if (amount === undefined || amount <= 0) return;
    if (code === undefined || code === '') return;
    let answer: WelfareReceipt | false | null;
    try {
      answer = await Get.find(ApiRepository).receiveWelfare(amount, code);
    } catch (error) {
      log.error('welfare answer could not be read', error);
      return;
    }
    // Refused or failed: the API client has told the user and nothing changes here.
    if (answer === null || answer === false) return;
    const { wallet } = answer;
    if (wallet) {
      Get.find(StorageService).saveCurrentUserWallet(wallet);
      Get.find(EventBusService).emit(new WalletStatusEvent(wallet));
    }
    void this.loadDataFromService();
    showGoldReceivePopup(amount);
    void Promise.resolve()
      .then(() => Get.find(PangleService).showInterstitialAd())
      .catch((error: unknown) => log.warn('interstitial ad failed', error));
  }
}
