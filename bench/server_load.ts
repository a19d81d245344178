// The reference server under load: a signed queryTopic at 50 concurrent connections against a route that runs
// the same signature check and answers the same bytes from memory (bench/lib/mirror_server.ts), and against
// an unsigned trivial route ("/", the web build's index.html), in alternating rounds of one run; then a storm
// of 200 simultaneous sign-ins by 20 users, each of whom must be credited exactly once.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { freePort } from '../e2e/harness';
import { API_PATHS } from '../src/contract/endpoints';
import { post, signedRequest } from './lib/gateway';
import { cpuMs, listenerPid, settled } from './lib/process';
import { log, writeResult, type Row } from './lib/result';
import { type BenchServer, gatewayKeys, repoRoot, startServer } from './lib/server';
import { median, quantile, round3 } from './lib/stats';
import type { Load } from './lib/load';

const CONNECTIONS = 50;
const THREADS = 5;
const ROUND_MS = 1000;
const ROUNDS = 8;
const STORM_USERS = 20;
const STORM_REQUESTS = 200;
/** The login flood: right passwords of the shared account, each connection from a loopback address of its own. */
const FLOOD_CONNECTIONS = 64;
const FLOOD_MS = 4000;
/** The signed-in probe beside it: a light load, so its latency is the server's answer time rather than a queue. */
const PROBE_CONNECTIONS = 2;

interface Round {
  count: number;
  failures: number;
  elapsedMs: number;
  latencies: number[];
  /** CPU time the answering process spent during the round. */
  cpuMs: number;
}

/** Phones ask for compressed answers (their HTTP stacks do it unasked); so do the load threads. */
const ACCEPT_ENCODING = 'gzip, deflate, br';

interface Target {
  port: number;
  /** The process that answers on the port: its CPU time is read around each round. */
  pid: number;
}

async function runRound(server: Target, load: Load, durationMs: number): Promise<Round> {
  const cpuBefore = cpuMs(server.pid);
  const perThread = Math.ceil(CONNECTIONS / THREADS);
  const workers = Array.from({ length: THREADS }, (_, i) => {
    const connections = Math.min(perThread, CONNECTIONS - i * perThread);
    return new Promise<{ latencies: number[]; failures: number; elapsedMs: number }>((resolve, reject) => {
      const w = new Worker(path.join(__dirname, 'lib', 'load_worker.mjs'), {
        workerData: { port: server.port, ...load, connections, durationMs },
      });
      w.once('message', resolve);
      w.once('error', reject);
    });
  });
  const parts = await Promise.all(workers);
  return {
    count: parts.reduce((n, p) => n + p.latencies.length, 0),
    failures: parts.reduce((n, p) => n + p.failures, 0),
    elapsedMs: Math.max(...parts.map((p) => p.elapsedMs)),
    latencies: parts.flatMap((p) => p.latencies),
    cpuMs: cpuMs(server.pid) - cpuBefore,
  };
}

function summarise(rounds: Round[]) {
  const count = rounds.reduce((n, r) => n + r.count, 0);
  const latencies = rounds.flatMap((r) => r.latencies);
  return {
    rps: median(rounds.map((r) => (r.count * 1000) / r.elapsedMs)),
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    failures: rounds.reduce((n, r) => n + r.failures, 0),
    count,
    /** µs of the process's CPU per answer over all rounds (its own threads, the log's writes included). */
    cpuPerAnswerUs: (rounds.reduce((n, r) => n + r.cpuMs, 0) * 1000) / count,
  };
}

/** Records one signed queryTopic answer as sent (still compressed), for the mirror to answer with. */
function recordAnswer(port: number, load: Load): Promise<{ headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: load.method, path: load.path, headers: load.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const headers: Record<string, string> = {};
          for (const name of ['content-type', 'content-encoding', 'vary']) {
            const value = res.headers[name];
            if (typeof value === 'string') headers[name] = value;
          }
          resolve({ headers, body: Buffer.concat(chunks) });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(load.body);
  });
}

