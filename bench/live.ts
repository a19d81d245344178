// Live topic streams: idle streams one instance holds and the memory each costs; vote-to-stream latency at
// 100 votes a second across two instances on PostgreSQL; and the cost of a vote watched by 1,000 streams
// against the same vote watched by none.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { API_PATHS } from '../src/contract/endpoints';
import { createTestDatabase } from '../server/src/testing/postgres';
import { post, signedRequest } from './lib/gateway';
import { log, writeResult, type Row } from './lib/result';
import { gatewayKeys, repoRoot, type GatewayKeys } from './lib/server';
import { mb, median, ms, quantile, round3 } from './lib/stats';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPostgres } = require('../scripts/postgres.cjs') as {
  startPostgres(): Promise<{ url: string; stop(): void }>;
};

/**
 * The idle goal counts as met only when this exact number opened, so a run that held fewer streams
 * cannot pass on its smaller memory figure.
 */
const IDLE_STREAMS = 5000;
/** Topics each idle stream watches, as a list screen would. */
const TOPICS_PER_IDLE_STREAM = 10;
const VOTES_PER_SECOND = 100;
const LATENCY_SECONDS = 10;
const LATENCY_TOPICS = 10;
const WATCHERS = 1000;
/** Votes per round of the cost figure (one user each), sent this many at a time. */
const COST_VOTES = 400;
const COST_CONCURRENCY = 16;
/**
 * Each round uses two topics of its own and the warm-up one more, so 5 rounds need at least 11
 * topics; voteCost throws when the server has fewer.
 */
const COST_ROUNDS = 5;

interface Instance {
  port: number;
  host: string;
  pid: number;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** A server process of our own (its pid is what the memory figure reads). */
function startInstance(env: Record<string, string>): Promise<Instance> {
  // Each instance gets its own directory, so two running side by side do not share files; stop()
  // removes it.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-bench-live-'));
  // The caller's env is spread last and so wins over the defaults here, which in turn win over the
  // inherited environment. Port 0 lets the system pick a free port, which is then read from the
  // server's output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      TALVORO_HOST: '127.0.0.1',
      TALVORO_PORT: '0',
      TALVORO_DATA_DIR: dataDir,
      TALVORO_WEB_DIR: path.join(dataDir, 'no-web-build'),
      TALVORO_WECHAT_SIMULATOR: '1',
      TALVORO_TEST_TRUST_CLIENT_CLOCK: '',
      TALVORO_MAX_CONNECTIONS: '20000',
      TALVORO_LIVE_STREAMS_PER_CLIENT: '20000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Holds stdout and stderr together, both to find the listening line and to show what the server
  // said if it exits early.
  let out = '';
  return new Promise((resolve, reject) => {
    child.stderr!.on('data', (d) => (out += d));
    child.stdout!.on('data', (d) => {
      out += d;
      // Searches everything printed so far, because one chunk need not hold the whole line.
      // Matches on later output call resolve again, which does nothing on a settled promise.
      const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1];
      if (port)
        resolve({
          port: Number(port),
          host: `127.0.0.1:${port}`,
          pid: child.pid!,
          child,
          stop: () =>
            new Promise<void>((done) => {
              // The listener is set before the signal goes out so that the exit cannot be missed,
              // and the directory goes only once the process that writes to it has ended.
              child.once('exit', () => {
                fs.rmSync(dataDir, { recursive: true, force: true });
                done();
              });
              child.kill('SIGTERM');
            }),
        });
    });
    // Matters only before the port is known: it turns a failed start into an error carrying the
    // output. After that the promise is settled, so the exit caused by stop() rejects nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
  });
}

/**
 * Resident memory in bytes, read from Linux's /proc, so it throws on systems without it or once
 * the process is gone. The file gives kB: 100000 becomes 102400000.
 */
const rssOf = (pid: number) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;
const sleep = (msec: number) => new Promise((r) => setTimeout(r, msec));

interface Streams {
  opened: number;
  failed: number;
  /**
   * `at` is compared with a vote's `sentAt`, so both must be milliseconds on the same epoch-based
   * clock.
   */
  updates: { at: number; topic: string; a: number }[];
  close(): Promise<void>;
}

