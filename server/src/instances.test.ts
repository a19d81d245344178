// Several server processes on one PostgreSQL database, as behind a load balancer: whichever instance a
// request reaches, money moves exactly once and every acknowledged answer is in the database.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { inTransaction, openDatabase } from './db/engine';
import type { Db } from './db/schema';
import { grantWelfareItem } from './review_actions';
import { seedId } from './seed/seed';
import { repoRoot } from './settings';
import { openStream, type OpenedStream } from './testing/live_stream';
import { logLines } from './testing/log_lines';
import { createTestDatabase, type TestDatabase } from './testing/postgres';
import {
  devSettings,
  ledgerFaults,
  PATHS,
  rawRequest,
  type RawResponse,
  TestClient,
  testPostgresUrl,
} from './testing/harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPostgres } = require('../../scripts/postgres.cjs') as {
  startPostgres(): Promise<{ url: string; stop(): void }>;
};

jest.setTimeout(120_000);

interface Instance {
  child: ChildProcess;
  port: number;
  client: TestClient;
  log: () => string;
}

const settings = devSettings();
let ownCluster: { url: string; stop(): void } | null = null;
let database: TestDatabase;
let db: Db;
let dataDir: string;
let instances: Instance[] = [];

function startInstance(url: string): Promise<Instance> {
  // tsx as a loader of this very process: a kill reaches the server itself, not a launcher in front of it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      TALVORO_DATABASE_URL: url,
      TALVORO_HOST: '127.0.0.1',
      TALVORO_PORT: '0',
      TALVORO_DATA_DIR: dataDir,
      TALVORO_WEB_DIR: path.join(dataDir, 'no-web-build'),
      TALVORO_DATABASE_POOL_SIZE: '8',
      TALVORO_WECHAT_SIMULATOR: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`instance did not start:\n${log}`)), 60_000);
    child.stderr!.on('data', (d) => (log += d));
    child.stdout!.on('data', (d) => {
      log += d;
      const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(log)?.[1];
      if (port) {
        clearTimeout(timer);
        const address = { port: Number(port), settings };
        resolve({ child, port: Number(port), client: new TestClient(address, Date.now), log: () => log });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`instance exited with ${code}:\n${log}`));
    });
  });
}

beforeAll(async () => {
  let url = testPostgresUrl();
  if (url === '') {
    ownCluster = await startPostgres();
    url = ownCluster.url;
  }
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-instances-'));
  database = await createTestDatabase(url);
  // The first instance creates the schema; the others start at once on the same database.
  instances = await Promise.all([1, 2, 3].map(() => startInstance(database.url)));
  db = await openDatabase({ dataDir, databaseUrl: database.url, poolSize: 4 });
});

