// The live topic stream: what it carries (the committed votes, nothing else), its caps and how it ends.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { LISTENER_APPLICATION_NAME } from './db/listener';
import { DEFAULT_LIVE } from './live/hub';
import { repoRoot } from './settings';
import { type Harness, PATHS, startHarness, testPostgresUrl } from './testing/harness';
import { openStream, type OpenedStream, quietFor } from './testing/live_stream';

/** Longer than one coalescing period: an update that was coming has come by then. */
const SETTLE_MS = DEFAULT_LIVE.coalesceMs * 3;

/**
 * One server and one topic list serve the tests up to the closing ones. The tests that vote or
 * count events on this server each take topics of their own by index, so one test's votes don't
 * show up in another's stream.
 */
let h: Harness;
let topics: { _id: string; a: { text: string; count: number }; b: { text: string; count: number } }[];
const open: OpenedStream[] = [];

beforeAll(async () => {
  // Small caps and a fast heartbeat bring the limits within reach of a short test: a fourth
  // stream, a sixth topic, two beats in under a second.
  h = await startHarness({
    live: { ...DEFAULT_LIVE, streamsPerClient: 3, topicsPerStream: 5, heartbeatMs: 300 },
  });
  topics = await h.client.data(PATHS.queryTopic, { groupId: '' });
});
// splice(0) empties the list as it hands over the streams, so none is carried into the next hook.
// Streams left open would use up the three places their client has.
afterEach(() => open.splice(0).forEach((s) => s.close()));
afterAll(() => h.close());

/**
 * Registers the stream for closing whatever its status. The tests that expect a refusal call
 * openStream directly instead.
 */
async function watch(ids: string[], from?: string) {
  const stream = await openStream(h.client.port, `/live/topics?ids=${ids.join(',')}`, { from });
  open.push(stream);
  return stream;
}

/**
 * Gives each login a name of its own, so that each call yields a separate voter; a user who has
 * already voted on a topic is refused there.
 */
let serial = 0;
async function newUser() {
  const login = await h.client.login(`live-${++serial}`);
  return login.token as string;
}

/**
 * Answers the raw response, so refusals can be checked too. The text is taken from the topic
 * because a vote whose text doesn't match its side is refused.
 */
const vote = (token: string, topic: (typeof topics)[number], side: 'a' | 'b', n = 0) =>
  h.client.call(
    PATHS.submitTopicChoice,
    { topicId: topic._id, choiceItem: side, choiceText: topic[side].text },
    { token, ...h.client.apart(n) },
  );

/**
 * Reads the counts through the ordinary topic request, a path independent of the stream, so the
 * two can be compared.
 */
const countsOf = async (id: string) => {
  const t = await h.client.data(PATHS.getTopicInfo, { topicId: id });
  return { a: t.a.count as number, b: t.b.count as number };
};

