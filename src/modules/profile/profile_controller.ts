import { action, makeObservable, observableRef } from 'mobx';

import { UserStatusEvent } from '@/event/user_status_event';
import { WalletStatusEvent } from '@/event/wallet_status_event';
import { log } from '@/log/log';
import { UsersModel } from '@/models/users_model';
import { WalletModel } from '@/models/wallet_model';
import { signedInOrLogin } from '@/routes/sign_in_gate';
import { Controller } from '@/shared/core/controller';
import { LoadingService } from '@/shared/core/loading_service';
import { Get } from '@/shared/core/registry';
import { EventBusService, type Subscription } from '@/shared/services/event_bus_service';
import { ShareService } from '@/shared/services/share_service';
import { StorageService } from '@/shared/services/storage_service';

export const SIGNED_OUT_NICKNAME = '点击登录';
export const INVITE_INDICATOR_MS = 2000;

export class ProfileController extends Controller {
  /** The signed-in user as stored, whole; the empty record when nobody is signed in. */
  user: UsersModel = UsersModel.fromJson({});
  wallet: WalletModel = WalletModel.fromJson({});
  private readonly eventBus = Get.find(EventBusService);
  private userSubscription: Subscription | undefined;
  private walletSubscription: Subscription | undefined;

  constructor() {
    super();
    makeObservable(this, {
      user: observableRef,
      wallet: observableRef,
      _refreshUserInfoFromLocal: action,
      setWallet: action,
    });
  }

  onReady() {
    this._refreshUserInfoFromLocal();
    this.userSubscription = this.eventBus.on(UserStatusEvent, () => this._refreshUserInfoFromLocal());
    this.walletSubscription = this.eventBus.on(WalletStatusEvent, (event) => {
      log.info('--我的页面---收到钱包事件----');
      this.setWallet(event.walletInfo);
    });
  }

  onClose() {
    this.eventBus.off(this.userSubscription);
    this.eventBus.off(this.walletSubscription);
  }

  _refreshUserInfoFromLocal() {
    const storage = Get.find(StorageService);
    this.user = storage.currentUser();
    this.wallet = storage.currentUserWallet();
  }

  get nickname(): string {
    return this.user.nickname !== '' ? this.user.nickname : SIGNED_OUT_NICKNAME;
  }

  get avatar(): string {
    return this.user.avatar;
  }

  setWallet(wallet: WalletModel) {
    this.wallet = wallet;
  }

  /** "邀请好友": the share runs on its own; the indicator goes after two seconds whatever it does. */
  handleInvite() {
    LoadingService.show();
    setTimeout(() => LoadingService.dismiss(), INVITE_INDICATOR_MS);
    void Promise.resolve()
      .then(() => Get.find(ShareService).shareAppToWxSession())
      .catch((error: unknown) => log.error('share failed', error));
  }

  /** The header opens the login screen only for a signed-out user. */
  handleHeaderTap() {
    signedInOrLogin();
  }
}
