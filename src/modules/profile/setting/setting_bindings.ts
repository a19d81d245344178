import { bindEager } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { SettingController } from './setting_controller';

export class SettingBindings implements Binding {
  dependencies(scope: string) {
    bindEager(scope, SettingController, () => new SettingController());
  }
}
