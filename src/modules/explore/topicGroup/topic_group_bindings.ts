import { bindEager } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { TopicGroupController } from './topic_group_controller';

export class TopicGroupBindings implements Binding {
  dependencies(scope: string) {
    bindEager(scope, TopicGroupController, () => new TopicGroupController());
  }
}