describe('a stream carries exactly the committed votes', () => {
  test('opens with the counts as they stand, then one update per vote with its fan row', async () => {
    const [t1, t2] = [topics[0], topics[1]];
    const stream = await watch([t1._id, t2._id]);
    expect(stream.status).toBe(200);
    expect(stream.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(stream.headers['cache-control']).toBe('no-cache, no-transform');
    const [snapshot] = await stream.waitForEvents(1);
    // Nobody votes between the snapshot and these reads, so both must show the same numbers.
    const now1 = await countsOf(t1._id);
    const now2 = await countsOf(t2._id);
    expect(snapshot.event).toBe('topics');
    expect(snapshot.data).toEqual(
      expect.arrayContaining([
        { _id: t1._id, a: { count: now1.a }, b: { count: now1.b } },
        { _id: t2._id, a: { count: now2.a }, b: { count: now2.b } },
      ]),
    );

    const voter = await h.client.login('live-fan');
    expect((await vote(voter.token, t1, 'b')).code).toBe(1);
    // The number waited for includes the snapshot, which the destructuring skips.
    const [, update] = await stream.waitForEvents(2);
    // The stream watches two topics, but the update names only the one that changed, with its full
    // counts rather than a difference.
    expect(update.data).toEqual([
      {
        _id: t1._id,
        a: { count: now1.a },
        b: { count: now1.b + 1 },
        fans: [
          {
            _id: expect.stringMatching(/^\d+$/),
            avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/static\//),
            nickname: expect.stringMatching(/^微信用户/),
            choiceItem: 'b',
            choiceText: t1.b.text,
            create_date: expect.any(Number),
          },
        ],
      },
    ]);
    // The same row the fans list answers.
    const fans = await h.client.data(PATHS.queryTopicFans, { topicId: t1._id });
    expect(update.data[0].fans[0]).toEqual(fans[0]);
  });

  test('refused votes send nothing: a second pick, a wrong side text, a dead token', async () => {
    const t = topics[2];
    const stream = await watch([t._id]);
    await stream.waitForEvents(1);
    const token = await newUser();
    expect((await vote(token, t, 'a')).code).toBe(1);
    await stream.waitForEvents(2);
    // Waits out any late update of the accepted vote, so that whatever arrives afterwards could
    // only come from the refused ones.
    await quietFor(SETTLE_MS);

    const refused = await Promise.all([
      vote(token, t, 'a', 1),
      vote(token, t, 'b', 2),
      h.client.call(
        PATHS.submitTopicChoice,
        { topicId: t._id, choiceItem: 'a', choiceText: '别的' },
        { token: await newUser() },
      ),
      vote('no-such-token', t, 'a'),
    ]);
    // Promise.all keeps the order of the requests: same side again, other side, wrong text,
    // unknown token.
    expect(refused.map((r) => r.code)).toEqual([0, 0, 0, 30203]);
    await quietFor(SETTLE_MS);
    // The snapshot and the one accepted vote.
    expect(stream.events).toHaveLength(2);
  });

  test('a vote on a topic the stream does not watch sends nothing to it', async () => {
    const stream = await watch([topics[3]._id]);
    await stream.waitForEvents(1);
    // The vote has to be accepted, otherwise the silence that follows would prove nothing.
    expect((await vote(await newUser(), topics[4], 'a')).code).toBe(1);
    await quietFor(SETTLE_MS);
    expect(stream.events).toHaveLength(1);
  });

  test('a burst of votes is coalesced: a few updates, the final counts, every fan once', async () => {
    const t = topics[5];
    const before = await countsOf(t._id);
    const stream = await watch([t._id]);
    await stream.waitForEvents(1);
    // The logins are done before the clock starts, so the elapsed time covers only the votes and
    // the settling.
    const tokens = await Promise.all(Array.from({ length: 12 }, () => newUser()));
    const started = Date.now();
    const answers = await Promise.all(tokens.map((token, i) => vote(token, t, i % 2 === 0 ? 'a' : 'b')));
    expect(answers.every((a) => a.code === 1)).toBe(true);
    await quietFor(SETTLE_MS);
    const updates = stream.events.slice(1);
    const elapsed = Date.now() - started;
    // One at once, then at most one per coalescing period.
    expect(updates.length).toBeLessThanOrEqual(1 + Math.ceil(elapsed / DEFAULT_LIVE.coalesceMs));
    // On a slow machine the bound above can grow past 12; this one still demands that at least two
    // votes shared an update.
    expect(updates.length).toBeLessThan(12);
    const last = updates[updates.length - 1].data[0];
    // Even positions vote a and odd ones b, so 12 voters give six each. Updates carry totals, so
    // the last one alone must hold the final counts.
    expect([last.a.count, last.b.count]).toEqual([before.a + 6, before.b + 6]);
    const fanIds = updates.flatMap((u) => u.data[0].fans.map((f: { _id: string }) => f._id));
    // Twelve distinct ids show that no fan was lost in merging; the plain length below shows that
    // none was sent twice.
    expect(new Set(fanIds).size).toBe(12);
    expect(fanIds).toHaveLength(12);
  });

  test('a quiet stream gets heartbeats', async () => {
    const stream = await watch([topics[6]._id]);
    // At 300 ms a beat, 800 ms has room for the beats at about 300 and 600, with some slack.
    await quietFor(800);
    expect(stream.pings).toBeGreaterThanOrEqual(2);
  });
});

describe('caps and bad requests are refused politely, as JSON', () => {
  /** Ids of the right form, whether or not such a topic exists. */
  const id = (i: number) => i.toString(16).padStart(24, '0');
  test.each([
    ['no ids', '/live/topics', 400, 'InvalidTopics'],
    ['an id of the wrong form', `/live/topics?ids=${id(0)},x'--`, 400, 'InvalidTopics'],
    [
      'more topics than one stream may watch',
      `/live/topics?ids=${[0, 1, 2, 3, 4, 5].map(id).join(',')}`,
      400,
      'TooManyTopics',
    ],
  ])('%s', async (_label, target, status, reason) => {
    const res = await openStream(h.client.port, target);
    expect(res.status).toBe(status);
    expect(res.refusal).toEqual({ code: 0, msg: expect.any(String), reason });
  });

  test('the same id named twice counts once', async () => {
    // Seven entries but five distinct ids, exactly the cap. Counted with the repeats, the request
    // would be refused as too many topics.
    const stream = await watch([0, 0, 1, 2, 3, 4, 4].map(id));
    expect(stream.status).toBe(200);
  });

  test('another method than GET', async () => {
    const res = await openStream(h.client.port, `/live/topics?ids=${id(0)}`, { method: 'POST' });
    expect([res.status, res.headers.allow, res.refusal.reason]).toEqual([405, 'GET', 'MethodNotAllowed']);
  });

  test('past the per-client cap: 429 with Retry-After; other clients and a freed place still open', async () => {
    // A loopback address used by no other test here, so its count starts from zero and these three
    // streams fill it exactly.
    const held = await Promise.all([1, 2, 3].map(() => watch([id(0)], '127.0.0.3')));
    expect(held.map((s) => s.status)).toEqual([200, 200, 200]);
    const refused = await openStream(h.client.port, `/live/topics?ids=${id(0)}`, { from: '127.0.0.3' });
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    expect(refused.refusal).toEqual({ code: 0, msg: '请求过于频繁，请稍后再试', reason: 'TooManyStreams' });
    expect((await watch([id(0)], '127.0.0.4')).status).toBe(200);

    // The stream stays in the open list, so the afterEach hook closes it a second time; close has
    // to bear that.
    held[0].close();
    // The server learns of the disconnect only after a moment, and the place is free only then.
    await quietFor(100);
    expect((await watch([id(0)], '127.0.0.3')).status).toBe(200);
  });
});

/**
 * The in-process channel always reports that it is listening, so there is no listener to lose
 * without PostgreSQL.
 */
const onPostgres = testPostgresUrl() !== '';
(onPostgres ? test : test.skip)(
  'a lost listener ends the streams cleanly (changes may have gone by); streams open again once it listens again',
  async () => {
    const stream = await watch([topics[7]._id]);
    await stream.waitForEvents(1);
    // Picks the listener's connection by its application name, within this database, and leaves
    // the other connections alone.
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
              WHERE datname = current_database() AND application_name = ${LISTENER_APPLICATION_NAME}`.execute(
      h.db,
    );
    expect(await stream.ended).toBe('clean');
    const deadline = Date.now() + 10_000;
    let again = await openStream(h.client.port, `/live/topics?ids=${topics[7]._id}`);
    // Listening again takes time. Until then each attempt must be refused with exactly this
    // reason; any other answer fails at once, and the deadline keeps the loop from running
    // forever.
    while (again.status !== 200 && Date.now() < deadline) {
      expect([again.status, again.refusal.reason]).toEqual([503, 'LiveUnavailable']);
      await quietFor(200);
      again = await openStream(h.client.port, `/live/topics?ids=${topics[7]._id}`);
    }
    open.push(again);
    expect(again.status).toBe(200);
    // A 200 and a snapshot don't yet prove that changes are heard; only a vote arriving as the
    // second event does.
    expect((await vote(await newUser(), topics[7], 'a')).code).toBe(1);
    await again.waitForEvents(2);
  },
);

test('closing the server ends its streams cleanly', async () => {
  // A server of its own, because closing the shared one would break the tests and hooks that still
  // need it.
  const own = await startHarness();
  const stream = await openStream(own.client.port, `/live/topics?ids=${topics[0]._id}`);
  await stream.waitForEvents(1);
  await own.close();
  expect(await stream.ended).toBe('clean');
});

describe('SIGTERM', () => {
  // Kept outside the test so that the cleanup can reach the process and its directory even when
  // the test fails halfway.
  let child: ChildProcess | null = null;
  let dataDir = '';
  afterAll(() => {
    if (child && child.exitCode === null) child.kill('SIGKILL');
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('ends every stream cleanly, then the process exits 0', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-live-'));
    // A real process is needed here, since the signal would otherwise hit the test runner. Port 0
    // lets the system choose a free port, which is then read from the log.
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        TALVORO_DATABASE_URL: '',
        TALVORO_HOST: '127.0.0.1',
        TALVORO_PORT: '0',
        TALVORO_DATA_DIR: dataDir,
        TALVORO_WEB_DIR: path.join(dataDir, 'no-web-build'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    const port = await new Promise<number>((resolve, reject) => {
      child!.stderr!.on('data', (d) => (log += d));
      child!.stdout!.on('data', (d) => {
        // The search runs over the whole log so far, so a line split between two chunks is still
        // found. Once the promise has settled, further matches and the later exit change nothing.
        log += d;
        const found = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(log)?.[1];
        if (found) resolve(Number(found));
      });
      child!.once('exit', (code) => reject(new Error(`exited with ${code}:\n${log}`)));
    });
    const streams = await Promise.all(
      [0, 1, 2].map((i) => openStream(port, `/live/topics?ids=${topics[i]._id}`)),
    );
    await Promise.all(streams.map((s) => s.waitForEvents(1)));
    // Registered before the signal is sent, because the exit event fires once and could be missed.
    // The code is null when a signal kills the process, so 0 shows that it ended by itself.
    const exited = new Promise<number | null>((resolve) => child!.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    expect(await Promise.all(streams.map((s) => s.ended))).toEqual(['clean', 'clean', 'clean']);
    expect(await exited).toBe(0);
  });
});
