import { bindLazy } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { WebsiteController } from './website_controller';

export class WebsiteBinding implements Binding {
  dependencies(scope: string) {
    bindLazy(scope, WebsiteController, () => new WebsiteController());
  }
}
