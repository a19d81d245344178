// Topics, their groups, the explore banner, votes and who voted.
import type { Db } from '../db/schema';
import { seconds } from '../time';
import { absoluteUrl, type Endpoint, idParam, ok, Refusal, requireUser, textParam } from './call';

interface TopicRow {
  id: string;
  group_id: string;
  title: string;
  sub_title: string;
  image: string;
  a_text: string;
  b_text: string;
  a_count: number;
  b_count: number;
  create_date: number;
}

interface GroupRow {
  id: string;
  title: string;
  sub_title: string;
  image: string;
  tags: string;
}

/** Longest list of choosers one answer carries, newest first. */
export const FANS_LIMIT = 200;

export type MyChoice = 'a' | 'b' | null;

const asChoice = (item: string): MyChoice => (item === 'a' || item === 'b' ? item : null);

export function topicRecord(t: TopicRow, origin: string, myChoice: MyChoice = null) {
  return {
    _id: t.id,
    groupId: t.group_id,
    title: t.title,
    subTitle: t.sub_title,
    image: absoluteUrl(origin, t.image),
    a: { text: t.a_text, count: t.a_count },
    b: { text: t.b_text, count: t.b_count },
    create_date: t.create_date,
    myChoice,
  };
}

/** The side each topic was picked on by the signed-in user; empty when signed out. */
function picksOf(db: Db, userId: string | null, topicId?: string): Map<string, MyChoice> {
  const picks = new Map<string, MyChoice>();
  if (userId === null) return picks;
  const rows = (
    topicId === undefined
      ? db.prepare('SELECT topic_id, choice_item FROM topic_choices WHERE user_id = ?').all(userId)
      : db
          .prepare('SELECT topic_id, choice_item FROM topic_choices WHERE user_id = ? AND topic_id = ?')
          .all(userId, topicId)
  ) as { topic_id: string; choice_item: string }[];
  for (const r of rows) picks.set(r.topic_id, asChoice(r.choice_item));
  return picks;
}

const findTopic = (db: Db, id: string) =>
  db.prepare('SELECT * FROM topics WHERE id = ?').get(id) as TopicRow | undefined;

function topicParam(db: Db, call: Parameters<Endpoint['handle']>[1]): TopicRow {
  const id = idParam(call, 'topicId', '话题', '话题不存在');
  const topic = findTopic(db, id);
  if (!topic) throw new Refusal('话题不存在');
  return topic;
}

export const queryTopic: Endpoint = {
  name: 'queryTopic',
  path: '/a0f20b7b03f4',
  auth: 'optional',
  handle(ctx, call) {
    const groupId = textParam(call, 'groupId', '专题', { max: 64, allowEmpty: true });
    let rows: TopicRow[];
    if (groupId === '') {
      rows = ctx.db
        .prepare('SELECT t.* FROM topics t JOIN topic_groups g ON g.id = t.group_id ORDER BY g.sort, t.sort')
        .all() as TopicRow[];
    } else {
      const group = /^[0-9a-f]{24}$/.test(groupId)
        ? ctx.db.prepare('SELECT id FROM topic_groups WHERE id = ?').get(groupId)
        : undefined;
      if (!group) throw new Refusal('专题不存在');
      rows = ctx.db
        .prepare('SELECT * FROM topics WHERE group_id = ? ORDER BY sort')
        .all(groupId) as TopicRow[];
    }
    const picks = picksOf(ctx.db, call.userId);
    return ok(rows.map((t) => topicRecord(t, call.origin, picks.get(t.id) ?? null)));
  },
};

export const getTopicInfo: Endpoint = {
  name: 'getTopicInfo',
  path: '/9815ff5bf9fc',
  auth: 'optional',
  handle(ctx, call) {
    const topic = topicParam(ctx.db, call);
    return ok(topicRecord(topic, call.origin, picksOf(ctx.db, call.userId, topic.id).get(topic.id) ?? null));
  },
};

export const queryTopicFans: Endpoint = {
  name: 'queryTopicFans',
  path: '/746af5b2876a',
  auth: 'none',
  handle(ctx, call) {
    const topic = topicParam(ctx.db, call);
    const rows = ctx.db
      .prepare(
        `SELECT c.id, c.choice_item, c.choice_text, c.create_date, u.nickname, u.avatar
         FROM topic_choices c JOIN users u ON u.id = c.user_id
         WHERE c.topic_id = ? ORDER BY c.create_date DESC, c.id DESC LIMIT ?`,
      )
      .all(topic.id, FANS_LIMIT) as {
      id: number;
      choice_item: string;
      choice_text: string;
      create_date: number;
      nickname: string;
      avatar: string;
    }[];
    return ok(
      rows.map((r) => ({
        _id: String(r.id),
        avatar: r.avatar === '' ? '' : absoluteUrl(call.origin, r.avatar),
        nickname: r.nickname,
        choiceItem: r.choice_item,
        choiceText: r.choice_text,
        create_date: r.create_date,
      })),
    );
  },
};

