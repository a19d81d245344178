import { type Binding } from '../../core/controller';
import { bindEager } from '../../core/bind';
import { WelfareController } from './welfare_controller';

export class WelfareBindings implements Binding {
  dependencies(scope: string) {
    bindEager(scope, WelfareController, () => new WelfareController());
  }
}
