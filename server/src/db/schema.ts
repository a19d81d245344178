// The migrations, written once for both engines; each runs once, in order, inside a transaction.
import { type CreateTableBuilder, type Kysely, sql } from 'kysely';

import type { Engine } from './engine';

export type { Db } from './engine';

type Schema = Kysely<any>;
type Table = CreateTableBuilder<string, never>;

interface Tools {
  db: Schema;
  /** A numeric primary key the database assigns in insertion order. */
  autoId(table: Table): Table;
}

const migrations: ((tools: Tools) => Promise<void>)[] = [
  async ({ db, autoId }) => {
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('openid', 'text', (c) => c.unique())
      .addColumn('mobile', 'text', (c) => c.unique())
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('wallets')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id'))
      .addColumn('balance', 'bigint', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`balance >= 0`),
      )
      .addColumn('total_income', 'bigint', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`total_income >= 0`),
      )
      .addColumn('total_pay', 'bigint', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`total_pay >= 0`),
      )
      .execute();
    await autoId(db.schema.createTable('wallet_logs'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('type', 'integer', (c) => c.notNull().check(sql`type IN (1, 2)`))
      .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount > 0`))
      .addColumn('balance', 'bigint', (c) => c.notNull().check(sql`balance >= 0`))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('source', 'text', (c) => c.notNull())
      .addColumn('ref_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('create_date', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('wallet_logs_user').on('wallet_logs').columns(['user_id', 'id']).execute();
    await db.schema
      .createTable('behaviors')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id'))
      .addColumn('last_sign_date', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('last_sign_day', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('last_receive_lottery_re_date', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createTable('tokens')
      .addColumn('hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('revoked_at', 'bigint')
      .execute();
    await db.schema
      .createTable('wechat_codes')
      .addColumn('hash', 'text', (c) => c.primaryKey())
      .addColumn('openid', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used_at', 'bigint')
      .execute();
    await db.schema
      .createTable('topic_groups')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('sub_title', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('tags', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('topics')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('group_id', 'text', (c) => c.notNull().references('topic_groups.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('sub_title', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('a_text', 'text', (c) => c.notNull())
      .addColumn('b_text', 'text', (c) => c.notNull())
      .addColumn('a_count', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('b_count', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('create_date', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('topics_group').on('topics').columns(['group_id', 'sort']).execute();
    await autoId(db.schema.createTable('topic_choices'))
      .addColumn('topic_id', 'text', (c) => c.notNull().references('topics.id'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('choice_item', 'text', (c) => c.notNull().check(sql`choice_item IN ('a', 'b')`))
      .addColumn('choice_text', 'text', (c) => c.notNull())
      .addColumn('create_date', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('topic_choices_once', ['topic_id', 'user_id'])
      .execute();
    await db.schema
      .createIndex('topic_choices_user')
      .on('topic_choices')
      .columns(['user_id', 'id'])
      .execute();
    await db.schema
      .createTable('welfare')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount > 0`))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('grant_key', 'text', (c) => c.notNull())
      .addColumn('create_date', 'bigint', (c) => c.notNull())
      .addColumn('claimed_at', 'bigint')
      .addUniqueConstraint('welfare_once', ['user_id', 'grant_key'])
      .execute();
    await db.schema
      .createTable('cash_outs')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount > 0`))
      .addColumn('money', 'bigint', (c) => c.notNull())
      .addColumn('channel', 'integer', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('create_date', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createIndex('cash_outs_user')
      .on('cash_outs')
      .columns(['user_id', 'create_date'])
      .execute();
    await db.schema.createIndex('cash_outs_status').on('cash_outs').column('status').execute();
    await autoId(db.schema.createTable('share_reports'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('create_date', 'bigint', (c) => c.notNull())
      .execute();
    await autoId(db.schema.createTable('ad_clicks'))
      .addColumn('user_id', 'text')
      .addColumn('ad_id', 'text', (c) => c.notNull())
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('create_date', 'bigint', (c) => c.notNull())
      .execute();
    await autoId(db.schema.createTable('feedback'))
      .addColumn('user_id', 'text')
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('contact', 'text', (c) => c.notNull())
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('create_date', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('content')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },
  async ({ db }) => {
    // Lists of one second keep their insertion order without an engine's hidden row number.
    await db.schema
      .alterTable('welfare')
      .addColumn('seq', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('cash_outs')
      .addColumn('seq', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    // A second credit for the same thing (a day's sign-in, a welfare item, a cash-out's refund) cannot be
    // written, whichever instance tries: the database refuses it.
    await db.schema
      .createIndex('wallet_logs_once')
      .on('wallet_logs')
      .columns(['user_id', 'source', 'ref_id'])
      .unique()
      .where('ref_id', '<>', '')
      .execute();
  },
  async ({ db }) => {
    // Shared by every instance: signed writes already accepted (kept for their signature's window) and
    // the rate-limit counters, one row per bucket and fixed window.
    await db.schema
      .createTable('accepted_requests')
      .addColumn('request_key', 'text', (c) => c.primaryKey())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('accepted_requests_expiry')
      .on('accepted_requests')
      .column('expires_at')
      .execute();
    await db.schema
      .createTable('rate_counters')
      .addColumn('bucket', 'text', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('rate_counters_key', ['bucket', 'window_start'])
      .execute();
    await db.schema.createIndex('rate_counters_window').on('rate_counters').column('window_start').execute();
    await db.schema.createIndex('tokens_expiry').on('tokens').column('expires_at').execute();
  },
  async ({ db, autoId }) => {
    // The review console: operators (made on the command line only), their signed-in sessions, and the
    // record of every cash-out decision, from the console or the command.
    await db.schema
      .createTable('operators')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('totp_secret', 'text')
      .addColumn('totp_last_step', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('operator_sessions')
      .addColumn('hash', 'text', (c) => c.primaryKey())
      .addColumn('operator_id', 'text', (c) => c.notNull().references('operators.id').onDelete('cascade'))
      .addColumn('client', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('operator_sessions_expiry')
      .on('operator_sessions')
      .column('expires_at')
      .execute();
    await autoId(db.schema.createTable('review_decisions'))
      .addColumn('cash_out_id', 'text', (c) => c.notNull().references('cash_outs.id'))
      .addColumn('decision', 'text', (c) =>
        c.notNull().check(sql`decision IN ('approve', 'hold', 'paid', 'reject')`),
      )
      .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('operator', 'text', (c) => c.notNull())
      .addColumn('origin', 'text', (c) => c.notNull())
      .addColumn('decided_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('review_decisions_cash_out')
      .on('review_decisions')
      .columns(['cash_out_id', 'id'])
      .execute();
  },
  async ({ db }) => {
    // A login of the shared mobile account revokes that user's oldest tokens beyond a bound.
    await db.schema.createIndex('tokens_user').on('tokens').columns(['user_id', 'created_at']).execute();
  },
];

export const SCHEMA_VERSION = migrations.length;

function autoIdFor(engine: Engine): (table: Table) => Table {
  return engine === 'sqlite'
    ? (t) => t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    : (t) => t.addColumn('id', 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity());
}

/**
 * Brings the database up to date. Several instances may start at once: each migration records its
 * version in the same transaction, so a second runner of the same step fails on the key, rolls back
 * and tries again, finding the step done.
 */
export async function migrate(db: Schema, engine: Engine, adoptedVersion = 0) {
  for (let attempt = 1; ; attempt++) {
    try {
      await runPending(db, engine, adoptedVersion);
      return;
    } catch (error) {
      if (attempt >= 5) throw error;
      await new Promise((r) => setTimeout(r, 50 * attempt));
    }
  }
}

async function runPending(db: Schema, engine: Engine, adoptedVersion: number) {
  await db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('version', 'integer', (c) => c.primaryKey())
    .addColumn('applied_at', 'bigint', (c) => c.notNull())
    .execute();
  const done = async () =>
    new Set(
      ((await db.selectFrom('schema_migrations').select('version').execute()) as { version: number }[]).map(
        (r) => Number(r.version),
      ),
    );
  let applied = await done();
  // Files made before the migrations were recorded in a table carry their version in the file header.
  if (applied.size === 0 && adoptedVersion > 0) {
    await db
      .insertInto('schema_migrations')
      .values(Array.from({ length: adoptedVersion }, (_, i) => ({ version: i + 1, applied_at: Date.now() })))
      .onConflict((oc) => oc.column('version').doNothing())
      .execute();
    applied = await done();
  }
  const tools = { autoId: autoIdFor(engine) };
  for (let version = 1; version <= migrations.length; version++) {
    if (applied.has(version)) continue;
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('schema_migrations').values({ version, applied_at: Date.now() }).execute();
      await migrations[version - 1]({ db: trx, ...tools });
    });
  }
}
