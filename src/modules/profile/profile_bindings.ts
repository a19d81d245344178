import { type Binding } from '../../shared/core/controller';
import { bindEager } from '../../shared/core/bind';
import { ProfileController } from './profile_controller';

export class ProfileBindings implements Binding {
  dependencies(scope: string) {
    bindEager(scope, ProfileController, () => new ProfileController());
  }
}
