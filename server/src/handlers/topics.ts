// Topics, their groups, the explore banner, votes and who voted.
import type { Selectable } from 'kysely';

import type { ChoiceJson, TopicJson } from '../../../src/contract/answers';

import { inTransaction } from '../db/engine';
import type { Db } from '../db/schema';
import type { TopicGroupsTable, TopicsTable } from '../db/tables';
import { seconds } from '../time';
import {
  absoluteUrl,
  type Call,
  type Handler,
  idParam,
  ok,
  Refusal,
  requireUser,
  storedContent,
  textParam,
} from './call';

/** A topic or group as the handlers read it; the list order stays in the database. */
type TopicRow = Omit<Selectable<TopicsTable>, 'sort'>;
type GroupRow = Omit<Selectable<TopicGroupsTable>, 'sort'>;

/** Longest list of choosers one answer carries, newest first. */
export const FANS_LIMIT = 200;

/**
 * Null covers a signed-out caller, a topic not yet voted on, and a stored side that is neither 'a'
 * nor 'b'.
 */
export type MyChoice = ChoiceJson | null;

/**
 * Narrows the plain string from the database to the contract's type. 'b' stays 'b', while 'c' or
 * '' becomes null instead of reaching the app as an unknown side.
 */
const asChoice = (item: string): MyChoice => (item === 'a' || item === 'b' ? item : null);

/**
 * Shapes a topic row for the app in the handlers here that answer whole topics, so their field
 * names stay the same. The row holds nothing about the caller: the pick has to be passed in, and
 * leaving it out reports the topic as not voted on.
 */
