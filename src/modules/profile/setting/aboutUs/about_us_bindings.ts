import { bindEager } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { AboutUsController } from './about_us_controller';

export class AboutUsBindings implements Binding {
  dependencies(scope: string) {
    bindEager(scope, AboutUsController, () => new AboutUsController());
  }
}
