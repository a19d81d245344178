import { bindSharedEager } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { ExploreController } from './explore_controller';

export class ExploreBindings implements Binding {
  dependencies(scope: string) {
    bindSharedEager(scope, ExploreController, () => new ExploreController());
  }
}
