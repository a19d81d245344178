// Fills a test or bench server's database with fans (users with their picks) on one topic.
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

/** The n-th fan's side and picture, newest first as the server lists them. */
export interface FanKinds {
  sideOf(n: number): 'a' | 'b';
  avatarOf(n: number): string;
}

const AVATARS = [
  '/static/avatar_1.png',
  '/static/avatar_2.png',
  '/static/avatar_3.png',
  '/static/avatar_4.png',
];
/** Sides alternate, a first; the four stock pictures in turn. */
const ALTERNATING: FanKinds = {
  sideOf: (n) => (n % 2 === 0 ? 'a' : 'b'),
  avatarOf: (n) => AVATARS[n % AVATARS.length],
};

/** Makes `total` users who picked a side of the topic, newest first as the server lists them, and counts them. */
export function seedFans(
  db: Database.Database,
  topic: { id: string; a_text: string; b_text: string },
  total: number,
  kinds: FanKinds = ALTERNATING,
) {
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
        `seed-fan-${i}`,
        `用户${String(i).padStart(5, '0')}`,
        kinds.avatarOf(i),
        '中国',
        now * 1000,
      );
      wallet.run(id);
      behavior.run(id);
      const side = kinds.sideOf(i);
      if (side === 'a') a += 1;
      choice.run(topic.id, id, side, side === 'a' ? topic.a_text : topic.b_text, now - i);
    }
    db.prepare('UPDATE topics SET a_count = ?, b_count = ? WHERE id = ?').run(a, total - a, topic.id);
  })();
}
