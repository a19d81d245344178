// The instance's one listening connection: each channel's notifications reach that channel's users only, a
// connection cut off in silence is found by the self-check, and after it every channel is heard again.
import pg from 'pg';

import { startHarness, testPostgresUrl } from '../testing/harness';
import { logLines } from '../testing/log_lines';
import { createTestDatabase, type TestDatabase } from '../testing/postgres';
import { quietFor } from '../testing/live_stream';
import { startFreezingProxy } from '../testing/tcp_proxy';
import { DatabaseListener, LISTENER_APPLICATION_NAME, type ListenerUser } from './listener';

jest.setTimeout(30_000);

const onPostgres = testPostgresUrl() !== '';

/** A user that records what it was told, in order. */
function recorder() {
  const told: string[] = [];
  const user: ListenerUser = {
    notify: (payload) => void told.push(`notify ${payload}`),
    lost: () => void told.push('lost'),
    back: () => void told.push('back'),
  };
  return { told, user };
}

async function until(check: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!check() && Date.now() < deadline) await quietFor(20);
  return check();
}

(onPostgres ? describe : describe.skip)('the database listener', () => {
  let database: TestDatabase;
  let notifier: pg.Client;
  beforeAll(async () => {
    database = await createTestDatabase(testPostgresUrl());
    notifier = new pg.Client({ connectionString: database.url });
    await notifier.connect();
  });
  afterAll(async () => {
    await notifier?.end();
    await database?.drop();
  });
  const notify = (channel: string, payload: string) =>
    notifier.query('SELECT pg_notify($1, $2)', [channel, payload]);
  const listeners = () =>
    notifier
      .query<{ n: number }>(
        'SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND application_name = $1',
        [LISTENER_APPLICATION_NAME],
      )
      .then((r) => r.rows[0].n);

  test('a server instance holds one listening connection for the kept answers and the live votes', async () => {
    const h = await startHarness({ databaseUrl: database.url });
    try {
      expect(await listeners()).toBe(1);
    } finally {
      await h.close();
    }
    expect(await listeners()).toBe(0);
  });

  test('each channel reaches its own users, and a name that is not ours is refused', async () => {
    const { logger } = logLines();
    const listener = await DatabaseListener.open(database.url, logger);
    try {
      const [one, two, also] = [recorder(), recorder(), recorder()];
      await listener.listen('test_one', one.user);
      await listener.listen('test_two', two.user);
      await listener.listen('test_one', also.user);
      await expect(listener.listen('x; DROP TABLE users', one.user)).rejects.toThrow(/not a channel name/);
      await notify('test_one', 'a');
      await notify('test_two', 'b');
      await notify('test_other', 'c');
      expect(await until(() => two.told.length > 0 && also.told.length > 0, 3000)).toBe(true);
      await quietFor(100);
      expect([one.told, also.told, two.told]).toEqual([['notify a'], ['notify a'], ['notify b']]);
    } finally {
      await listener.close();
    }
  });

  test('a connection cut off in silence: every user told it is lost, then back, and every channel heard again', async () => {
    const proxy = await startFreezingProxy(Number(new URL(database.url).port));
    const url = new URL(database.url);
    url.port = String(proxy.port);
    const { lines, logger } = logLines();
    const listener = await DatabaseListener.open(url.toString(), logger, {
      heartbeatMs: 200,
      timeoutMs: 500,
      firstRetryMs: 50,
      lastRetryMs: 400,
    });
    try {
      const [one, two, late] = [recorder(), recorder(), recorder()];
      await listener.listen('test_one', one.user);
      await listener.listen('test_two', two.user);
      proxy.freeze();
      // The self-check's answer is overdue after one period and the wait for it.
      expect(await until(() => one.told.includes('lost') && two.told.includes('lost'), 3000)).toBe(true);
      expect(listener.listening).toBe(false);
      // Named while lost: the next connection listens on it too.
      await listener.listen('test_late', late.user);
      await quietFor(1000);
      proxy.thaw();
      expect(await until(() => listener.listening, 5000)).toBe(true);
      await notify('test_one', 'a');
      await notify('test_two', 'b');
      await notify('test_late', 'c');
      expect(
        await until(() => late.told.length > 0 && two.told.length > 2 && one.told.length > 2, 3000),
      ).toBe(true);
      expect([one.told, two.told, late.told]).toEqual([
        ['lost', 'back', 'notify a'],
        ['lost', 'back', 'notify b'],
        ['back', 'notify c'],
      ]);
      logger.flush();
      const logged = lines.map((l) => JSON.parse(l));
      expect(logged.map((l) => l.msg)).toEqual([
        'database listener lost; listening again',
        'database listener back',
      ]);
      expect(logged[0]).toEqual(
        expect.objectContaining({ level: 40, channels: ['test_one', 'test_two'], error: expect.any(String) }),
      );
      // The message and its code, nothing more (no stack, no connection details).
      expect(['channels', 'code', 'error', 'level', 'msg', 'service', 'time']).toEqual(
        expect.arrayContaining(Object.keys(logged[0])),
      );
    } finally {
      proxy.thaw();
      await listener.close();
      await proxy.close();
    }
  });
});
