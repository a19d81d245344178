/*
 * Registers the topic list's controller for the given scope through a factory that builds a new
 * one.
 */
import { bindSharedEager } from '@/shared/core/bind';
import { type Binding } from '@/shared/core/controller';

import { TopicController } from './topic_controller';

export class TopicBindings implements Binding {
  dependencies(scope: string) {
    bindSharedEager(scope, TopicController, () => new TopicController());
  }
}