/** Opens `count` streams from a thread of their own, so that reading them does not slow the vote client. */
function holdStreams(port: number, ids: string[], count: number, report = false): Promise<Streams> {
  const worker = new Worker(path.join(__dirname, 'lib', 'stream_worker.mjs'), {
    workerData: { port, path: `/live/topics?ids=${ids.join(',')}`, count, report },
  });
  // The result hands out this same array, which goes on filling after the promise has resolved;
  // read it after close() to have all the updates.
  const updates: Streams['updates'] = [];
  return new Promise((resolve, reject) => {
    worker.on(
      'message',
      (m: { type: string; opened: number; failed: number; at: number; topic: string; a: number }) => {
        // Any message that is not an update is taken as the report that opening has finished, and
        // that is what resolves the promise.
        if (m.type === 'update') updates.push({ at: m.at, topic: m.topic, a: m.a });
        else
          resolve({
            opened: m.opened,
            failed: m.failed,
            updates,
            close: () =>
              new Promise((done) => {
                worker.once('exit', () => done());
                worker.postMessage('close');
              }),
          });
      },
    );
    worker.once('error', reject);
  });
}

/**
 * Keeps the text of side a beside the id because vote() must send it back as choiceText. Callers
 * pick topics by their position in this list.
 */
async function topicIds(instance: Instance, keys: GatewayKeys): Promise<{ id: string; a: string }[]> {
  const answer = await post(
    instance.port,
    signedRequest(keys, instance.host, API_PATHS.queryTopic, { groupId: '' }),
  );
  return (answer.body.data as { _id: string; a: { text: string } }[]).map((t) => ({
    id: t._id,
    a: t.a.text,
  }));
}

/**
 * Signs in n users one after another, each with its own openid (`prefix-0`, `prefix-1` and so on),
 * and returns their tokens in that order. Callers do this before their timing starts.
 */
