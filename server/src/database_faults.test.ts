// A sick database: requests end within seconds with "server busy" instead of hanging as long as it does,
// /readyz tells the load balancer, and everything comes back by itself once the database does (the kept
// answers and the live streams too, both on the instance's one listener).
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';

import { seedId } from './seed/seed';
import { createTestDatabase, type TestDatabase } from './testing/postgres';
import { openStream, quietFor } from './testing/live_stream';
import { logLines } from './testing/log_lines';
import { startFreezingProxy } from './testing/tcp_proxy';
import { type Harness, PATHS, rawRequest, startHarness, testPostgresUrl } from './testing/harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPostgres } = require('../../scripts/postgres.cjs') as {
  startPostgres(): Promise<{ url: string; stop(): void; restart(): void }>;
};

jest.setTimeout(90_000);

const onPostgres = testPostgresUrl() !== '';
const busy = { code: 0, msg: '服务器繁忙，请稍后重试', reason: 'ServerBusy' };

const ready = async (h: Harness) =>
  (await rawRequest(h.client.port, { method: 'GET', target: '/readyz' })).status;

/** Polls until `check` holds or the time is up; answers whether it held. */
async function eventually(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  do {
    if (await check().catch(() => false)) return true;
    await new Promise((r) => setTimeout(r, 100));
  } while (Date.now() < deadline);
  return false;
}

/** A signed-out ad click: its rate counter is a write, so it needs the database even when nothing is kept. */
const click = (h: Harness, n: number) => h.client.request(PATHS.reportClickAd, { adId: `banner-${n}` });

