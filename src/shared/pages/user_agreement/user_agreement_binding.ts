import { type Binding } from '../../core/controller';
import { bindLazy } from '../../core/bind';
import { UserAgreementController } from './user_agreement_controller';

export class UserAgreementBinding implements Binding {
  dependencies(scope: string) {
    bindLazy(scope, UserAgreementController, () => new UserAgreementController());
  }
}