afterAll(async () => {
  await db?.destroy();
  await Promise.all(
    instances.map(
      (i) =>
        new Promise<void>((resolve) => {
          if (i.child.exitCode !== null || i.child.signalCode !== null) return resolve();
          i.child.once('exit', () => resolve());
          i.child.kill('SIGTERM');
        }),
    ),
  );
  await database?.drop();
  ownCluster?.stop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

afterEach(async () => expect(await ledgerFaults(db)).toEqual([]));

/** The i-th instance, round the ring: requests spread over every process. */
const at = (i: number) => instances[i % instances.length];

let serial = 0;
/** A user whose WeChat code comes from one instance and whose login happens on another. */
async function newUser() {
  const openid = `multi-${++serial}-${Date.now()}`;
  const code = await at(serial).client.wechatCode(openid);
  const login = await at(serial + 1).client.data(PATHS.wxLogin, { code });
  return { uid: login.uid as string, token: login.token as string };
}

const walletOn = (i: number, token: string) => at(i).client.data(PATHS.getUserWalletInfo, {}, { token });

/** Credits `coins` the way users earn them: an item granted by the review step, claimed over HTTP. */
async function fund(user: { uid: string; token: string }, coins: number) {
  await grantWelfareItem(db, user.uid, coins, '测试充值', Date.now());
  const items = await at(0).client.data(PATHS.queryUserWelfare, {}, { token: user.token });
  const item = items.find((i: { title: string }) => i.title === '测试充值');
  await at(1).client.data(
    PATHS.receiveWelfare,
    { amount: String(coins), code: item._id },
    { token: user.token },
  );
}

/** Sends every call at once, each on its own connection, spread over the instances. */
const storm = (
  n: number,
  call: (instance: Instance, i: number) => Promise<{ code: number; msg: string; data: any }>,
) => Promise.all(Array.from({ length: n }, (_, i) => call(at(i), i)));

const tally = (answers: { code: number; msg: string }[]) => {
  const counts: Record<string, number> = {};
  for (const a of answers) {
    const key = a.code === 1 ? 'ok' : a.msg;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
};

const logsOf = (uid: string, source: string) =>
  db.selectFrom('wallet_logs').selectAll().where('user_id', '=', uid).where('source', '=', source).execute();

test('any instance answers any request: a code from one logs in on another, a token works and dies everywhere', async () => {
  const user = await newUser();
  for (let i = 0; i < instances.length; i++) expect((await walletOn(i, user.token)).userId).toBe(user.uid);
  // A code is single-use across instances too.
  const code = await at(0).client.wechatCode('multi-code-once');
  const answers = await storm(6, (instance) => instance.client.call(PATHS.wxLogin, { code }));
  expect(tally(answers)).toEqual({ ok: 1, '微信授权已失效，请重新授权': 5 });

  await at(2).client.call(PATHS.logout, {}, { token: user.token });
  for (let i = 0; i < instances.length; i++)
    expect((await at(i).client.call(PATHS.getUserWalletInfo, {}, { token: user.token })).code).toBe(30203);
});

test('50 simultaneous sign-ins of one user over the instances credit once', async () => {
  const user = await newUser();
  const before = (await walletOn(0, user.token)).balance;
  // Each signed a second apart: distinct taps (the same signature twice is refused as a replay before this).
  const answers = await storm(50, (instance, i) =>
    instance.client.call(PATHS.sign, {}, { token: user.token, ...instance.client.apart(i) }),
  );
  expect(tally(answers)).toEqual({ ok: 1, '今天已经签到，明天再来吧！': 49 });
  expect((await walletOn(1, user.token)).balance).toBe(before + settings.rewards.signCoins);
  expect(await logsOf(user.uid, 'sign')).toHaveLength(1);
});

test('50 simultaneous claims of one welfare item credit once, and the day’s item is granted once', async () => {
  const user = await newUser();
  // Every first look of the day races to add the daily item; there must be exactly one.
  const looks = await storm(50, (instance) =>
    instance.client.call(PATHS.queryUserWelfare, {}, { token: user.token }),
  );
  expect(tally(looks)).toEqual({ ok: 50 });
  const daily = await db
    .selectFrom('welfare')
    .select(['id', 'amount'])
    .where('user_id', '=', user.uid)
    .where('grant_key', 'like', 'daily:%')
    .execute();
  expect(daily).toHaveLength(1);

  const answers = await storm(50, (instance, i) =>
    instance.client.call(
      PATHS.receiveWelfare,
      { amount: String(daily[0].amount), code: daily[0].id },
      { token: user.token, ...instance.client.apart(i) },
    ),
  );
  expect(tally(answers)).toEqual({ ok: 1, 该福利已经领取过了: 49 });
  expect(await logsOf(user.uid, 'welfare')).toEqual([expect.objectContaining({ ref_id: daily[0].id })]);
  expect((await walletOn(2, user.token)).balance).toBe(daily[0].amount);
});

test('a cash-out storm over the instances never takes a balance below zero', async () => {
  const user = await newUser();
  await fund(user, 25_500);
  const amounts = Array.from({ length: 60 }, (_, i) => (i % 3 === 0 ? 10000 : 1000));
  const answers = await storm(amounts.length, (instance, i) =>
    instance.client.call(
      PATHS.submitCashOut,
      { amount: String(amounts[i]) },
      { token: user.token, ...instance.client.apart(i) },
    ),
  );
  const taken = answers.reduce((sum, a, i) => sum + (a.code === 1 ? amounts[i] : 0), 0);
  expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === '金币余额不足')).toBe(true);
  // The requests compete until less than the smallest amount is left.
  expect(25_500 - taken).toBeGreaterThanOrEqual(0);
  expect(25_500 - taken).toBeLessThan(1000);
  const wallet = await walletOn(0, user.token);
  expect(wallet).toEqual(expect.objectContaining({ balance: 25_500 - taken, totalPay: taken }));
  const held = await db
    .selectFrom('cash_outs')
    .select(['id', 'amount'])
    .where('user_id', '=', user.uid)
    .execute();
  expect(held.reduce((sum, c) => sum + Number(c.amount), 0)).toBe(taken);
  expect(held).toHaveLength(answers.filter((a) => a.code === 1).length);
});

test('50 simultaneous picks of one user on one topic count once, and every instance lists the new count', async () => {
  const user = await newUser();
  const topicId = seedId('travel-alone');
  const before = await at(0).client.data(PATHS.getTopicInfo, { topicId });
  // Every instance has the list in hand before the pick, so a kept answer that is not dropped would show.
  for (let i = 0; i < instances.length; i++) await at(i).client.data(PATHS.queryTopic, { groupId: '' });
  const answers = await storm(50, (instance, i) =>
    instance.client.call(
      PATHS.submitTopicChoice,
      { topicId, choiceItem: 'a', choiceText: before.a.text },
      { token: user.token, ...instance.client.apart(i) },
    ),
  );
  expect(tally(answers)).toEqual({ ok: 1, 你已经参与过这个话题了: 49 });
  // Another instance learns of the write a moment after it commits; it must not keep the old count.
  const countOn = async (i: number) => {
    const list = await at(i).client.data(PATHS.queryTopic, { groupId: '' });
    return list.find((t: { _id: string }) => t._id === topicId).a.count as number;
  };
  const deadline = Date.now() + 3000;
  let counts: number[] = [];
  do {
    counts = await Promise.all(instances.map((_, i) => countOn(i)));
    if (counts.every((c) => c === before.a.count + 1)) break;
    await new Promise((r) => setTimeout(r, 50));
  } while (Date.now() < deadline);
  expect(counts).toEqual(instances.map(() => before.a.count + 1));
});

test('a live stream on every instance sees each vote, whichever instance took it, once', async () => {
  const topicId = seedId('life-cook');
  const before = await at(0).client.data(PATHS.getTopicInfo, { topicId });
  const streams = await Promise.all(instances.map((i) => openStream(i.port, `/live/topics?ids=${topicId}`)));
  await Promise.all(streams.map((s) => s.waitForEvents(1)));
  const voters = await Promise.all([0, 1, 2].map(() => newUser()));
  for (const [n, voter] of voters.entries()) {
    const answer = await at(n).client.call(
      PATHS.submitTopicChoice,
      { topicId, choiceItem: 'b', choiceText: before.b.text },
      { token: voter.token },
    );
    expect(answer.code).toBe(1);
  }
  const fansSeen = async (s: OpenedStream) => {
    const deadline = Date.now() + 3000;
    const seen = () => s.events.slice(1).flatMap((e) => e.data[0].fans as unknown[]);
    while (seen().length < 3 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    const last = s.events[s.events.length - 1].data[0];
    return { fans: seen().length, b: last.b.count as number };
  };
  const seen = await Promise.all(streams.map(fansSeen));
  streams.forEach((s) => s.close());
  expect(seen).toEqual(instances.map(() => ({ fans: 3, b: before.b.count + 3 })));
});

test('an instance that stops inside a transaction does not hold its row locks for long', async () => {
  const user = await newUser();
  const log = logLines('warn');
  const stalled = await openDatabase({
    dataDir,
    databaseUrl: database.url,
    poolSize: 1,
    idleInTransactionMs: 500,
    logger: log.logger,
  });
  const other = await openDatabase({
    dataDir,
    databaseUrl: database.url,
    poolSize: 1,
    idleInTransactionMs: 500,
  });
  try {
    // The stalled one takes the user's row and then does nothing, as a frozen process would.
    const holding = inTransaction(stalled, async (trx) => {
      await trx
        .updateTable('behaviors')
        .set({ last_sign_day: 'held' })
        .where('user_id', '=', user.uid)
        .execute();
      await new Promise((r) => setTimeout(r, 3000));
    });
    holding.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await other
      .updateTable('behaviors')
      .set({ last_sign_day: 'other' })
      .where('user_id', '=', user.uid)
      .execute();
    expect(Date.now() - started).toBeLessThan(2000);
    // Its work is gone with its session: nothing of the stalled transaction commits.
    await expect(holding).rejects.toThrow();
    const row = await db
      .selectFrom('behaviors')
      .select('last_sign_day')
      .where('user_id', '=', user.uid)
      .executeTakeFirst();
    expect(row).toEqual({ last_sign_day: 'other' });
    // The lost connection is reported as a JSON line of message and code, and the process goes on (an
    // unhandled connection error would end it).
    expect(log.lines.map((l) => JSON.parse(l))).toContainEqual(
      expect.objectContaining({
        level: 40,
        msg: 'database connection lost in use',
        error: expect.any(String),
      }),
    );
  } finally {
    await stalled.destroy();
    await other.destroy();
  }
});

test('an instance killed in the middle of a storm: the others keep serving and nothing acknowledged is lost', async () => {
  const users = await Promise.all(Array.from({ length: 8 }, () => newUser()));
  await Promise.all(users.map((u) => fund(u, 200_000)));
  for (let k = 0; k < 40; k++)
    await Promise.all(users.map((u) => grantWelfareItem(db, u.uid, 10, '小福利', Date.now())));
  const itemsOf = new Map<string, string[]>();
  for (const u of users) {
    const items = await at(0).client.data(PATHS.queryUserWelfare, {}, { token: u.token });
    itemsOf.set(
      u.uid,
      items.filter((i: { title: string }) => i.title === '小福利').map((i: { _id: string }) => i._id),
    );
  }

  const victim = instances[0];
  const survivors = instances.slice(1);
  const acknowledged: { kind: 'claim' | 'cash-out'; uid: string; id: string }[] = [];
  const survivorFailures: string[] = [];
  let victimAnswered = 0;
  let victimLost = 0;
  const exited = new Promise<NodeJS.Signals | null>((r) =>
    victim.child.once('exit', (_code, signal) => r(signal)),
  );
  const startedAt = Date.now();
  const killAt = startedAt + 400;
  const stopAt = killAt + 800;

  // Each user runs its own loop of claims and cash-outs, alternating between the victim and a survivor.
  const loop = async (u: { uid: string; token: string }, n: number) => {
    const items = [...itemsOf.get(u.uid)!];
    for (let step = 0; Date.now() < stopAt && step < 150; step++) {
      const instance = step % 2 === 0 ? victim : survivors[(n + step) % survivors.length];
      const claim = step % 4 < 2 && items.length > 0;
      const id = claim ? items.shift()! : '';
      let res: RawResponse;
      try {
        res = claim
          ? await instance.client.request(
              PATHS.receiveWelfare,
              { amount: '10', code: id },
              { token: u.token, ...instance.client.apart(step) },
            )
          : await instance.client.request(
              PATHS.submitCashOut,
              { amount: '1000' },
              { token: u.token, ...instance.client.apart(step) },
            );
      } catch (error) {
        if (instance === victim) victimLost += 1;
        else survivorFailures.push(String(error));
        continue;
      }
      if (instance === victim) victimAnswered += 1;
      if (res.status !== 200 || res.json?.code !== 1) {
        if (instance !== victim) survivorFailures.push(`${res.status} ${res.text}`);
        continue;
      }
      acknowledged.push(
        claim ? { kind: 'claim', uid: u.uid, id } : { kind: 'cash-out', uid: u.uid, id: res.json.data._id },
      );
    }
  };
  const running = Promise.all(users.map((u, n) => loop(u, n)));
  setTimeout(() => victim.child.kill('SIGKILL'), killAt - Date.now());
  await running;

  expect(await exited).toBe('SIGKILL');
  instances = survivors;
  // The kill fell in the middle: the victim answered some requests and lost the ones after it.
  expect(victimAnswered).toBeGreaterThan(0);
  expect(victimLost).toBeGreaterThan(0);
  expect(survivorFailures).toEqual([]);

  // Every acknowledged claim and cash-out has exactly its one wallet-log row.
  const logged = await db
    .selectFrom('wallet_logs')
    .select(['user_id', 'source', 'ref_id'])
    .where(
      'user_id',
      'in',
      users.map((u) => u.uid),
    )
    .execute();
  const key = (uid: string, source: string, id: string) => `${uid}/${source}/${id}`;
  const logCount = new Map<string, number>();
  for (const l of logged)
    logCount.set(
      key(l.user_id, l.source, l.ref_id),
      (logCount.get(key(l.user_id, l.source, l.ref_id)) ?? 0) + 1,
    );
  expect(
    acknowledged.filter(
      (a) => logCount.get(key(a.uid, a.kind === 'claim' ? 'welfare' : 'cash-out', a.id)) !== 1,
    ),
  ).toEqual([]);
  // ... and the acknowledged cash-outs are listed when a survivor is asked.
  const cashOuts = acknowledged.filter((a) => a.kind === 'cash-out');
  expect(cashOuts.length).toBeGreaterThan(0);
  for (const u of users) {
    const listed = await survivors[0].client.data(PATHS.queryUserCashOutLog, {}, { token: u.token });
    const ids = new Set(listed.map((c: { _id: string }) => c._id));
    expect(cashOuts.filter((c) => c.uid === u.uid && !ids.has(c.id))).toEqual([]);
  }
  // A transaction cut off by the kill left no half: no claimed item without its credit, nor a credit without its claim.
  const claims = await db
    .selectFrom('welfare as w')
    .leftJoin('wallet_logs as l', (join) =>
      join.onRef('l.ref_id', '=', 'w.id').on('l.source', '=', 'welfare'),
    )
    .select(['w.id', 'w.claimed_at', 'l.id as log_id'])
    .where(
      'w.user_id',
      'in',
      users.map((u) => u.uid),
    )
    .execute();
  expect(claims.filter((r) => (r.claimed_at === null) !== (r.log_id === null))).toEqual([]);

  // The survivors go on serving, and still decide a sign-in once between them.
  const signs = await Promise.all(
    survivors.map((s, i) => s.client.call(PATHS.sign, {}, { token: users[0].token, ...s.client.apart(i) })),
  );
  expect(tally(signs)).toEqual({ ok: 1, '今天已经签到，明天再来吧！': 1 });
  await expect(rawRequest(victim.port, { method: 'GET', target: '/' })).rejects.toThrow();
});
