import { bindEager } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { TopicLogController } from './topic_log_controller';

export class TopicLogBindings implements Binding {
  dependencies(scope: string) {
    bindEager(scope, TopicLogController, () => new TopicLogController());
  }
}
