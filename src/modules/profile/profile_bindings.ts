import { bindSharedEager } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { ProfileController } from './profile_controller';

export class ProfileBindings implements Binding {
  dependencies(scope: string) {
    bindSharedEager(scope, ProfileController, () => new ProfileController());
  }
}
