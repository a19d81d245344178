// Fills a bench server's database: topics up to a total, and fans (users with their picks) on one topic.
import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

const newId = () => randomBytes(12).toString('hex');

/** The topic the list shows first (the server's order: group, then topic). */
export function firstTopic(db: Database.Database): { id: string; a_text: string; b_text: string } {
  return db
    .prepare(
      'SELECT t.id, t.a_text, t.b_text FROM topics t JOIN topic_groups g ON g.id = t.group_id ORDER BY g.sort, t.sort LIMIT 1',
    )
    .get() as { id: string; a_text: string; b_text: string };
}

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

/** Makes `total` users who picked a side of the topic (sides alternate), newest first as the server lists them. */
export function seedFans(
  db: Database.Database,
  topic: { id: string; a_text: string; b_text: string },
  total: number,
) {
  const avatars = [
    '/static/avatar_1.png',
    '/static/avatar_2.png',
    '/static/avatar_3.png',
    '/static/avatar_4.png',
  ];
  const user = db.prepare(
    'INSERT INTO users (id, openid, nickname, avatar, country, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const wallet = db.prepare('INSERT INTO wallets (user_id) VALUES (?)');
  const behavior = db.prepare('INSERT INTO behaviors (user_id) VALUES (?)');
  const choice = db.prepare(
    'INSERT INTO topic_choices (topic_id, user_id, choice_item, choice_text, create_date) VALUES (?, ?, ?, ?, ?)',
  );
  const now = Math.floor(Date.now() / 1000);
  let a = 0;
  db.transaction(() => {
    for (let i = 0; i < total; i++) {
      const id = newId();
      user.run(
        id,
        `bench-fan-${i}`,
        `用户${String(i).padStart(5, '0')}`,
        avatars[i % avatars.length],
        '中国',
        now * 1000,
      );
      wallet.run(id);
      behavior.run(id);
      const side = i % 2 === 0 ? 'a' : 'b';
      if (side === 'a') a += 1;
      choice.run(topic.id, id, side, side === 'a' ? topic.a_text : topic.b_text, now - i);
    }
    db.prepare('UPDATE topics SET a_count = ?, b_count = ? WHERE id = ?').run(a, total - a, topic.id);
  })();
}