describe('the health routes', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  test.each(['/healthz', '/readyz'])('%s answers 200 with nothing but its status', async (target) => {
    const res = await rawRequest(h.client.port, { method: 'GET', target });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ status: 'ok' });
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

(onPostgres ? describe.skip : describe)('SQLite: another process holds the write lock', () => {
  test('a write waits the database timeout, is answered "server busy", and works once the lock is gone', async () => {
    const log = logLines('warn');
    const h = await startHarness({ databaseTimeoutMs: 500, logger: log.logger });
    const other = new SqliteDatabase(path.join(h.server.settings.dataDir, 'talvoro.sqlite'));
    try {
      other.exec('BEGIN IMMEDIATE');
      const started = Date.now();
      const refused = await click(h, 1);
      // Any fault logged comes along, so that an answer other than "busy" says what the server met.
      const faults = log.lines.filter((line) => !line.includes('"database unavailable"'));
      expect({ status: refused.status, json: refused.json, faults }).toEqual({
        status: 503,
        json: busy,
        faults: [],
      });
      expect(Date.now() - started).toBeLessThan(3000);
      // Readers are not held up by a writer in WAL mode: the instance still takes traffic.
      expect(await ready(h)).toBe(200);
      other.exec('ROLLBACK');
      expect((await click(h, 2)).status).toBe(200);
    } finally {
      other.close();
      await h.close();
    }
  });
});

(onPostgres ? describe : describe.skip)('PostgreSQL: the database stops answering', () => {
  let database: TestDatabase;
  let proxy: Awaited<ReturnType<typeof startFreezingProxy>>;
  let h: Harness;
  beforeAll(async () => {
    database = await createTestDatabase(testPostgresUrl());
    const url = new URL(database.url);
    proxy = await startFreezingProxy(Number(url.port));
    url.port = String(proxy.port);
    h = await startHarness({ databaseUrl: url.toString(), databaseTimeoutMs: 1000 });
  });
  afterAll(async () => {
    proxy.thaw();
    await h.close();
    await proxy.close();
    await database.drop();
  });

  test('requests end within seconds with "server busy", /readyz says 503, and both recover by themselves', async () => {
    expect((await click(h, 1)).status).toBe(200);
    expect(await ready(h)).toBe(200);
    proxy.freeze();
    const started = Date.now();
    const [answers, readiness] = await Promise.all([
      Promise.all(Array.from({ length: 12 }, (_, i) => click(h, 10 + i))),
      ready(h),
    ]);
    const took = Date.now() - started;
    expect(readiness).toBe(503);
    expect(answers.map((a) => a.status)).toEqual(Array(12).fill(503));
    expect(answers[0].json).toEqual(busy);
    expect(answers[0].headers['retry-after']).toBe('5');
    // The pool waits 1 s for a connection, a statement 1 s (+1 s on our side): far from the freeze's length.
    expect(took).toBeLessThan(6000);
    proxy.thaw();
    expect(await eventually(async () => (await ready(h)) === 200, 10_000)).toBe(true);
    expect(await eventually(async () => (await click(h, 100)).status === 200, 10_000)).toBe(true);
    // Connections that timed out were dropped, not handed to later requests.
    const later = await Promise.all(Array.from({ length: 12 }, (_, i) => click(h, 200 + i)));
    expect(later.map((a) => a.status)).toEqual(Array(12).fill(200));
  });
});

(onPostgres ? describe : describe.skip)('PostgreSQL: a restart of the database', () => {
  let cluster: { url: string; stop(): void; restart(): void };
  let database: TestDatabase;
  let a: Harness;
  let b: Harness;
  const aLog = logLines('warn');
  beforeAll(async () => {
    // A cluster of this test's own: restarting the shared one would break the tests beside it.
    cluster = await startPostgres();
    database = await createTestDatabase(cluster.url);
    a = await startHarness({
      databaseUrl: database.url,
      metricsPort: 0,
      metricsHost: '127.0.0.1',
      logger: aLog.logger,
    });
    b = await startHarness({ databaseUrl: database.url });
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await database?.drop().catch(() => undefined);
    cluster?.stop();
  });

  const topicId = seedId('travel-alone');
  const countOnA = async () => {
    const list = await a.client.data(PATHS.queryTopic, { groupId: '' });
    return list.find((t: { _id: string }) => t._id === topicId).a.count as number;
  };
  const hitsOnA = async () => {
    const text = (await rawRequest(a.server.metricsPort!, { method: 'GET', target: '/metrics' })).text;
    return Number(/talvoro_answer_cache_lookups_total\{result="hit"\} (\d+)/.exec(text)?.[1] ?? 0);
  };
  const FAULTS = [
    'database listener lost; listening again',
    'database listener back',
    'database connection lost',
    'database connection lost in use',
    'database unavailable',
  ];
  let voters = 0;
  const voteOnB = async () => {
    const user = await b.client.login(`restart-voter-${voters++}`);
    const topic = await b.client.data(PATHS.getTopicInfo, { topicId });
    expect(
      (
        await b.client.call(
          PATHS.submitTopicChoice,
          { topicId, choiceItem: 'a', choiceText: topic.a.text },
          { token: user.token },
        )
      ).code,
    ).toBe(1);
  };
  /** A's kept answer follows B's votes: within a moment of each, A lists the new count. */
  const aHearsB = async () => {
    const before = await countOnA();
    await voteOnB();
    return eventually(async () => (await countOnA()) === before + 1, 3000);
  };

  test('each instance listens again, keeps answers again and hears the others’ writes', async () => {
    expect(await aHearsB()).toBe(true);
    // Faults go to the JSON log only: nothing reaches the console as plain text.
    const printed = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn'), jest.spyOn(console, 'log')];
    try {
      cluster.restart();
      // Requests fail while the database is down; then the instance answers again, by itself.
      expect(await eventually(async () => (await ready(a)) === 200, 20_000)).toBe(true);
      // Answers are kept again: two lookups in a row, the second from memory.
      expect(
        await eventually(async () => {
          const hits = await hitsOnA();
          await countOnA();
          await countOnA();
          return (await hitsOnA()) > hits;
        }, 40_000),
      ).toBe(true);
      expect(await aHearsB()).toBe(true);
      for (const spy of printed) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of printed) spy.mockRestore();
    }
    const logged = aLog.lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(logged.map((l) => l.msg)).toEqual(
      expect.arrayContaining(['database listener lost; listening again', 'database listener back']),
    );
    // A message and its code, nothing else: no stack, no connection details.
    for (const line of logged) {
      expect(FAULTS).toContain(line.msg);
      expect(['level', 'time', 'service', 'msg', 'error', 'code', 'channels', 'downMs', 'requestId']).toEqual(
        expect.arrayContaining(Object.keys(line)),
      );
    }
  });

  test('a live stream ends at the restart; A refuses new ones only with 503 until it listens again, then a fresh one starts from the counts as they stand and hears B', async () => {
    const watching = `/live/topics?ids=${topicId}`;
    const stream = await openStream(a.client.port, watching);
    await stream.waitForEvents(1);
    cluster.restart();
    expect(await stream.ended).toBe('clean');
    let again = await openStream(a.client.port, watching);
    const refusals = new Set<string>();
    const deadline = Date.now() + 40_000;
    while (again.status !== 200 && Date.now() < deadline) {
      refusals.add(`${again.status} ${again.refusal.reason}`);
      await quietFor(200);
      again = await openStream(a.client.port, watching);
    }
    try {
      expect(again.status).toBe(200);
      // Refused for want of the listener, never anything else.
      expect([...refusals].filter((r) => r !== '503 LiveUnavailable')).toEqual([]);
      // Fresh: the counts as they stand now, then B's vote as it commits.
      const [snapshot] = await again.waitForEvents(1);
      const counts: number = snapshot.data[0].a.count;
      // (The throw-away cluster commits without waiting for its disk: a restart may lose the last votes.)
      expect(counts).toBe((await a.client.data(PATHS.getTopicInfo, { topicId })).a.count);
      await voteOnB();
      const [, update] = await again.waitForEvents(2);
      expect(update.data[0].a.count).toBe(counts + 1);
    } finally {
      again.close();
    }
  });
});
