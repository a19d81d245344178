import { type Binding } from '../../core/controller';
import { bindLazy } from '../../core/bind';
import { LoginController } from './login_controller';

export class LoginBinding implements Binding {
  dependencies(scope: string) {
    bindLazy(scope, LoginController, () => new LoginController());
  }
}
