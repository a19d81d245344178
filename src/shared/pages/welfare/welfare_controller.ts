import { Get } from '../../core/registry';
import { EventBusService } from '../../services/event_bus_service';
import { PangleService } from '../../services/pangle_service';
import { StorageService } from '../../services/storage_service';
import { showGoldReceivePopup } from '../../widgets/gold_receive_popup';
import { ApiRepository } from '../../../api/api_repository';
import { WalletStatusEvent } from '../../../event/wallet_status_event';
import { type JsonObject, isJsonObject } from '../../../models/json';
import { WalletModel } from '../../../models/wallet_model';
import { RemoteListController } from '../../../modules/profile/wallet/walletLog/remote_list_controller';

export class WelfareController extends RemoteListController {
  protected request() {
    return Get.find(ApiRepository).queryUserWelfare();
  }

  async handleReceiveWelfare(record: JsonObject): Promise<void> {
    const amount = record.amount;
    const code = record._id;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return;
    if (typeof code !== 'string' || code === '') return;
    let answer: unknown;
    try {
      answer = await Get.find(ApiRepository).receiveWelfare(amount, code);
    } catch (error) {
      console.error('welfare answer could not be read', error);
      return;
    }
    // Refused or failed: the API client has told the user and nothing changes here.
    if (answer === null || answer === undefined || answer === false) return;
    const wallet = walletOf(answer);
    if (wallet) {
      Get.find(StorageService).saveCurrentUserWallet(wallet);
      Get.find(EventBusService).emit(new WalletStatusEvent(wallet));
    }
    void this.loadDataFromService();
    showGoldReceivePopup(amount);
    void Promise.resolve()
      .then(() => Get.find(PangleService).showInterstitialAd())
      .catch((error: unknown) => console.warn('interstitial ad failed', error));
  }
}

/** The wallet after the claim, when the answer carries a readable one. */
function walletOf(answer: unknown): WalletModel | null {
  if (!isJsonObject(answer) || !isJsonObject(answer.walletInfo)) return null;
  try {
    return WalletModel.fromJson(answer.walletInfo);
  } catch (error) {
    console.error('walletInfo of the welfare answer does not decode', error);
    return null;
  }
}
