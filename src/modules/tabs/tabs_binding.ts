import { bindLazy } from '@/shared/core/bind';
import type { Binding } from '@/shared/core/controller';

import { TabsController } from './tabs_controller';

export class TabsBinding implements Binding {
  dependencies(scope: string) {
    bindLazy(scope, TabsController, () => new TabsController());
  }
}
