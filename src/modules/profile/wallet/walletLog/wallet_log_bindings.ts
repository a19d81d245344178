import { bindEager } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { WalletLogController } from './wallet_log_controller';

export class WalletLogBindings implements Binding {
  dependencies(scope: string) {
    bindEager(scope, WalletLogController, () => new WalletLogController());
  }
}
