// The two engines behind one query builder: SQLite in a file (the default, nothing to install) and
// PostgreSQL when a postgres:// address is configured, for several instances on one database.
import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import pg from 'pg';

import { migrate } from './schema';
import type { Tables } from './tables';
import { log } from '../log';

export type Db = Kysely<Tables>;
export type Engine = 'sqlite' | 'postgres';

export interface OpenOptions {
  /** Folder of the SQLite file; ":memory:" keeps it in memory. Not used with a database address. */
  dataDir: string;
  /** postgres://… (or postgresql://…) selects PostgreSQL; empty selects SQLite. */
  databaseUrl?: string;
  /** Connections each instance keeps to PostgreSQL at most. */
  poolSize?: number;
  /** How long PostgreSQL lets a session of ours sit idle inside a transaction (tests shorten it). */
  idleInTransactionMs?: number;
}

const engines = new WeakMap<object, Engine>();

export const engineOf = (db: Db): Engine => engines.get(db) ?? 'sqlite';

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//i.test(url);

/**
 * Opens the configured database and brings it up to date. Transactions on SQLite take the write lock
 * when they begin, as the review command writes to the same file from another process; on PostgreSQL
 * they run at READ COMMITTED, where every money step is a conditional update or a keyed insert whose
 * outcome the database decides row by row.
 */
export async function openDatabase(options: OpenOptions): Promise<Db> {
  const url = options.databaseUrl ?? '';
  if (url !== '' && !isPostgresUrl(url)) throw new Error('TALVORO_DATABASE_URL must start with postgres://');
  const engine: Engine = url === '' ? 'sqlite' : 'postgres';
  let adopted = 0;
  let db: Db;
  if (engine === 'sqlite') {
    const file = openSqliteFile(options.dataDir);
    adopted = file.pragma('user_version', { simple: true }) as number;
    db = new Kysely<Tables>({ dialect: sqliteDialect(file) });
  } else {
    db = new Kysely<Tables>({
      dialect: postgresDialect(
        url,
        options.poolSize ?? 10,
        options.idleInTransactionMs ?? IDLE_IN_TRANSACTION_MS,
      ),
    });
  }
  engines.set(db, engine);
  try {
    await migrate(db, engine, adopted);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

function openSqliteFile(dataDir: string) {
  let file: SqliteDatabase.Database;
  if (dataDir === ':memory:') file = new SqliteDatabase(':memory:');
  else {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const name = path.join(dataDir, 'talvoro.sqlite');
    // SQLite gives the WAL and shared-memory files the mode of the database file: made ours only, so are they.
    fs.closeSync(fs.openSync(name, 'a', 0o600));
    for (const part of [name, `${name}-wal`, `${name}-shm`])
      if (fs.existsSync(part)) fs.chmodSync(part, 0o600);
    file = new SqliteDatabase(name);
  }
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  // The review command writes to the same file from another process.
  file.pragma('busy_timeout = 5000');
  reusePreparedStatements(file);
  return file;
}

/** Where the data lives, for the start-up line: the file, or the address with any password masked. */
export function databaseLabel(options: OpenOptions): string {
  const url = options.databaseUrl ?? '';
  if (url === '')
    return options.dataDir === ':memory:' ? ':memory:' : path.join(options.dataDir, 'talvoro.sqlite');
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    if (parsed.searchParams.has('password')) parsed.searchParams.set('password', '***');
    return parsed.toString();
  } catch {
    return 'postgres://… (not a URL)';
  }
}

/**
 * The builder hands the same few SQL texts over and over; compiling one on every request cost more than
 * the query itself, so each distinct text is compiled once and its statement reused.
 */
function reusePreparedStatements(file: SqliteDatabase.Database) {
  const compile = file.prepare.bind(file);
  const statements = new Map<string, SqliteDatabase.Statement>();
  file.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (!statement) {
      statement = compile(source);
      statements.set(source, statement);
    }
    return statement;
  }) as SqliteDatabase.Database['prepare'];
}

/** SQLite's deferred BEGIN can fail half-way when another process writes; IMMEDIATE waits for the lock instead. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

function sqliteDialect(file: SqliteDatabase.Database): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new ImmediateSqliteDriver({ database: file }),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

/** 64-bit integers and sums come back as numbers, as SQLite gives them; a value past 2^53 is an error, never rounded. */
function exactNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`database value ${text} is not a safe integer`);
  return value;
}

const IDLE_IN_TRANSACTION_MS = 15_000;
const INT8_OID = 20;
const NUMERIC_OID = 1700;

function postgresDialect(url: string, poolSize: number, idleInTransactionMs: number): Dialect {
  const types = {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === INT8_OID || oid === NUMERIC_OID) return exactNumber;
      return pg.types.getTypeParser(oid, format as 'text');
    },
  };
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: types as pg.CustomTypesConfig,
    // An instance that stops in the middle of a transaction (frozen, cut off) must not hold its row locks, and
    // with them other instances' requests for the same user, for longer than this.
    idle_in_transaction_session_timeout: idleInTransactionMs,
    keepAlive: true,
  });
  // A connection the server dropped (restart, fail-over) is replaced on the next query; it must not end the process.
  pool.on('error', (error) => log.error('[talvoro] database connection lost', error.message));
  // The same for a connection in use: its request fails (and its transaction is gone), the process stays up.
  pool.on('connect', (client) =>
    client.on('error', (error) => log.error('[talvoro] database connection lost in use', error.message)),
  );
  return new PostgresDialect({ pool });
}

/** Runs `work` as one transaction: every step of it happens, or none does. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute(work);
}
