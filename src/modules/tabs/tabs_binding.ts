import { bindSharedLazy } from '@/shared/core/bind';
import type { Binding } from '@/shared/core/controller';

import { TabsController } from './tabs_controller';

export class TabsBinding implements Binding {
  dependencies(scope: string) {
    bindSharedLazy(scope, TabsController, () => new TabsController(scope));
  }
}
