import { bindLazy } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { PrivacyPolicyController } from './privacy_policy_controller';

export class PrivacyPolicyBinding implements Binding {
  dependencies(scope: string) {
    bindLazy(scope, PrivacyPolicyController, () => new PrivacyPolicyController());
  }
}
