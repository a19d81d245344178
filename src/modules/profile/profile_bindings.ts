import { bindEager } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { ProfileController } from './profile_controller';

export class ProfileBindings implements Binding {
  dependencies(scope: string) {
    bindEager(scope, ProfileController, () => new ProfileController());
  }
}