export function topicRecord(t: TopicRow, origin: string, myChoice: MyChoice = null): TopicJson {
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
export async function picksOf(
  db: Db,
  userId: string | null,
  topicId?: string,
): Promise<Map<string, MyChoice>> {
  const picks = new Map<string, MyChoice>();
  // Signed-out callers get the empty map without a query, so a later lookup yields undefined,
  // which the handlers turn into null.
  if (userId === null) return picks;
  let query = db
    .selectFrom('topic_choices')
    .select(['topic_id', 'choice_item'])
    .where('user_id', '=', userId);
  // Kysely builders are immutable: where() returns a new query, so without the assignment the
  // topic filter would be lost.
  if (topicId !== undefined) query = query.where('topic_id', '=', topicId);
  // A user has at most one row per topic, which the conflict rule in submitTopicChoice relies on,
  // so no entry overwrites another.
  for (const r of await query.execute()) picks.set(r.topic_id, asChoice(r.choice_item));
  return picks;
}

const findTopic = (db: Db, id: string): Promise<TopicRow | undefined> =>
  db.selectFrom('topics').selectAll().where('id', '=', id).executeTakeFirst();

/**
 * Reads the id from the call and loads its topic, or refuses. Callers can therefore use the
 * returned row without a check for undefined.
 */
async function topicParam(db: Db, call: Call<'topicId'>): Promise<TopicRow> {
  const id = idParam(call, 'topicId', '话题', '话题不存在');
  const topic = await findTopic(db, id);
  if (!topic) throw new Refusal('话题不存在');
  return topic;
}

/**
 * Lists topics in their stored order, either across all groups (empty groupId) or within one
 * group, with the caller's own pick on each.
 */
export const queryTopic: Handler<'queryTopic'> = {
  async handle(ctx, call) {
    const groupId = textParam(call, 'groupId', '专题', { max: 64, allowEmpty: true });
    let rows: TopicRow[];
    if (groupId === '') {
      // The join is needed for the order: group position first, then position within the group.
      // Only the columns of t are selected, so the group's id and title cannot overwrite the
      // topic's. A topic without a matching group row drops out.
      rows = await ctx.db
        .selectFrom('topics as t')
        .innerJoin('topic_groups as g', 'g.id', 't.group_id')
        .selectAll('t')
        .orderBy('g.sort')
        .orderBy('t.sort')
        .execute();
    } else {
      // Text that is not 24 lowercase hexadecimal characters cannot be an id made by newId, so it
      // is refused like an unknown group, without a query.
      const group = /^[0-9a-f]{24}$/.test(groupId)
        ? await ctx.db.selectFrom('topic_groups').select('id').where('id', '=', groupId).executeTakeFirst()
        : undefined;
      // Looking the group up first tells an unknown group, which is refused, from an existing one
      // without topics, which answers an empty list.
      if (!group) throw new Refusal('专题不存在');
      rows = await ctx.db
        .selectFrom('topics')
        .selectAll()
        .where('group_id', '=', groupId)
        .orderBy('sort')
        .execute();
    }
    // One query fetches all the user's picks, and the map then serves each topic, instead of one
    // query per topic.
    const picks = await picksOf(ctx.db, call.userId);
    return ok(rows.map((t) => topicRecord(t, call.origin, picks.get(t.id) ?? null)));
  },
};

export const getTopicInfo: Handler<'getTopicInfo'> = {
  async handle(ctx, call) {
    const topic = await topicParam(ctx.db, call);
    const picks = await picksOf(ctx.db, call.userId, topic.id);
    return ok(topicRecord(topic, call.origin, picks.get(topic.id) ?? null));
  },
};

/**
 * Lists who voted on a topic, with nickname and avatar from the users table. Rows with the same
 * create_date are ordered by id, so the cut at FANS_LIMIT is stable.
 */
export const queryTopicFans: Handler<'queryTopicFans'> = {
  async handle(ctx, call) {
    const topic = await topicParam(ctx.db, call);
    const rows = await ctx.db
      .selectFrom('topic_choices as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['c.id', 'c.choice_item', 'c.choice_text', 'c.create_date', 'u.nickname', 'u.avatar'])
      .where('c.topic_id', '=', topic.id)
      .orderBy('c.create_date', 'desc')
      .orderBy('c.id', 'desc')
      .limit(FANS_LIMIT)
      .execute();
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

/**
 * Records a vote in three stages: check the input against the topic, insert the pick and raise the
 * count in one transaction, then announce the result. The refusals before the transaction leave
 * the database untouched.
 */
export const submitTopicChoice: Handler<'submitTopicChoice'> = {
  async handle(ctx, call) {
    const userId = requireUser(call);
    const topic = await topicParam(ctx.db, call);
    const choiceItem = textParam(call, 'choiceItem', '选项', { max: 1 });
    // The length limit still lets through other single characters such as 'c'. This check also
    // narrows the type to 'a' or 'b' for the code below.
    if (choiceItem !== 'a' && choiceItem !== 'b') throw new Refusal('选项错误');
    const choiceText = textParam(call, 'choiceText', '选项内容', { max: 200 });
    // The text sent must equal the topic's current text for that side, so choice_text never
    // records wording that differs from the row just read. With choiceItem 'a', sending b_text is
    // refused.
    if (choiceText !== (choiceItem === 'a' ? topic.a_text : topic.b_text))
      throw new Refusal('选项内容与话题不符');
    // The pick and the count belong together: if either statement fails, neither is kept, so a
    // count cannot rise without its row in topic_choices.
    const updated = await inTransaction(ctx.db, async (trx) => {
      const inserted = await trx
        .insertInto('topic_choices')
        .values({
          topic_id: topic.id,
          user_id: userId,
          choice_item: choiceItem,
          choice_text: choiceText,
          create_date: seconds(call.now),
        })
        .onConflict((oc) => oc.columns(['topic_id', 'user_id']).doNothing())
        .executeTakeFirst();
      // One pick per user and topic: a second one is refused and changes nothing.
      if (inserted.numInsertedOrUpdatedRows !== 1n) throw new Refusal('你已经参与过这个话题了');
      // The database adds one to its current value, not to the count read into topic earlier. Two
      // voters who both read 7 therefore end at 9, not 8. The returned row carries the new count.
      return trx
        .updateTable('topics')
        .set((eb) =>
          choiceItem === 'a' ? { a_count: eb('a_count', '+', 1) } : { b_count: eb('b_count', '+', 1) },
        )
        .where('id', '=', topic.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    });
    // Runs after the transaction has resolved, so what is announced is already committed, and a
    // refused second vote never gets here.
    await ctx.live.voteCommitted(updated, userId);
    return ok(topicRecord(updated, call.origin, choiceItem));
  },
};

/**
 * Lists the user's own votes, newest first, each with its topic as it stands now. choiceText is
 * the wording stored with the vote, while topic_info carries the topic's present text and counts.
 */
export const queryUserTopic: Handler<'queryUserTopic'> = {
  async handle(ctx, call) {
    const userId = requireUser(call);
    // The topic's columns include id and create_date too, so the vote's own are renamed to
    // choice_id and chosen_at. Without the aliases one pair would replace the other in the row.
    const rows = await ctx.db
      .selectFrom('topic_choices as c')
      .innerJoin('topics as t', 't.id', 'c.topic_id')
      .selectAll('t')
      .select(['c.id as choice_id', 'c.choice_item', 'c.choice_text', 'c.create_date as chosen_at'])
      .where('c.user_id', '=', userId)
      .orderBy('c.create_date', 'desc')
      .orderBy('c.id', 'desc')
      .execute();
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

export const queryTopicGroup: Handler<'queryTopicGroup'> = {
  async handle(ctx, call) {
    // Tags are stored as JSON text and parsed for each group below, so a single malformed value
    // makes the whole request fail.
    const rows: GroupRow[] = await ctx.db.selectFrom('topic_groups').selectAll().orderBy('sort').execute();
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

export const queryExploreData: Handler<'queryExploreData'> = {
  async handle(ctx, call) {
    const banner = await storedContent<Record<'top' | 'left' | 'right', BannerSlot>>(
      ctx.db,
      'explore_banner',
      '暂无推荐内容',
    );
    // Each slot also names its topic, so that the app can say which topic a picture opens.
    const ids = [banner.top.topicId, banner.left.topicId, banner.right.topicId];
    // A topic used in two slots comes back as one row, which is enough because the slots look
    // their titles up by id.
    const topics = await ctx.db.selectFrom('topics').select(['id', 'title']).where('id', 'in', ids).execute();
    const titles = new Map(topics.map((t) => [t.id, t.title]));
    // A slot whose topic no longer exists keeps its picture and gets an empty title, so the rest
    // of the banner is still answered.
    const slot = (s: BannerSlot) => ({
      topicId: s.topicId,
      image: absoluteUrl(call.origin, s.image),
      title: titles.get(s.topicId) ?? '',
    });
    return ok({ banner: { top: slot(banner.top), left: slot(banner.left), right: slot(banner.right) } });
  },
};
