import type { JsonObject } from '@/models/json';
import { type TopicRecord, readTopicRecord } from '@/models/topic_model';

/**
 * The server accepted the signed-in user's pick on a topic; `topic` is a new record of it as it stands after
 * the pick ("myChoice" set, the side's count one higher), for the lists that show the old one.
 */
export class TopicChoiceEvent {
  constructor(readonly topic: JsonObject) {}
}

/** `list` with the record of the same "_id" as `topic` replaced by it; the same list when none matches. */
export function withTopicReplaced(list: readonly TopicRecord[], topic: JsonObject): readonly TopicRecord[] {
  const id = topic._id;
  if (typeof id !== 'string' || !list.some((item) => item.id === id)) return list;
  const record = readTopicRecord(topic);
  return list.map((item) => (item.id === id ? record : item));
}