async function users(instance: Instance, keys: GatewayKeys, prefix: string, n: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < n; i++) {
    const authorised = await fetch(`http://${instance.host}/__dev/wechat/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ openid: `${prefix}-${i}` }),
    });
    const { code } = (await authorised.json()) as { code: string };
    const answer = await post(instance.port, signedRequest(keys, instance.host, API_PATHS.wxLogin, { code }));
    tokens.push((answer.body.data as { token: string }).token);
  }
  return tokens;
}

/**
 * Reuses connections between votes, with at most 64 open to a server. Further requests queue in
 * the agent, and as `sentAt` is taken earlier, that wait counts in the latency.
 */
const agentFor = () => new http.Agent({ keepAlive: true, maxSockets: 64 });

/** One vote for side a; answers the side's count after it and the time it was sent. */
async function vote(
  instance: Instance,
  keys: GatewayKeys,
  agent: http.Agent,
  token: string,
  topic: { id: string; a: string },
) {
  // Epoch milliseconds with a fraction, so that a time taken in the stream thread can be
  // subtracted from it. Signing the request falls inside the measured time.
  const sentAt = performance.timeOrigin + performance.now();
  const answer = await post(
    instance.port,
    signedRequest(
      keys,
      instance.host,
      API_PATHS.submitTopicChoice,
      { topicId: topic.id, choiceItem: 'a', choiceText: topic.a },
      token,
    ),
    agent,
  );
  // A refused vote stops the run; otherwise a quick refusal would be timed as if it were a counted
  // vote.
  if (answer.body.code !== 1) throw new Error(`vote refused: ${JSON.stringify(answer.body)}`);
  const doneAt = performance.timeOrigin + performance.now();
  return { sentAt, doneAt, count: (answer.body.data as { a: { count: number } }).a.count };
}

async function idleStreams(keys: GatewayKeys, rows: Row[], details: string[]) {
  const instance = await startInstance({});
  try {
    const topics = await topicIds(instance, keys);
    const ids = topics.slice(0, TOPICS_PER_IDLE_STREAM).map((t) => t.id);
    // One stream opened and closed first, so that the code paths are loaded before the baseline.
    await (await holdStreams(instance.port, ids, 10)).close();
    // Leaves the warm-up streams a second to wind down before the baseline is read.
    await sleep(1000);
    const before = rssOf(instance.pid);
    const streams = await holdStreams(instance.port, ids, IDLE_STREAMS);
    await sleep(3000);
    const after = rssOf(instance.pid);
    await streams.close();
    const grown = after - before;
    // Spread over 5,000 streams, this allows about 41 KB each.
    const goalBytes = 200 * 1024 * 1024;
    rows.push({
      group: 'live',
      figure: `idle streams held by one instance (SQLite, ${TOPICS_PER_IDLE_STREAM} topics each), memory over the idle server`,
      value: `${streams.opened} streams, ${mb(grown)} (${round3(grown / 1024 / Math.max(1, streams.opened))} KB each)`,
      baseline: `idle server ${mb(before)} RSS`,
      ratio: null,
      goal: `${IDLE_STREAMS} streams under 200 MB`,
      met: streams.opened === IDLE_STREAMS && grown < goalBytes,
    });
    details.push(
      `live, idle: ${IDLE_STREAMS} streams from one bench thread over 50 loopback addresses, ${streams.failed} refused or failed; server RSS ${mb(before)} → ${mb(after)} 3 s after the last opened`,
    );
  } finally {
    await instance.stop();
  }
}

async function latency(keys: GatewayKeys, rows: Row[], details: string[]) {
  // Starts a PostgreSQL of its own only when the environment names none; a server given from
  // outside is used but not stopped at the end.
  const own = process.env.TALVORO_TEST_POSTGRES_URL ? null : await startPostgres();
  const database = await createTestDatabase(own?.url ?? process.env.TALVORO_TEST_POSTGRES_URL!);
  const instances = await Promise.all(
    [1, 2].map(() => startInstance({ TALVORO_DATABASE_URL: database.url })),
  );
  try {
    const [watchedOn, votedOn] = instances;
    const topics = (await topicIds(watchedOn, keys)).slice(0, LATENCY_TOPICS);
    // 1,000 votes over 10 topics need 100 users, each voting once on every topic.
    const voters = await users(
      votedOn,
      keys,
      'bench-live-latency',
      (VOTES_PER_SECOND * LATENCY_SECONDS) / LATENCY_TOPICS,
    );
    // A few screens' worth of watchers on the instance that takes no votes; the first one's updates are timed.
    const streams = await holdStreams(
      watchedOn.port,
      topics.map((t) => t.id),
      50,
      true,
    );
    const agent = agentFor();
    // Votes are collected as promises and not awaited in the loop, so a slow answer does not hold
    // back the next send.
    const votes: Promise<{ topic: string; sentAt: number; count: number; doneAt: number }>[] = [];
    const total = VOTES_PER_SECOND * LATENCY_SECONDS;
    const start = performance.now();
    for (let i = 0; i < total; i++) {
      // Paced by the clock, not by the answers: 100 a second whatever each one takes.
      const due = start + (i * 1000) / VOTES_PER_SECOND;
      // Due times count from the start, not from the previous vote, so oversleeping does not add
      // up: vote 250 is due at 2,500 ms, and if that has passed it goes out at once.
      const wait = due - performance.now();
      if (wait > 0) await sleep(wait);
      // Vote 37 goes to topic 7 from voter 3. With the full ten topics no user votes twice on one
      // topic, and the voter index stays below 100.
      const topic = topics[i % topics.length];
      const voter = voters[Math.floor(i / topics.length)];
      votes.push(vote(votedOn, keys, agent, voter, topic).then((v) => ({ ...v, topic: topic.id })));
    }
    const done = await Promise.all(votes);
    // Gives the updates of the last votes time to arrive; a vote with no matching update by the
    // time the streams close counts as unseen.
    await sleep(2000);
    await streams.close();
    agent.destroy();
    const latencies: number[] = [];
    let unseen = 0;
    for (const v of done) {
      // Updates are searched in order of arrival. One update may cover several votes: if the vote
      // that made the count 7 is first followed by an update showing 9, that update is its match.
      const seen = streams.updates.find((u) => u.topic === v.topic && u.a >= v.count);
      if (seen) latencies.push(seen.at - v.sentAt);
      else unseen++;
    }
    const answerLatencies = done.map((v) => v.doneAt - v.sentAt);
    // Unseen votes are missing from these quantiles, which is why the p99 goal also requires that
    // there are none.
    const p50 = quantile(latencies, 0.5);
    const p99 = quantile(latencies, 0.99);
    // Takes the fixed 2,000 ms wait back out of the elapsed time. What remains still includes
    // waiting for the last answers, so 1,000 votes in 10,100 ms read as about 99 a second.
    const rate = (total / (performance.now() - start - 2000)) * 1000;
    rows.push({
      group: 'live',
      figure: `vote sent on one instance → update at a watcher on the other, p50 (PostgreSQL, ${VOTES_PER_SECOND} votes/s over ${LATENCY_TOPICS} topics)`,
      value: ms(p50),
      baseline: `vote answered p50 ${ms(median(answerLatencies))}`,
      ratio: null,
      goal: '',
      met: null,
    });
    rows.push({
      group: 'live',
      figure: `vote sent on one instance → update at a watcher on the other, p99 (PostgreSQL, ${VOTES_PER_SECOND} votes/s)`,
      value: ms(p99),
      baseline: `vote answered p99 ${ms(quantile(answerLatencies, 0.99))}`,
      ratio: null,
      goal: '≤ 1000 ms',
      met: unseen === 0 && p99 <= 1000,
    });
    details.push(
      `live, latency: ${total} votes paced at ${VOTES_PER_SECOND}/s (sent at ${round3(rate)}/s) on instance 2 by ${voters.length} users, 50 streams on instance 1 watching the ${LATENCY_TOPICS} topics; a vote counts as on screen when the first watcher gets an update of its topic with a count at least its own; ${unseen} never seen; updates are coalesced to at most 4 a second per topic`,
    );
  } finally {
    // The order matters: the servers using the database stop first, then it is dropped, and only
    // then does the PostgreSQL that holds it stop.
    await Promise.all(instances.map((i) => i.stop()));
    await database.drop();
    own?.stop();
  }
}

async function voteCost(keys: GatewayKeys, rows: Row[], details: string[]) {
  const instance = await startInstance({});
  try {
    const topics = await topicIds(instance, keys);
    if (topics.length < COST_ROUNDS * 2 + 1)
      throw new Error(`${topics.length} topics are too few for the cost rounds`);
    const voters = await users(instance, keys, 'bench-live-cost', COST_VOTES);
    const agent = agentFor();
    /** Every voter picks this topic, COST_CONCURRENCY at a time; answers the time per vote. */
    const round = async (topic: { id: string; a: string }) => {
      const started = performance.now();
      let next = 0;
      await Promise.all(
        Array.from({ length: COST_CONCURRENCY }, async () => {
          // `next++` runs before the call gives up control, so no two of the 16 loops take the
          // same voter, and each loop ends when the list runs out.
          while (next < voters.length) await vote(instance, keys, agent, voters[next++], topic);
        }),
      );
      // Elapsed time shared over the votes, not the latency of one: 400 votes in 2,000 ms give 5
      // ms, though with 16 in flight each takes about 80 ms.
      return (performance.now() - started) / voters.length;
    };
    // A warm-up whose time is dropped. It uses the last topic, which the length check keeps apart
    // from those of the measured rounds.
    await round(topics[topics.length - 1]);
    const none: number[] = [];
    const watched: number[] = [];
    for (let r = 0; r < COST_ROUNDS; r++) {
      // Round r takes topics 2r and 2r + 1, so the last pair is 8 and 9. The same voters come back
      // each round, but to a topic they have not voted on in this run.
      none.push(await round(topics[2 * r]));
      const streams = await holdStreams(instance.port, [topics[2 * r + 1].id], WATCHERS);
      watched.push(await round(topics[2 * r + 1]));
      await streams.close();
      // Lets the server finish with the closed streams, so that their cleanup does not weigh on
      // the next unwatched round.
      await sleep(300);
    }
    agent.destroy();
    // Each watched round against the unwatched round just before it: the machine's load drifts between pairs.
    const ratio = median(watched.map((w, i) => w / none[i]));
    // The ratio need not equal value over baseline. Unwatched 4, 5, 10 and watched 6, 5, 11 give
    // pair ratios 1.5, 1 and 1.1, median 1.1, while the medians shown would be 6 and 5.
    rows.push({
      group: 'live',
      figure: `a vote's cost (time per vote, ${COST_CONCURRENCY} at a time, SQLite) with ${WATCHERS} streams watching its topic`,
      value: ms(median(watched)),
      baseline: `${ms(median(none))} (no watchers)`,
      ratio: round3(ratio),
      goal: '≤ 1.5',
      met: ratio <= 1.5,
    });
    details.push(
      `live, cost: ${COST_ROUNDS} pairs of rounds, each ${COST_VOTES} users picking one topic (${COST_CONCURRENCY} at a time), the second of each pair watched by ${WATCHERS} streams held by another thread; ratio: median of the pairs; ms/vote unwatched ${none.map(round3).join(', ')}, watched ${watched.map(round3).join(', ')}`,
    );
  } finally {
    await instance.stop();
  }
}

async function main() {
  const keys = gatewayKeys();
  const rows: Row[] = [];
  const details: string[] = [];
  // `--only idle|latency|cost` runs one part alone.
  const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : '';
  // The keys are the names `--only` accepts, and their order here is the order the parts run in.
  const parts = { idle: idleStreams, latency, cost: voteCost };
  for (const [name, part] of Object.entries(parts)) {
    if (only !== '' && only !== name) continue;
    log(`live: ${name}`);
    await part(keys, rows, details);
  }
  // Reached only when each selected part has returned; if one throws, no result is written, not
  // even for the parts before it.
  writeResult({ section: 'live', rows, details });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
