import { bindEager } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { WalletController } from './wallet_controller';

export class WalletBindings implements Binding {
  dependencies(scope: string) {
    bindEager(scope, WalletController, () => new WalletController());
  }
}
