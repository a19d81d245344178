// The topic, fan and user-topic records as lists and pages read them; each keeps the object the server sent.
import {
  hasKey,
  intOrUndefined,
  isJsonObject,
  type JsonObject,
  objectOrEmpty,
  textOrUndefined,
} from './json';

export type ChoiceItem = 'a' | 'b';

export const asChoice = (value: unknown): ChoiceItem | null =>
  value === 'a' || value === 'b' ? value : null;

/** One side of a topic; a missing or mistyped member is undefined. */
export interface TopicSideRecord {
  readonly text: string | undefined;
  readonly count: number | undefined;
}

export interface TopicRecord {
  /** The object as the server sent it: what the detail page is handed. */
  readonly raw: JsonObject;
  readonly id: string | undefined;
  readonly title: string | undefined;
  readonly subTitle: string | undefined;
  readonly image: string | undefined;
  /** undefined when the member is not an object */
  readonly a: TopicSideRecord | undefined;
  readonly b: TopicSideRecord | undefined;
  /** The signed-in user's side; null when none; undefined when the record lacks the member (an older server). */
  readonly myChoice: ChoiceItem | null | undefined;
}

function readSide(value: unknown): TopicSideRecord | undefined {
  if (!isJsonObject(value)) return undefined;
  return { text: textOrUndefined(value, 'text'), count: intOrUndefined(value, 'count') };
}

/** Never throws: anything that is not an object reads as the empty record. */
export function readTopicRecord(value: unknown): TopicRecord {
  const raw = objectOrEmpty(value);
  return {
    raw,
    id: textOrUndefined(raw, '_id'),
    title: textOrUndefined(raw, 'title'),
    subTitle: textOrUndefined(raw, 'subTitle'),
    image: textOrUndefined(raw, 'image'),
    a: readSide(raw.a),
    b: readSide(raw.b),
    myChoice: hasKey(raw, 'myChoice') ? asChoice(raw.myChoice) : undefined,
  };
}

/** Who picked which side; texts read empty when missing. */
export interface FanRecord {
  readonly raw: JsonObject;
  readonly choiceItem: ChoiceItem | null;
  readonly choiceText: string;
  readonly avatar: string;
  readonly nickname: string;
  /** seconds since the epoch */
  readonly createDate: number | undefined;
}

export function readFanRecord(value: unknown): FanRecord {
  const raw = objectOrEmpty(value);
  const createDate = raw.create_date;
  return {
    raw,
    choiceItem: asChoice(raw.choiceItem),
    choiceText: textOrUndefined(raw, 'choiceText') ?? '',
    avatar: textOrUndefined(raw, 'avatar') ?? '',
    nickname: textOrUndefined(raw, 'nickname') ?? '',
    createDate: typeof createDate === 'number' ? createDate : undefined,
  };
}

/** A topic the user took part in; an item without a topic record holds the empty one. */
export interface UserTopicRecord {
  readonly raw: JsonObject;
  readonly topic: TopicRecord;
}

export function readUserTopicRecord(value: unknown): UserTopicRecord {
  const raw = objectOrEmpty(value);
  return { raw, topic: readTopicRecord(raw.topic_info) };
}
