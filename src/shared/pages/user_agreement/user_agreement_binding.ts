import { bindLazy } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { UserAgreementController } from './user_agreement_controller';

export class UserAgreementBinding implements Binding {
  dependencies(scope: string) {
    bindLazy(scope, UserAgreementController, () => new UserAgreementController());
  }
}
