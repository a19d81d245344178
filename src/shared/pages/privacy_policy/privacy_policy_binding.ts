import { type Binding } from '../../core/controller';
import { bindLazy } from '../../core/bind';
import { PrivacyPolicyController } from './privacy_policy_controller';

export class PrivacyPolicyBinding implements Binding {
  dependencies(scope: string) {
    bindLazy(scope, PrivacyPolicyController, () => new PrivacyPolicyController());
  }
}
