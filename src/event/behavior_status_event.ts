import type { BehaviorModel } from '@/models/behavior_model';

/** The behaviour record has a new value, already saved in the store. */
export class BehaviorStatusEvent {
  constructor(readonly behaviorInfo: BehaviorModel) {}
}
