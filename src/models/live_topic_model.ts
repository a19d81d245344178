// One update of the live topic stream: a topic record of counts only and the new fan rows, newest first,
// read by the topic and fan readers.
import { objectOrEmpty, readRecords } from './json';
import { type FanRecord, readFanRecord, readTopicRecord, type TopicRecord } from './topic_model';

export interface LiveTopicUpdate {
  readonly topic: TopicRecord;
  readonly fans: readonly FanRecord[];
}

/** Never throws: a record that is not an object reads as the empty one, missing fans as none. */
export function readLiveTopicUpdate(value: unknown): LiveTopicUpdate {
  const raw = objectOrEmpty(value);
  return {
    topic: readTopicRecord(raw),
    fans: Array.isArray(raw.fans) ? readRecords(raw.fans, readFanRecord) : [],
  };
}

/** An event's data: the list of updates; anything else (a cut or foreign text) is none. */
export function readLiveTopicUpdates(data: string): LiveTopicUpdate[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? readRecords(parsed, readLiveTopicUpdate) : [];
}
