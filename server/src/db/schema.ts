// The database file lives under the data folder; each migration runs once, in order, inside a transaction.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const migrations: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    openid TEXT UNIQUE,
    mobile TEXT UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    province TEXT NOT NULL DEFAULT '',
    country TEXT NOT NULL DEFAULT '',
    intro TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE wallets (
    user_id TEXT PRIMARY KEY REFERENCES users(id),
    balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
    total_income INTEGER NOT NULL DEFAULT 0 CHECK (total_income >= 0),
    total_pay INTEGER NOT NULL DEFAULT 0 CHECK (total_pay >= 0)
  );
  CREATE TABLE wallet_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(id),
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    amount INTEGER NOT NULL CHECK (amount > 0),
    balance INTEGER NOT NULL CHECK (balance >= 0),
    title TEXT NOT NULL,
    source TEXT NOT NULL,
    ref_id TEXT NOT NULL DEFAULT '',
    create_date INTEGER NOT NULL
  );
  CREATE INDEX wallet_logs_user ON wallet_logs(user_id, id);
  CREATE TABLE behaviors (
    user_id TEXT PRIMARY KEY REFERENCES users(id),
    last_sign_date INTEGER NOT NULL DEFAULT 0,
    last_sign_day TEXT NOT NULL DEFAULT '',
    last_receive_lottery_re_date INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE TABLE wechat_codes (
    hash TEXT PRIMARY KEY,
    openid TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE topic_groups (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    sub_title TEXT NOT NULL,
    image TEXT NOT NULL,
    tags TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE topics (
    id TEXT PRIMARY KEY,
    group_id TEXT NOT NULL REFERENCES topic_groups(id),
    title TEXT NOT NULL,
    sub_title TEXT NOT NULL,
    image TEXT NOT NULL,
    a_text TEXT NOT NULL,
    b_text TEXT NOT NULL,
    a_count INTEGER NOT NULL DEFAULT 0,
    b_count INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL,
    create_date INTEGER NOT NULL
  );
  CREATE INDEX topics_group ON topics(group_id, sort);
  CREATE TABLE topic_choices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    topic_id TEXT NOT NULL REFERENCES topics(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    choice_item TEXT NOT NULL CHECK (choice_item IN ('a', 'b')),
    choice_text TEXT NOT NULL,
    create_date INTEGER NOT NULL,
    UNIQUE (topic_id, user_id)
  );
  CREATE INDEX topic_choices_user ON topic_choices(user_id, id);
  CREATE TABLE welfare (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    title TEXT NOT NULL,
    grant_key TEXT NOT NULL,
    create_date INTEGER NOT NULL,
    claimed_at INTEGER,
    UNIQUE (user_id, grant_key)
  );
  CREATE TABLE cash_outs (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    money INTEGER NOT NULL,
    channel INTEGER NOT NULL,
    status INTEGER NOT NULL,
    create_date INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    note TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX cash_outs_user ON cash_outs(user_id, create_date);
  CREATE INDEX cash_outs_status ON cash_outs(status);
  CREATE TABLE share_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(id),
    platform TEXT NOT NULL,
    create_date INTEGER NOT NULL
  );
  CREATE TABLE ad_clicks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT,
    ad_id TEXT NOT NULL,
    platform TEXT NOT NULL,
    create_date INTEGER NOT NULL
  );
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT,
    content TEXT NOT NULL,
    contact TEXT NOT NULL,
    platform TEXT NOT NULL,
    create_date INTEGER NOT NULL
  );
  CREATE TABLE content (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Shared by every instance: signed writes already accepted (kept for the signature's window) and the
  // counters of the rate limits, one row per bucket and fixed window.
  `
  CREATE TABLE accepted_requests (
    request_key TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX accepted_requests_expiry ON accepted_requests(expires_at);
  CREATE TABLE rate_counters (
    bucket TEXT NOT NULL,
    window_start INTEGER NOT NULL,
    hits INTEGER NOT NULL,
    PRIMARY KEY (bucket, window_start)
  );
  CREATE INDEX rate_counters_window ON rate_counters(window_start);
  CREATE INDEX tokens_expiry ON tokens(expires_at);
  `,
];

export function migrate(db: Db) {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (creating when missing) the database under the data folder and brings it up to date; ":memory:" keeps it in memory. */
export function openDatabase(dataDir: string): Db {
  let db: Db;
  if (dataDir === ':memory:') db = new Database(':memory:');
  else {
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, 'talvoro.sqlite'));
  }
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The review command writes to the same file from another process.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  reusePreparedStatements(db);
  return db;
}

/**
 * Handlers prepare their SQL where they use it; compiling the same text on every request cost more than the
 * query itself, so each distinct text is compiled once and its statement reused (no caller changes a
 * statement's mode, so sharing one is safe).
 */
function reusePreparedStatements(db: Db) {
  const compile = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (!statement) {
      statement = compile(source);
      statements.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}
