// Fills a bench server's database: topics up to a total (the fans come from e2e/seed.ts, as the browser tests seed them).
import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

const newId = () => randomBytes(12).toString('hex');

/** Adds topics, spread over the existing groups after their own, until the server holds `total`. */
export function seedTopics(db: Database.Database, total: number) {
  const groups = (db.prepare('SELECT id FROM topic_groups ORDER BY sort').all() as { id: string }[]).map(
    (g) => g.id,
  );
  const have = (db.prepare('SELECT COUNT(*) AS n FROM topics').get() as { n: number }).n;
  if (have > total) throw new Error(`the seed content already holds ${have} topics, more than ${total}`);
  const insert = db.prepare(
    `INSERT INTO topics (id, group_id, title, sub_title, image, a_text, b_text, a_count, b_count, sort, create_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    for (let i = have; i < total; i++) {
      insert.run(
        newId(),
        groups[i % groups.length],
        `第${i + 1}个话题：周末加班应该给双倍工资吗？`,
        '这是为压力测试生成的话题，用来看长列表能否流畅滚动。',
        '/static/default_topic.png',
        '应该',
        '不应该',
        (i * 37) % 500,
        (i * 53) % 500,
        1000 + i,
        now - i,
      );
    }
  })();
  return (db.prepare('SELECT COUNT(*) AS n FROM topics').get() as { n: number }).n;
}
