import { bindEager } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { TopicDetailController } from './topic_detail_controller';

export class TopicDetailBindings implements Binding {
  dependencies(scope: string) {
    bindEager(scope, TopicDetailController, () => new TopicDetailController());
  }
}
