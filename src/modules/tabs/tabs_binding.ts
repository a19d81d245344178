import { bindLazy } from '@/shared/core/bind';
import type { Binding } from '@/shared/core/controller';

import { TabsController } from './tabs_controller';

/**
 * Each tab shell on the stack has its own: the late tabs' controllers join the scope of the shell that shows
 * them, so they stay as long as some shell that joined them does (a shell's scope closing never takes them from
 * another that is drawn).
 */
export class TabsBinding implements Binding {
  dependencies(scope: string) {
    bindLazy(scope, TabsController, () => new TabsController(scope));
  }
}
