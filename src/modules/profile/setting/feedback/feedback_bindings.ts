import { bindEager } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { FeedbackController } from './feedback_controller';

export class FeedbackBindings implements Binding {
  dependencies(scope: string) {
    bindEager(scope, FeedbackController, () => new FeedbackController());
  }
}
