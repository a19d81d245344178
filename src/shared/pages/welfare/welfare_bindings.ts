import { bindEager } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { WelfareController } from './welfare_controller';

export class WelfareBindings implements Binding {
  dependencies(scope: string) {
    bindEager(scope, WelfareController, () => new WelfareController());
  }
}
