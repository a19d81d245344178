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
import { createLogger, type Logger, logFault } from '../log';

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
  /**
   * Longest wait for the database: a statement, a connection from the pool, SQLite's write lock. A request
   * that waits longer fails (answered "server busy") instead of hanging as long as the database does.
   */
  timeoutMs?: number;
  /** Where faults of the pool's connections go; by default JSON lines of warnings and errors on stderr. */
  logger?: Logger;
}

export const DEFAULT_DATABASE_TIMEOUT_MS = 5000;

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
  let pool: pg.Pool | null = null;
  if (engine === 'sqlite') {
    const file = openSqliteFile(options.dataDir, options.timeoutMs ?? DEFAULT_DATABASE_TIMEOUT_MS);
    adopted = file.pragma('user_version', { simple: true }) as number;
    db = new Kysely<Tables>({ dialect: sqliteDialect(file) });
  } else {
    pool = postgresPool(url, {
      poolSize: options.poolSize ?? 10,
      idleInTransactionMs: options.idleInTransactionMs ?? IDLE_IN_TRANSACTION_MS,
      timeoutMs: options.timeoutMs ?? DEFAULT_DATABASE_TIMEOUT_MS,
      logger: options.logger ?? createLogger('warn', process.stderr),
    });
    db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: discardingTimedOut(pool) }) });
  }
  engines.set(db, engine);
  if (pool) pools.set(db, pool);
  try {
    if (engine === 'sqlite') await migrate(db, engine, adopted);
    else {
      // A migration (an index on a big table) may rightly take longer than any request may wait.
      const unbounded = new Kysely<Tables>({
        dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
      });
      try {
        await migrate(unbounded, engine, adopted);
      } finally {
        await unbounded.destroy();
      }
    }
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

function openSqliteFile(dataDir: string, timeoutMs: number) {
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
  // The review command writes to the same file from another process: wait for its lock this long at most.
  file.pragma(`busy_timeout = ${Math.floor(timeoutMs)}`);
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

interface PostgresOptions {
  poolSize: number;
  idleInTransactionMs: number;
  timeoutMs: number;
  logger: Logger;
}

const pools = new WeakMap<object, pg.Pool>();

/** Connections of a PostgreSQL database's pool (for the metrics); null on SQLite. */
export function poolStats(db: Db): { total: number; idle: number; waiting: number } | null {
  const pool = pools.get(db);
  return pool ? { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } : null;
}

/** pg's own text when a query outlives query_timeout on a connection that no longer answers. */
const READ_TIMEOUT = 'Query read timeout';

/** Connections whose query timed out on our side: that query may still be in flight on them. */
const broken = new WeakSet<pg.Client>();

/** A timed-out connection's next queries fail at once instead of queueing behind the lost one. */
function failFastAfterTimeout(client: pg.Client) {
  const query = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>;
  (client as { query: unknown }).query = (...args: unknown[]) => {
    if (broken.has(client)) return Promise.reject(new Error(READ_TIMEOUT));
    return query(...args).catch((error: unknown) => {
      if (error instanceof Error && error.message === READ_TIMEOUT) broken.add(client);
      throw error;
    });
  };
}

/** The pool as Kysely sees it: a connection that timed out is discarded when released, never reused. */
function discardingTimedOut(pool: pg.Pool) {
  return {
    async connect() {
      const client = await pool.connect();
      const release = client.release.bind(client);
      // Kysely passes false for a connection it keeps: a timed-out one is discarded all the same.
      client.release = (error?: Error | boolean) => release(error || (broken.has(client) ? true : undefined));
      return client;
    },
    end: () => pool.end(),
    options: pool.options,
    Client: pg.Client,
  };
}

function postgresPool(url: string, options: PostgresOptions): pg.Pool {
  const types = {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === INT8_OID || oid === NUMERIC_OID) return exactNumber;
      return pg.types.getTypeParser(oid, format as 'text');
    },
  };
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize,
    types: types as pg.CustomTypesConfig,
    // An instance that stops in the middle of a transaction (frozen, cut off) must not hold its row locks, and
    // with them other instances' requests for the same user, for longer than this.
    idle_in_transaction_session_timeout: options.idleInTransactionMs,
    // The database ends a statement of ours that runs (or waits for a lock) too long; a database that does not
    // answer at all (frozen, cut off) is given up on by our side a second later; a connection from the pool,
    // or a new one, is waited for as long.
    statement_timeout: options.timeoutMs,
    query_timeout: options.timeoutMs + 1000,
    connectionTimeoutMillis: options.timeoutMs,
    keepAlive: true,
  });
  // A connection the server dropped (restart, fail-over) is replaced on the next query; it must not end the process.
  pool.on('error', (error) => logFault(options.logger, null, 'database connection lost', error, 'warn'));
  // The same for a connection in use: its request fails (and its transaction is gone), the process stays up.
  pool.on('connect', (client) => {
    client.on('error', (error) =>
      logFault(options.logger, null, 'database connection lost in use', error, 'warn'),
    );
    failFastAfterTimeout(client);
  });
  return pool;
}

/**
 * Whether an error means the database did not answer in time or could not be reached (rather than a fault
 * of ours): the request is answered "server busy", and the next one may well succeed.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  // Read by shape, not `instanceof Error`: better-sqlite3 makes its errors with the class it was first loaded
  // with, which need not be this realm's Error (a second module registry in the same process, as in tests).
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof message !== 'string') return false;
  if (typeof code === 'string') {
    // SQLite's lock held past the busy timeout (also as its extended codes, SQLITE_BUSY_SNAPSHOT and kin).
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return true;
    // PostgreSQL: statement timeout or cancel, shutdown or restart, too many connections, connection faults.
    if (['57014', '57P01', '57P02', '57P03', '53300'].includes(code) || code.startsWith('08')) return true;
    if (['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND'].includes(code))
      return true;
  }
  return (
    message === READ_TIMEOUT ||
    message.startsWith('timeout exceeded when trying to connect') ||
    message.startsWith('Connection terminated') ||
    message === 'Client has encountered a connection error and is not queryable'
  );
}

/** Runs `work` as one transaction: every step of it happens, or none does. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute(work);
}
