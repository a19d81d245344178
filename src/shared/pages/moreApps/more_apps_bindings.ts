import { bindEager } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { MoreAppsController } from './more_apps_controller';

export class MoreAppsBindings implements Binding {
  dependencies(scope: string) {
    bindEager(scope, MoreAppsController, () => new MoreAppsController());
  }
}
