// The server behind a load balancer: signed queryTopic of a signed-in user with 1, 2 and 4 instances on one
// PostgreSQL database and with one instance on SQLite (the server refuses a second on the same file, whose
// answers it could not keep fresh), each against the trivial route ("/") of the same instances in
// alternating rounds of this run. The load threads play the balancer: their connections are spread over the
// instances round the ring.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { API_PATHS } from '../src/contract/endpoints';
import { createTestDatabase, type TestDatabase } from '../server/src/testing/postgres';
import { post, signedRequest } from './lib/gateway';
import { log, writeResult, type Row } from './lib/result';
import { gatewayKeys, startServer, type BenchServer, type GatewayKeys } from './lib/server';
import { median, round3 } from './lib/stats';
import type { Load } from './lib/load';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPostgres } = require('../scripts/postgres.cjs') as {
  startPostgres(): Promise<{ url: string; stop(): void }>;
};

const CONNECTIONS = 48;
const THREADS = 4;
const ROUND_MS = 1000;
const ROUNDS = 4;
const COUNTS = [1, 2, 4];

interface Round {
  count: number;
  failures: number;
  elapsedMs: number;
}

/** One round: THREADS workers per instance share the connections, each worker on one instance's port. */
function runRound(
  servers: BenchServer[],
  load: (s: BenchServer) => Load,
  durationMs: number,
): Promise<Round> {
  const workers = servers.flatMap((s) => Array.from({ length: THREADS }, () => s));
  const per = Math.max(1, Math.floor(CONNECTIONS / workers.length));
  return Promise.all(
    workers.map(
      (server) =>
        new Promise<{ latencies: number[]; failures: number; elapsedMs: number }>((resolve, reject) => {
          const w = new Worker(path.join(__dirname, 'lib', 'load_worker.mjs'), {
            workerData: { port: server.port, ...load(server), connections: per, durationMs },
          });
          w.once('message', resolve);
          w.once('error', reject);
        }),
    ),
  ).then((parts) => ({
    count: parts.reduce((n, p) => n + p.latencies.length, 0),
    failures: parts.reduce((n, p) => n + p.failures, 0),
    elapsedMs: Math.max(...parts.map((p) => p.elapsedMs)),
  }));
}

async function login(server: BenchServer, keys: GatewayKeys): Promise<string> {
  const authorised = await fetch(`${server.baseUrl}/__dev/wechat/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ openid: 'bench-instances' }),
  });
  const { code } = (await authorised.json()) as { code: string };
  const answer = await post(server.port, signedRequest(keys, server.host, API_PATHS.wxLogin, { code }));
  const token = (answer.body.data as { token?: string } | null)?.token;
  if (answer.body.code !== 1 || !token) throw new Error(`wxLogin failed: ${JSON.stringify(answer.body)}`);
  return token;
}

interface Figure {
  engine: string;
  instances: number;
  signed: number;
  trivial: number;
  ratio: number;
  failures: number;
}

async function measure(
  engine: string,
  instances: number,
  env: Record<string, string>,
  webDir: string,
  keys: GatewayKeys,
): Promise<Figure> {
  const servers = await Promise.all(Array.from({ length: instances }, () => startServer(webDir, env)));
  try {
    const token = await login(servers[0], keys);
    // One signature per instance serves a whole round (valid for 30 minutes): the threads spend nothing on signing.
    const signed = new Map(
      servers.map((s) => {
        const req = signedRequest(keys, s.host, API_PATHS.queryTopic, { groupId: '' }, token);
        return [
          s,
          {
            method: 'POST',
            path: req.path,
            headers: { ...req.headers, 'Content-Length': '2' },
            body: '{}',
            expect: '{"code":1',
          },
        ];
      }),
    );
    const trivial = (s: BenchServer): Load => ({
      method: 'GET',
      path: '/',
      headers: { Host: s.host },
      body: '',
      expect: null,
    });
    await runRound(servers, trivial, 500);
    await runRound(servers, (s) => signed.get(s)!, 500);
    const signedRounds: Round[] = [];
    const trivialRounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      trivialRounds.push(await runRound(servers, trivial, ROUND_MS));
      signedRounds.push(await runRound(servers, (s) => signed.get(s)!, ROUND_MS));
    }
    const rate = (r: Round) => (r.count * 1000) / r.elapsedMs;
    return {
      engine,
      instances,
      signed: median(signedRounds.map(rate)),
      trivial: median(trivialRounds.map(rate)),
      ratio: median(signedRounds.map((r, i) => rate(r) / rate(trivialRounds[i]))),
      failures: [...signedRounds, ...trivialRounds].reduce((n, r) => n + r.failures, 0),
    };
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}

async function main() {
  const keys = gatewayKeys();
  const webDir = process.env.BENCH_WEB_DIR;
  if (!webDir) throw new Error('BENCH_WEB_DIR: the web build the server serves');
  const cluster = await startPostgres();
  const figures: Figure[] = [];
  try {
    for (const n of COUNTS) {
      if (n === 1) {
        log('instances: 1 on SQLite');
        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-bench-sqlite-'));
        try {
          figures.push(
            await measure('SQLite', n, { TALVORO_DATA_DIR: dataDir, TALVORO_DATABASE_URL: '' }, webDir, keys),
          );
        } finally {
          fs.rmSync(dataDir, { recursive: true, force: true });
        }
      }
      log(`instances: ${n} on PostgreSQL`);
      let database: TestDatabase | null = null;
      try {
        database = await createTestDatabase(cluster.url);
        figures.push(await measure('PostgreSQL', n, { TALVORO_DATABASE_URL: database.url }, webDir, keys));
      } finally {
        await database?.drop();
      }
    }
  } finally {
    cluster.stop();
  }

  const rows: Row[] = figures.map((f) => ({
    group: 'instances',
    figure: `signed queryTopic, signed in, ${f.instances} instance${f.instances > 1 ? 's' : ''} on ${f.engine} (${CONNECTIONS} connections)`,
    value: `${Math.round(f.signed)} req/s`,
    baseline: `${Math.round(f.trivial)} req/s (GET /, same instances)`,
    ratio: round3(f.ratio),
    goal: '',
    met: null,
  }));
  const of = (engine: string, n: number) => figures.find((f) => f.engine === engine && f.instances === n)!;
  const details = [
    ...['PostgreSQL'].map(
      (engine) =>
        `instances, ${engine}: signed queryTopic with 2 and 4 instances is ${round3(of(engine, 2).signed / of(engine, 1).signed)}× and ` +
        `${round3(of(engine, 4).signed / of(engine, 1).signed)}× the 1-instance figure; GET / ${round3(of(engine, 2).trivial / of(engine, 1).trivial)}× and ` +
        `${round3(of(engine, 4).trivial / of(engine, 1).trivial)}×.`,
    ),
    `instances: PostgreSQL ÷ SQLite for signed queryTopic with one instance: ${round3(of('PostgreSQL', 1).signed / of('SQLite', 1).signed)}; ` +
      `answers that were not what was expected (refused, failed or cut off): ` +
      figures.map((f) => `${f.engine} ×${f.instances} ${f.failures}`).join(', ') +
      '.',
    `instances: every instance, the load threads and PostgreSQL share this machine's ${os.availableParallelism()} CPUs, so more instances compete with the load for the same cores.`,
  ];
  writeResult({ section: 'instances', rows, details });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
