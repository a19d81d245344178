// What one committed vote tells the watchers of its topic: the counts after it and the new fan row.
import type { Db } from '../db/schema';

/** A fan row as stored; pictures become absolute on the instance that writes it out. */
export interface FanRow {
  id: string;
  item: string;
  text: string;
  date: number;
  nickname: string;
  avatar: string;
}

export interface TopicChange {
  topicId: string;
  a: number;
  b: number;
  fan: FanRow | null;
}

/** Carries changes to every instance that serves streams (itself included). */
export interface LiveChannel {
  publish(change: TopicChange): Promise<void>;
  /** Whether changes are heard right now; streams opened while they are not would miss some. */
  readonly listening: boolean;
  close(): Promise<void>;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** A change as read back from the wire; null when it is not one (another writer on the channel). */
export function readChange(text: string): TopicChange | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  if (!isText(r.topicId) || !isCount(r.a) || !isCount(r.b)) return null;
  const f = r.fan as Record<string, unknown> | null | undefined;
  const fan =
    f &&
    isText(f.id) &&
    isText(f.item) &&
    isText(f.text) &&
    typeof f.date === 'number' &&
    isText(f.nickname) &&
    isText(f.avatar)
      ? { id: f.id, item: f.item, text: f.text, date: f.date, nickname: f.nickname, avatar: f.avatar }
      : null;
  return { topicId: r.topicId, a: r.a, b: r.b, fan };
}

/** The change of a vote that has just been committed: its topic's counts and the voter's fan row. */
export async function changeOfVote(
  db: Db,
  topic: { id: string; a_count: number; b_count: number },
  userId: string,
): Promise<TopicChange> {
  const row = await db
    .selectFrom('topic_choices as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.choice_item', 'c.choice_text', 'c.create_date', 'u.nickname', 'u.avatar'])
    .where('c.topic_id', '=', topic.id)
    .where('c.user_id', '=', userId)
    .executeTakeFirst();
  return {
    topicId: topic.id,
    a: topic.a_count,
    b: topic.b_count,
    fan: row
      ? {
          id: String(row.id),
          item: row.choice_item,
          text: row.choice_text,
          date: row.create_date,
          nickname: row.nickname,
          avatar: row.avatar,
        }
      : null,
  };
}
