import { bindLazy } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { LoginController } from './login_controller';

export class LoginBinding implements Binding {
  dependencies(scope: string) {
    bindLazy(scope, LoginController, () => new LoginController());
  }
}
