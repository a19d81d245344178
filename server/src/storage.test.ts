import { databaseLabel, engineOf, inTransaction, openDatabase } from './db/engine';
import { Ledger } from './db/ledger';
import { SCHEMA_VERSION } from './db/schema';
import { createTestDatabase, type TestDatabase } from './testing/postgres';
import { type Harness, ledgerFaults, startHarness, testPostgresUrl } from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

test('the server runs on the engine the test command asked for', () => {
  expect(engineOf(h.db)).toBe(testPostgresUrl() === '' ? 'sqlite' : 'postgres');
  expect(h.server.settings.databaseUrl !== '').toBe(testPostgresUrl() !== '');
});

describe('the ledger', () => {
  const income = (refId: string) =>
    ({ kind: 'income', amount: 100, title: '每日签到', source: 'sign', refId }) as const;

  async function newWallet(id: string) {
    await h.db.insertInto('users').values({ id, created_at: h.now() }).execute();
    await h.db.insertInto('wallets').values({ user_id: id }).execute();
  }

  test('a second credit for the same thing is refused by the database itself', async () => {
    await newWallet('ledger-once');
    const ledger = new Ledger();
    await inTransaction(h.db, (trx) => ledger.apply(trx, 'ledger-once', income('2026-06-01'), 1));
    // By its message: better-sqlite3 builds its errors in the first test file's realm, so in a later file
    // of the same jest worker they are no `instanceof Error` and toThrow() would not see them.
    await expect(
      inTransaction(h.db, (trx) => ledger.apply(trx, 'ledger-once', income('2026-06-01'), 2)),
    ).rejects.toMatchObject({
      message: expect.stringMatching(/UNIQUE constraint failed|duplicate key value/),
    });
    // The refused transaction left nothing behind: neither the wallet nor the log moved.
    await inTransaction(h.db, (trx) => ledger.apply(trx, 'ledger-once', income('2026-06-02'), 3));
    expect((await ledger.wallet(h.db, 'ledger-once')).balance).toBe(200);
    expect(await ledgerFaults(h.db)).toEqual([]);
  });

  test('a payment past the balance changes nothing, and a movement outside a transaction is refused', async () => {
    await newWallet('ledger-pay');
    const ledger = new Ledger();
    const pay = { kind: 'pay', amount: 1000, title: '申请兑现', source: 'cash-out', refId: 'c1' } as const;
    expect(await inTransaction(h.db, (trx) => ledger.apply(trx, 'ledger-pay', pay, 1))).toBeNull();
    await expect(ledger.apply(h.db, 'ledger-pay', income('x'), 1)).rejects.toThrow('inside a transaction');
    expect(await ledger.wallet(h.db, 'ledger-pay')).toEqual(
      expect.objectContaining({ balance: 0, total_income: 0, total_pay: 0 }),
    );
  });

  test('amounts past 32 bits come back as the same numbers', async () => {
    await newWallet('ledger-big');
    const big = 2 ** 40 + 7;
    await inTransaction(h.db, (trx) =>
      new Ledger().apply(trx, 'ledger-big', { ...income('big'), amount: big }, 1),
    );
    expect(await new Ledger().wallet(h.db, 'ledger-big')).toEqual(
      expect.objectContaining({ balance: big, total_income: big }),
    );
  });
});

describe('migrations', () => {
  let database: TestDatabase | null = null;
  afterEach(async () => {
    await database?.drop();
    database = null;
  });

  test('instances starting at once on one database migrate it once and all come up', async () => {
    const url = testPostgresUrl();
    if (url !== '') database = await createTestDatabase(url);
    const options = database
      ? { dataDir: '', databaseUrl: database.url }
      : { dataDir: h.server.settings.dataDir };
    const dbs = await Promise.all(Array.from({ length: 4 }, () => openDatabase(options)));
    try {
      const versions = await dbs[0]
        .selectFrom('schema_migrations')
        .select('version')
        .orderBy('version')
        .execute();
      expect(versions.map((v) => Number(v.version))).toEqual(
        Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1),
      );
    } finally {
      await Promise.all(dbs.map((db) => db.destroy()));
    }
  });
});

test.each([
  ['postgres://talvoro:s3cret@db.internal:5432/talvoro', 'postgres://talvoro:***@db.internal:5432/talvoro'],
  [
    'postgres://talvoro@db.internal/talvoro?password=s3cret&sslmode=require',
    'postgres://talvoro@db.internal/talvoro?password=***&sslmode=require',
  ],
  ['postgresql://db.internal/talvoro', 'postgresql://db.internal/talvoro'],
])('the start-up line names %s without its password', (databaseUrl, shown) => {
  expect(databaseLabel({ dataDir: '/var/lib/talvoro', databaseUrl })).toBe(shown);
});

test('the start-up line names the SQLite file', () => {
  expect(databaseLabel({ dataDir: '/var/lib/talvoro' })).toBe('/var/lib/talvoro/talvoro.sqlite');
});
