import { type Binding } from '../../../../shared/core/controller';
import { bindLazy } from '../../../../shared/core/bind';
import { MobileLoginController } from './mobile_login_controller';

export class MobileLoginBinding implements Binding {
  dependencies(scope: string) {
    bindLazy(scope, MobileLoginController, () => new MobileLoginController());
  }
}
