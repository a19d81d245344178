import type { WalletModel } from '@/models/wallet_model';

/** The wallet has a new value, already saved in the store. */
export class WalletStatusEvent {
  constructor(readonly walletInfo: WalletModel) {}
}
