import { bindEager } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { CashOutLogController } from './cash_out_log_controller';

export class CashOutLogBindings implements Binding {
  dependencies(scope: string) {
    bindEager(scope, CashOutLogController, () => new CashOutLogController());
  }
}
