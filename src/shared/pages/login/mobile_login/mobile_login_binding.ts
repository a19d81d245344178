import { type Binding } from '../../../core/controller';
import { bindLazy } from '../../../core/bind';
import { MobileLoginController } from './mobile_login_controller';

export class MobileLoginBinding implements Binding {
  dependencies(scope: string) {
    bindLazy(scope, MobileLoginController, () => new MobileLoginController());
  }
}
