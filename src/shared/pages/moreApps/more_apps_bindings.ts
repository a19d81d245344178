import { type Binding } from '../../core/controller';
import { bindEager } from '../../core/bind';
import { MoreAppsController } from './more_apps_controller';

export class MoreAppsBindings implements Binding {
  dependencies(scope: string) {
    bindEager(scope, MoreAppsController, () => new MoreAppsController());
  }
}
