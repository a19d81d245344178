// Writes our starting content into the database; safe to run on every start (existing rows are kept).
import { createHash } from 'node:crypto';

import { inTransaction } from '../db/engine';
import type { Db } from '../db/schema';
import { seedAppConfig, seedBanner, seedGroups } from './content';

/** Seed rows get stable ids, so the banner and the tests can name them. */
export const seedId = (key: string) =>
  createHash('sha256').update(`talvoro-seed:${key}`).digest('hex').slice(0, 24);

export const groupPicture = (key: string) => `/static/groups/${key}.png`;
export const topicPicture = (key: string) => `/static/topics/${key}.png`;

export async function seedContent(db: Db, nowSeconds: number) {
  // Several instances may start at once: inserts of existing keys do nothing and the upserts are atomic.
  await inTransaction(db, async (trx) => {
    for (const [g, group] of seedGroups.entries()) {
      await trx
        .insertInto('topic_groups')
        .values({
          id: seedId(group.key),
          title: group.title,
          sub_title: group.subTitle,
          image: groupPicture(group.key),
          tags: JSON.stringify(group.tags),
          sort: g,
        })
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
      await trx
        .insertInto('topics')
        .values(
          group.topics.map((t, i) => ({
            id: seedId(t.key),
            group_id: seedId(group.key),
            title: t.title,
            sub_title: t.subTitle,
            image: topicPicture(t.key),
            a_text: t.a,
            b_text: t.b,
            a_count: t.counts[0],
            b_count: t.counts[1],
            sort: i,
            create_date: nowSeconds,
          })),
        )
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
    }
    const slot = (s: { topic: string; image: string }) => ({ topicId: seedId(s.topic), image: s.image });
    const put = (key: string, value: unknown) =>
      trx
        .insertInto('content')
        .values({ key, value: JSON.stringify(value) })
        .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
        .execute();
    await put('explore_banner', {
      top: slot(seedBanner.top),
      left: slot(seedBanner.left),
      right: slot(seedBanner.right),
    });
    await put('app_config', seedAppConfig);
  });
}
