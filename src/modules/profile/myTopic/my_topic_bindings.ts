import { bindEager } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { MyTopicController } from './my_topic_controller';

export class MyTopicBindings implements Binding {
  dependencies(scope: string) {
    bindEager(scope, MyTopicController, () => new MyTopicController());
  }
}