export const submitTopicChoice: Endpoint = {
  name: 'submitTopicChoice',
  path: '/e9c046e46477',
  auth: 'user',
  handle(ctx, call) {
    const userId = requireUser(call);
    const topic = topicParam(ctx.db, call);
    const choiceItem = textParam(call, 'choiceItem', '选项', { max: 1 });
    if (choiceItem !== 'a' && choiceItem !== 'b') throw new Refusal('选项错误');
    const choiceText = textParam(call, 'choiceText', '选项内容', { max: 200 });
    if (choiceText !== (choiceItem === 'a' ? topic.a_text : topic.b_text))
      throw new Refusal('选项内容与话题不符');
    const updated = ctx.db
      .transaction(() => {
        const inserted = ctx.db
          .prepare(
            `INSERT OR IGNORE INTO topic_choices (topic_id, user_id, choice_item, choice_text, create_date)
           VALUES (?, ?, ?, ?, ?)`,
          )
          .run(topic.id, userId, choiceItem, choiceText, seconds(call.now)).changes;
        // One pick per user and topic: a second one is refused and changes nothing.
        if (inserted !== 1) throw new Refusal('你已经参与过这个话题了');
        ctx.db
          .prepare(
            choiceItem === 'a'
              ? 'UPDATE topics SET a_count = a_count + 1 WHERE id = ?'
              : 'UPDATE topics SET b_count = b_count + 1 WHERE id = ?',
          )
          .run(topic.id);
        return findTopic(ctx.db, topic.id)!;
      })
      .immediate();
    return ok(topicRecord(updated, call.origin, choiceItem));
  },
};

export const queryUserTopic: Endpoint = {
  name: 'queryUserTopic',
  path: '/9b0dab801c1d',
  auth: 'user',
  handle(ctx, call) {
    const userId = requireUser(call);
    const rows = ctx.db
      .prepare(
        `SELECT c.id AS choice_id, c.choice_item, c.choice_text, c.create_date AS chosen_at, t.*
         FROM topic_choices c JOIN topics t ON t.id = c.topic_id
         WHERE c.user_id = ? ORDER BY c.create_date DESC, c.id DESC`,
      )
      .all(userId) as (TopicRow & {
      choice_id: number;
      choice_item: string;
      choice_text: string;
      chosen_at: number;
    })[];
    return ok(
      rows.map((r) => ({
        _id: String(r.choice_id),
        choiceItem: r.choice_item,
        choiceText: r.choice_text,
        create_date: r.chosen_at,
        topic_info: topicRecord(r, call.origin, asChoice(r.choice_item)),
      })),
    );
  },
};

export const queryTopicGroup: Endpoint = {
  name: 'queryTopicGroup',
  path: '/0b4f65aae983',
  auth: 'none',
  handle(ctx, call) {
    const rows = ctx.db.prepare('SELECT * FROM topic_groups ORDER BY sort').all() as GroupRow[];
    return ok(
      rows.map((g) => ({
        _id: g.id,
        title: g.title,
        subTitle: g.sub_title,
        image: absoluteUrl(call.origin, g.image),
        tags: JSON.parse(g.tags) as string[],
      })),
    );
  },
};

interface BannerSlot {
  topicId: string;
  image: string;
}

export const queryExploreData: Endpoint = {
  name: 'queryExploreData',
  path: '/767468c9bd38',
  auth: 'none',
  handle(ctx, call) {
    const row = ctx.db.prepare('SELECT value FROM content WHERE key = ?').get('explore_banner') as
      { value: string } | undefined;
    if (!row) throw new Refusal('暂无推荐内容');
    const banner = JSON.parse(row.value) as Record<'top' | 'left' | 'right', BannerSlot>;
    const slot = (s: BannerSlot) => ({ topicId: s.topicId, image: absoluteUrl(call.origin, s.image) });
    return ok({ banner: { top: slot(banner.top), left: slot(banner.left), right: slot(banner.right) } });
  },
};