/** The same-check same-bytes route, in a process of its own like the server's; stopped by the caller. */
async function startMirror(answer: { headers: Record<string, string>; body: Buffer }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-mirror-'));
  const bodyFile = path.join(dir, 'answer.bin');
  fs.writeFileSync(bodyFile, answer.body);
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'lib', 'mirror_server.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        TALVORO_PORT: String(port),
        BENCH_MIRROR_ANSWER: JSON.stringify({ headers: answer.headers, bodyFile }),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('mirror listening') && resolve());
    child.once('exit', (code) => reject(new Error(`the mirror route exited with ${code}`)));
  });
  return {
    port,
    pid: child.pid!,
    stop: async () => {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function throughput(server: Target & { host: string }, keys: ReturnType<typeof gatewayKeys>) {
  // One signature serves every request of a round (it stays valid for 30 minutes): the load threads
  // spend nothing on signing, so the figure is the server's cost of checking it.
  const signedLoad = (): Load => {
    const req = signedRequest(keys, server.host, API_PATHS.queryTopic, { groupId: '' });
    return {
      method: 'POST',
      path: req.path,
      headers: { ...req.headers, 'Accept-Encoding': ACCEPT_ENCODING, 'Content-Length': '2' },
      body: '{}',
      expect: '{"code":1',
    };
  };
  // The same request with its last signature digit changed: the gateway computes and compares the whole
  // signature, then refuses before any handler runs, which separates the check's cost from the handler's.
  const refusedLoad = (): Load => {
    const load = signedLoad();
    const sig = load.headers['X-Bce-Signature'];
    const bad = sig.slice(0, -1) + (sig.endsWith('0') ? '1' : '0');
    return { ...load, headers: { ...load.headers, 'X-Bce-Signature': bad }, expect: null };
  };
  const trivial: Load = {
    method: 'GET',
    path: '/',
    headers: { Host: server.host, 'Accept-Encoding': ACCEPT_ENCODING },
    body: '',
    expect: null,
  };
  const answer = await recordAnswer(server.port, signedLoad());
  const startUp = await settled(server.pid);
  const mirror = await startMirror(answer);
  await settled(mirror.pid);
  const signedRounds: Round[] = [];
  const mirrorRounds: Round[] = [];
  const trivialRounds: Round[] = [];
  const refusedRounds: Round[] = [];
  try {
    await runRound(server, trivial, 1000);
    await runRound(server, signedLoad(), 1000);
    await runRound(mirror, signedLoad(), 1000);
    for (let i = 0; i < ROUNDS; i++) {
      trivialRounds.push(await runRound(server, trivial, ROUND_MS));
      mirrorRounds.push(await runRound(mirror, signedLoad(), ROUND_MS));
      signedRounds.push(await runRound(server, signedLoad(), ROUND_MS));
      refusedRounds.push(await runRound(server, { ...refusedLoad(), expectStatus: 403 }, ROUND_MS));
    }
  } finally {
    await mirror.stop();
  }
  // Ratios of neighbouring rounds, then their median: the machine's load changes faster than a whole run.
  const pairRatio = (rounds: Round[], against: Round[]) =>
    median(rounds.map((r, i) => r.count / r.elapsedMs / (against[i].count / against[i].elapsedMs)));
  return {
    signed: summarise(signedRounds),
    mirror: summarise(mirrorRounds),
    trivial: summarise(trivialRounds),
    refused: summarise(refusedRounds),
    mirrorRatio: pairRatio(signedRounds, mirrorRounds),
    pairRatios: signedRounds.map(
      (r, i) => r.count / r.elapsedMs / (mirrorRounds[i].count / mirrorRounds[i].elapsedMs),
    ),
    startUp,
    signedRatio: pairRatio(signedRounds, trivialRounds),
    refusedRatio: pairRatio(refusedRounds, trivialRounds),
    answer: { bytes: answer.body.length, encoding: answer.headers['content-encoding'] ?? 'none' },
  };
}

/** One load thread with this many connections for this long. */
function oneThread(port: number, load: Load, connections: number, durationMs: number): Promise<Round> {
  return new Promise((resolve, reject) => {
    const w = new Worker(path.join(__dirname, 'lib', 'load_worker.mjs'), {
      workerData: { port, ...load, connections, durationMs },
    });
    w.once('message', (part: { latencies: number[]; failures: number; elapsedMs: number }) =>
      resolve({ count: part.latencies.length, cpuMs: 0, ...part }),
    );
    w.once('error', reject);
  });
}

/**
 * A signed-in queryTopic (the token and the user's picks read on every request) idle, then while 64 connections
 * from 64 addresses send the shared account's right password as fast as they are answered: each address's
 * logins are bounded, the hashes run on their own thread, and the probe must not queue behind them.
 */
async function loginFlood(server: BenchServer, keys: ReturnType<typeof gatewayKeys>) {
  const authorised = await fetch(`${server.baseUrl}/__dev/wechat/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ openid: 'bench-flood-probe' }),
  });
  const { code } = (await authorised.json()) as { code: string };
  const login = await post(server.port, signedRequest(keys, server.host, API_PATHS.wxLogin, { code }));
  const token = (login.body.data as { token?: string } | null)?.token;
  if (!token) throw new Error(`wxLogin failed: ${JSON.stringify(login.body)}`);
  const probeRequest = signedRequest(keys, server.host, API_PATHS.queryTopic, { groupId: '' }, token);
  const probe: Load = {
    method: 'POST',
    path: probeRequest.path,
    headers: { ...probeRequest.headers, 'Accept-Encoding': ACCEPT_ENCODING, 'Content-Length': '2' },
    body: '{}',
    expect: '{"code":1',
  };
  const mobile =
    process.env.TALVORO_LOGIN_MOBILE?.trim() || process.env.EXPO_PUBLIC_LOGIN_MOBILE?.trim() || '';
  const password =
    process.env.TALVORO_LOGIN_PASSWORD?.trim() || process.env.EXPO_PUBLIC_LOGIN_PASSWORD?.trim() || '';
  const floodRequest = signedRequest(keys, server.host, API_PATHS.mobileLogin, { mobile, password });
  const flood: Load = {
    method: 'POST',
    path: floodRequest.path,
    headers: { ...floodRequest.headers, 'Content-Length': '2' },
    body: '{}',
    expect: null,
    localAddresses: Array.from(
      { length: FLOOD_CONNECTIONS },
      (_, i) => `127.0.${100 + Math.floor(i / 250)}.${(i % 250) + 1}`,
    ),
  };
  await oneThread(server.port, probe, PROBE_CONNECTIONS, 1000);
  const idle = await oneThread(server.port, probe, PROBE_CONNECTIONS, FLOOD_MS);
  // The flood starts first, so the probe meets it in full.
  const flooding = oneThread(server.port, flood, FLOOD_CONNECTIONS, FLOOD_MS + 500);
  await new Promise((r) => setTimeout(r, 250));
  const during = await oneThread(server.port, probe, PROBE_CONNECTIONS, FLOOD_MS);
  const floodRound = await flooding;
  const db = server.openDb();
  const tokens = (
    db
      .prepare(
        'SELECT COUNT(*) AS n FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.mobile IS NOT NULL',
      )
      .get() as { n: number }
  ).n;
  db.close();
  return {
    idle: summarise([idle]),
    during: summarise([during]),
    floodRequests: floodRound.count,
    tokens,
    mobileConfigured: mobile !== '' && password !== '',
  };
}

async function signInStorm(server: BenchServer, keys: ReturnType<typeof gatewayKeys>) {
  const users: { openid: string; token: string; uid: string }[] = [];
  for (let i = 0; i < STORM_USERS; i++) {
    const openid = `bench-storm-${i}`;
    const authorised = await fetch(`${server.baseUrl}/__dev/wechat/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ openid }),
    });
    const { code } = (await authorised.json()) as { code: string };
    const login = await post(server.port, signedRequest(keys, server.host, API_PATHS.wxLogin, { code }));
    const data = login.body.data as { token?: string; uid?: string } | null;
    if (login.body.code !== 1 || !data?.token || !data.uid)
      throw new Error(`wxLogin failed: ${JSON.stringify(login.body)}`);
    users.push({ openid, token: data.token, uid: data.uid });
  }
  const balance = async (token: string) => {
    const answer = await post(
      server.port,
      signedRequest(keys, server.host, API_PATHS.getUserWalletInfo, {}, token),
    );
    return (answer.body.data as { balance: number }).balance;
  };
  const before = await Promise.all(users.map((u) => balance(u.token)));

  // Every request on its own connection, all sent before any answer is read.
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  const requests = Array.from({ length: STORM_REQUESTS }, (_, i) => {
    const user = users[i % STORM_USERS];
    // Each of a user's taps signed a second apart: the same signature twice is refused as a replay (409)
    // before the handler, and the storm is about the handler's exactly-once credit.
    const tap = Math.floor(i / STORM_USERS);
    return signedRequest(
      keys,
      server.host,
      API_PATHS.sign,
      {},
      user.token,
      new Date(Date.now() - tap * 1000),
    );
  });
  const started = performance.now();
  const answers = await Promise.all(requests.map((r) => post(server.port, r, agent)));
  const stormMs = performance.now() - started;
  agent.destroy();

  const after = await Promise.all(users.map((u) => balance(u.token)));
  const db = server.openDb();
  const signLogs = db
    .prepare(
      "SELECT user_id, COUNT(*) AS n, SUM(amount) AS coins FROM wallet_logs WHERE source = 'sign' GROUP BY user_id",
    )
    .all() as {
    user_id: string;
    n: number;
    coins: number;
  }[];
  db.close();
  const accepted = answers.filter((a) => a.body.code === 1).length;
  const refused = answers.filter((a) => a.status === 200 && a.body.code === 0).length;
  const credits = new Map(signLogs.map((r) => [r.user_id, r]));
  const amount = Number(process.env.TALVORO_SIGN_COINS ?? 100);
  const exactlyOnce = users.filter(
    (u, i) => credits.get(u.uid)?.n === 1 && after[i] - before[i] === credits.get(u.uid)?.coins,
  ).length;
  const samePerUser = users.every((u, i) => after[i] - before[i] === amount);
  return {
    accepted,
    refused,
    exactlyOnce,
    samePerUser,
    stormMs,
    others: STORM_REQUESTS - accepted - refused,
  };
}

