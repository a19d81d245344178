// Writes our starting content into the database; safe to run on every start (existing rows are kept).
import { createHash } from 'node:crypto';

import type { Db } from '../db/schema';
import { seedAppConfig, seedBanner, seedGroups } from './content';

/** Seed rows get stable ids, so the banner and the tests can name them. */
export const seedId = (key: string) =>
  createHash('sha256').update(`talvoro-seed:${key}`).digest('hex').slice(0, 24);

export const groupPicture = (key: string) => `/static/groups/${key}.png`;
export const topicPicture = (key: string) => `/static/topics/${key}.png`;

export function seedContent(db: Db, nowSeconds: number) {
  const insertGroup = db.prepare(
    'INSERT OR IGNORE INTO topic_groups (id, title, sub_title, image, tags, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertTopic = db.prepare(
    `INSERT OR IGNORE INTO topics (id, group_id, title, sub_title, image, a_text, b_text, a_count, b_count, sort, create_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const putContent = db.prepare(
    'INSERT INTO content (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  db.transaction(() => {
    seedGroups.forEach((group, g) => {
      insertGroup.run(
        seedId(group.key),
        group.title,
        group.subTitle,
        groupPicture(group.key),
        JSON.stringify(group.tags),
        g,
      );
      group.topics.forEach((t, i) => {
        insertTopic.run(
          seedId(t.key),
          seedId(group.key),
          t.title,
          t.subTitle,
          topicPicture(t.key),
          t.a,
          t.b,
          t.counts[0],
          t.counts[1],
          i,
          nowSeconds,
        );
      });
    });
    const slot = (s: { topic: string; image: string }) => ({ topicId: seedId(s.topic), image: s.image });
    putContent.run(
      'explore_banner',
      JSON.stringify({
        top: slot(seedBanner.top),
        left: slot(seedBanner.left),
        right: slot(seedBanner.right),
      }),
    );
    putContent.run('app_config', JSON.stringify(seedAppConfig));
  })();
}
