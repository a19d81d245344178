import { bindLazy } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { MobileLoginController } from './mobile_login_controller';

export class MobileLoginBinding implements Binding {
  dependencies(scope: string) {
    bindLazy(scope, MobileLoginController, () => new MobileLoginController());
  }
}
