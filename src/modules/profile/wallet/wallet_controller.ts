import { action, makeObservable, observableRef } from 'mobx';

import { ApiRepository } from '@/api/api_repository';
import { WalletStatusEvent } from '@/event/wallet_status_event';
import { log } from '@/log/log';
import { WalletModel } from '@/models/wallet_model';
import { Controller } from '@/shared/core/controller';
import { Get } from '@/shared/core/registry';
import { EventBusService } from '@/shared/services/event_bus_service';
import { StorageService } from '@/shared/services/storage_service';
import { SnackbarHelper } from '@/shared/utils/snackbar_helper';

/** The sheet has gone by then, so the notice is not hidden behind it. */
export const CASH_OUT_NOTICE_DELAY_MS = 800;

export class WalletController extends Controller {
  wallet: WalletModel = WalletModel.fromJson({});

  constructor() {
    super();
    makeObservable(this, { wallet: observableRef, setWallet: action });
  }

  setWallet(wallet: WalletModel) {
    this.wallet = wallet;
  }

  onReady() {
    this.setWallet(Get.find(StorageService).currentUserWallet());
    void this._refreshWalletInfoFromService();
  }

  async _refreshWalletInfoFromService() {
    let wallet: WalletModel | null;
    try {
      wallet = await Get.find(ApiRepository).getUserWalletInfo();
    } catch (error) {
      log.error('wallet answer could not be read', error);
      wallet = null;
    }
    if (!wallet) return;
    this.setWallet(wallet);
    Get.find(StorageService).saveCurrentUserWallet(wallet);
    Get.find(EventBusService).emit(new WalletStatusEvent(wallet));
  }

  handleSumitCashOutSuccess() {
    setTimeout(() => {
      SnackbarHelper.showSuccess();
      void this._refreshWalletInfoFromService();
    }, CASH_OUT_NOTICE_DELAY_MS);
  }
}