async function main() {
  const keys = gatewayKeys();
  const webDir = process.env.BENCH_WEB_DIR;
  if (!webDir) throw new Error('BENCH_WEB_DIR: the web build the server serves');
  const server = await startServer(webDir);
  try {
    log('server: throughput rounds');
    const target = { ...server, pid: listenerPid(server.port) };
    const {
      signed,
      mirror,
      trivial,
      refused,
      mirrorRatio,
      pairRatios,
      startUp,
      signedRatio,
      refusedRatio,
      answer,
    } = await throughput(target, keys);
    log(
      `server: signed ${Math.round(signed.rps)}/s, same check and bytes from memory ${Math.round(mirror.rps)}/s, trivial ${Math.round(trivial.rps)}/s`,
    );
    log('server: sign-in storm');
    const storm = await signInStorm(server, keys);
    log('server: a flood of right mobile logins');
    const flood = await loginFlood(server, keys);
    const floodRatio = flood.during.p50 / flood.idle.p50;
    const rows: Row[] = [
      {
        group: 'server',
        figure: `signed queryTopic throughput (${CONNECTIONS} connections)`,
        value: `${Math.round(signed.rps)} req/s`,
        baseline: `${Math.round(mirror.rps)} req/s (same check, same bytes from memory)`,
        ratio: round3(mirrorRatio),
        goal: '≥ 0.7',
        met: mirrorRatio >= 0.7,
      },
      {
        group: 'server',
        figure: 'signed queryTopic latency p50',
        value: `${round3(signed.p50)} ms`,
        baseline: `${round3(mirror.p50)} ms`,
        ratio: round3(signed.p50 / mirror.p50),
        goal: '',
        met: null,
      },
      {
        group: 'server',
        figure: 'signed queryTopic latency p99',
        value: `${round3(signed.p99)} ms`,
        baseline: `${round3(mirror.p99)} ms`,
        ratio: round3(signed.p99 / mirror.p99),
        goal: '≤ 2',
        met: signed.p99 / mirror.p99 <= 2,
      },
      {
        group: 'server',
        figure: 'signed queryTopic throughput against an unsigned file',
        value: `${Math.round(signed.rps)} req/s`,
        baseline: `${Math.round(trivial.rps)} req/s (GET /)`,
        ratio: round3(signedRatio),
        goal: '',
        met: null,
      },
      {
        group: 'server',
        figure: 'gateway check alone (wrong signature, refused)',
        value: `${Math.round(refused.rps)} req/s`,
        baseline: `${Math.round(trivial.rps)} req/s (GET /)`,
        ratio: round3(refusedRatio),
        goal: '',
        met: null,
      },
      {
        group: 'server',
        figure: `sign-in storm: users credited exactly once (${STORM_REQUESTS} requests, ${STORM_USERS} users)`,
        value: `${storm.exactlyOnce} / ${STORM_USERS}`,
        baseline: `${storm.accepted} accepted, ${storm.refused} refused`,
        ratio: null,
        goal: `${STORM_USERS} / ${STORM_USERS}`,
        met: storm.exactlyOnce === STORM_USERS && storm.accepted === STORM_USERS && storm.samePerUser,
      },
      {
        group: 'server',
        figure: `signed-in queryTopic p50 during a flood of right logins (${FLOOD_CONNECTIONS} connections, ${FLOOD_CONNECTIONS} addresses)`,
        value: `${round3(flood.during.p50)} ms`,
        baseline: `${round3(flood.idle.p50)} ms (same request, idle)`,
        ratio: round3(floodRatio),
        goal: '≤ 3',
        met: flood.mobileConfigured && flood.during.failures === 0 && floodRatio <= 3,
      },
    ];
    writeResult({
      section: 'server',
      rows,
      details: [
        `server: ${ROUNDS} interleaved rounds of ${ROUND_MS / 1000} s per route after a 1 s warm-up (throughput: median round; ` +
          `ratio: median of neighbouring rounds), ${THREADS} load threads × ` +
          `${CONNECTIONS / THREADS} keep-alive connections asking for compressed answers (Accept-Encoding: ${ACCEPT_ENCODING}); ` +
          `${signed.count} signed, ${mirror.count} mirrored, ${trivial.count} trivial and ${refused.count} refused requests, ` +
          `${signed.failures + mirror.failures + trivial.failures + refused.failures} unexpected answers; the queryTopic answer is ` +
          `${answer.bytes} bytes as sent (content-encoding ${answer.encoding}); GET / p50 ${round3(trivial.p50)} ms, p99 ${round3(trivial.p99)} ms.`,
        `server: rounds started once the server's start-up work was done (${round3(startUp.waitedMs / 1000)} s after its first answer, ` +
          `${round3(startUp.cpuMs / 1000)} s of CPU: the web build's files compressed); signed ÷ same-check per pair of rounds ` +
          `${pairRatios.map(round3).join(', ')}; CPU per answer (the process's user and system time over its rounds, all threads): ` +
          `signed ${round3(signed.cpuPerAnswerUs)} µs, same-check ${round3(mirror.cpuPerAnswerUs)} µs ` +
          `(ratio ${round3(mirror.cpuPerAnswerUs / signed.cpuPerAnswerUs)}), GET / ${round3(trivial.cpuPerAnswerUs)} µs, refused ${round3(refused.cpuPerAnswerUs)} µs.`,
        `server: storm of ${STORM_REQUESTS} sign-ins answered in ${Math.round(storm.stormMs)} ms; ` +
          `${storm.others} answers were neither accepted nor refused; credits checked through getUserWalletInfo and the wallet log.`,
        `server: login flood of ${flood.floodRequests} right mobile logins in ${(FLOOD_MS + 500) / 1000} s from ${FLOOD_CONNECTIONS} loopback ` +
          `addresses left ${flood.tokens} tokens of the account; the signed-in probe (${PROBE_CONNECTIONS} connections) answered ` +
          `${flood.idle.count} requests idle (p99 ${round3(flood.idle.p99)} ms) and ${flood.during.count} during the flood ` +
          `(p99 ${round3(flood.during.p99)} ms, ${flood.during.failures} unexpected answers).`,
      ],
    });
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
