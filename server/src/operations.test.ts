// What an operator relies on around the handlers: bad input refused before it costs anything, one client
// unable to crowd out the others, the request log, the metrics, the start checks and a clean stop.
import { type ChildProcess, spawn } from 'node:child_process';
import { scryptSync } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';

import { PasswordHasher } from './accounts/password_hasher';
import { TokenStore } from './accounts/tokens';
import { engineOf } from './db/engine';
import { ServerBusy } from './handlers/call';
import { DEFAULT_LIMITS } from './limits';
import { repoRoot } from './settings';
import {
  devSettings,
  type Harness,
  PATHS,
  rawRequest,
  rowCount,
  startHarness,
  TestClient,
} from './testing/harness';
import { logLines } from './testing/log_lines';

// The server-command tests start real processes, a few seconds each on a loaded machine.
jest.setTimeout(120_000);

/**
 * The tests below log in with this one development account, both on the harness and on a spawned
 * server.
 */
const { loginMobile, loginPassword } = devSettings();

// The four cases share one harness, and no request here is meant to be accepted. The row counts
// can therefore be compared with zero, and a row let through by one case would also fail later
// cases that count the same table.
describe('a U+0000 in a parameter', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  test.each([
    ['an ad id', PATHS.reportClickAd, { adId: 'banner\u0000-1' }, '广告位格式错误', 'ad_clicks' as const],
    [
      'feedback',
      PATHS.reportFeedback,
      { content: '好用\u0000', contact: '' },
      '反馈内容格式错误',
      'feedback' as const,
    ],
    [
      'a contact',
      PATHS.reportFeedback,
      { content: '好用', contact: '\u0000' },
      '联系方式格式错误',
      'feedback' as const,
    ],
    ['a group id', PATHS.queryTopic, { groupId: 'x\u0000' }, '专题格式错误', null],
  ])(
    'in %s is a bad parameter, stores nothing and spends no signature',
    async (_label, target, query, msg, table) => {
      const signature = h.client.sign(target, query);
      for (let i = 0; i < 2; i++) {
        // The same signature twice: the second would be a 409 replay had the first been accepted.
        const res = await h.client.request(target, query, { signature });
        // A refused parameter still answers HTTP 200. The refusal is in the body, as code 0 with a
        // message naming the field, so checking the status alone would miss it.
        expect([res.status, res.json]).toEqual([200, { code: 0, msg, data: null }]);
      }
      // The topic query has null here because there is no report table to count for it.
      if (table) expect(await rowCount(h.db, table)).toBe(0);
      expect(await rowCount(h.db, 'accepted_requests')).toBe(0);
    },
  );
});

describe('refused signed-out reports', () => {
  test('write nothing: neither a report nor an accepted signature past the rate limit', async () => {
    // A harness of its own starts the tables empty and the rate limit unused, which the exact
    // counts below depend on.
    const h = await startHarness();
    try {
      const { max } = DEFAULT_LIMITS.reportsPerSender;
      // The reports all leave from one loopback address, so they count against one sender's limit.
      // Each has its own ad id, so none is a repeat of another. With max + 20 sent, exactly 20
      // must come back as 429.
      const answers = await Promise.all(
        Array.from({ length: max + 20 }, (_, i) =>
          h.client.request(PATHS.reportClickAd, { adId: `flood-${i}` }, { from: '127.0.8.1' }),
        ),
      );
      expect(answers.filter((a) => a.status === 429)).toHaveLength(20);
      expect(await rowCount(h.db, 'ad_clicks')).toBe(max);
      // The count of accepted signatures must match the stored clicks. If signatures were recorded
      // before the limit is checked, this table would hold max + 20 rows.
      expect(await rowCount(h.db, 'accepted_requests')).toBe(max);
    } finally {
      await h.close();
    }
  });
});

describe('login tokens of the shared account', () => {
  test('a login past the bound revokes the oldest live tokens', async () => {
    const h = await startHarness();
    try {
      const user = await h.client.login('token-keeper');
      const store = new TokenStore(h.db, 60_000);
      const issued = [];
      // Tokens are issued one at a time, each a millisecond later than the last, so their age
      // order is certain. With a bound of 3, the fourth issue leaves i = 1, 2, 3 and the fifth
      // leaves i = 2, 3, 4.
      for (let i = 0; i < 5; i++) issued.push(await store.issue(user.uid, h.now() + i, h.db, 3));
      // The lookup time is later than each issue time, so a null here comes from revocation and
      // not from a token dated in the future.
      const live = await Promise.all(issued.map((t) => store.userOf(t.token, h.now() + 10)));
      expect(live).toEqual([null, null, user.uid, user.uid, user.uid]);
      // The WeChat login's own token is the oldest of all.
      expect(await store.userOf(user.token, h.now() + 10)).toBeNull();
    } finally {
      await h.close();
    }
  });
});

describe('the hashing threads', () => {
  test('hash in order, and answer "busy" at once past the hashes allowed to wait', async () => {
    const hasher = new PasswordHasher({ threads: 1, maxWaiting: 2 });
    try {
      // A fixed salt lets the expected hash be computed again below.
      const salt = Buffer.alloc(16, 1);
      // One of the four hashes is meant to reject. Promise.all would throw at that point, while
      // allSettled keeps the outcomes in the order of the calls.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 4 }, (_, i) => hasher.hash(`pw-${i}`, salt)),
      );
      // One runs at once and two wait; the fourth is refused without being hashed.
      expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected']);
      expect((outcomes[3] as PromiseRejectedResult).reason).toBeInstanceOf(ServerBusy);
      // Comparing with Node's own scrypt at 32 bytes pins the hash format. A change of length or
      // cost settings in the hasher would fail here, and would also stop matching hashes made
      // earlier.
      expect((outcomes[0] as PromiseFulfilledResult<Buffer>).value).toEqual(scryptSync('pw-0', salt, 32));
      // The counter covers hashes that were carried out, so the refused fourth call is not in it.
      expect(hasher.hashed).toBe(3);
    } finally {
      await hasher.close();
    }
  });
});

describe('connections per client', () => {
  test('one address holds at most its share; another address still gets in', async () => {
    const h = await startHarness({ maxConnectionsPerClient: 3 });
    // These sockets send nothing. An open connection takes up a slot by itself, whether or not a
    // request follows.
    const held = await Promise.all(
      Array.from({ length: 3 }, () => {
        const s = net.connect(h.client.port, '127.0.0.1');
        return new Promise<net.Socket>((resolve) => s.on('connect', () => resolve(s)));
      }),
    );
    try {
      const extra = net.connect(h.client.port, '127.0.0.1');
      const closed = await new Promise<boolean>((resolve) => {
        // A reset connection emits "error" before "close", and an "error" event without a listener
        // would be thrown and end the test run. Only "close" decides the result.
        extra.on('error', () => undefined);
        extra.on('close', () => resolve(true));
        // If the server keeps the extra connection open, this turns the wait into a failed
        // expectation after three seconds instead of a hang.
        setTimeout(() => resolve(false), 3000);
      });
      expect(closed).toBe(true);
      expect((await h.client.call(PATHS.queryTopicGroup, {}, { from: '127.0.0.2' })).code).toBe(1);
      held[0].destroy();
      // The server learns of the closed socket a moment after destroy() returns, so the slot is
      // not free at once.
      await new Promise((r) => setTimeout(r, 100));
      // A slot given back is free again for that address.
      expect((await h.client.call(PATHS.queryTopicGroup)).code).toBe(1);
    } finally {
      held.forEach((s) => s.destroy());
      await h.close();
    }
  });
});

describe('draining', () => {
  test('answers the requests in flight, takes no new connection, then closes', async () => {
    const h = await startHarness();
    // A finished drain has already closed the server. The flag keeps the cleanup from closing it
    // again, yet still closes it when an expectation fails earlier.
    let closed = false;
    try {
      // Six logins hash one after another on the one hashing thread: when the first is answered, all six have
      // arrived and five still wait for their hash.
      const logins = Array.from({ length: 6 }, (_, i) =>
        h.client.request(
          PATHS.mobileLogin,
          { mobile: loginMobile, password: loginPassword },
          { from: `127.0.9.${i + 1}` },
        ),
      );
      // Draining has to begin while work is pending. Waiting for the first answer proves that the
      // logins have reached the server, and awaiting all of them here would leave nothing in
      // flight.
      await Promise.race(logins);
      const drained = h.server.drain(10_000);
      await new Promise((r) => setTimeout(r, 10));
      // ECONNREFUSED means that the listening socket itself is gone. A server that accepted the
      // connection and then dropped it would give a different error.
      await expect(h.client.request(PATHS.queryTopicGroup)).rejects.toThrow(/ECONNREFUSED/);
      const answers = await Promise.all(logins);
      expect(answers.map((a) => [a.status, a.json.code])).toEqual(Array(6).fill([200, 1]));
      await drained;
      closed = true;
    } finally {
      if (!closed) await h.close();
    }
  });
});

describe('the request log', () => {
  test('one JSON line per request with its id, which the answer carries; no password, token or signature', async () => {
    const { lines, logger } = logLines();
    const h = await startHarness({ logger });
    try {
      // Signing here instead of inside the request gives the test the exact signature to search
      // the log for.
      const signature = h.client.sign(PATHS.mobileLogin, { mobile: loginMobile, password: loginPassword });
      const login = await h.client.request(
        PATHS.mobileLogin,
        { mobile: loginMobile, password: loginPassword },
        { signature },
      );
      expect(login.json.code).toBe(1);
      const token = login.json.data.token as string;
      const wallet = await h.client.request(PATHS.getUserWalletInfo, {}, { token });
      // A request's line may be written just after its answer has gone out, so the log gets a
      // moment to catch up.
      await new Promise((r) => setTimeout(r, 50));
      const requests = lines
        .map((l) => JSON.parse(l) as Record<string, unknown>)
        .filter((l) => l.msg === 'request');
      expect(requests.map((l) => [l.method, l.route, l.status])).toEqual([
        ['POST', 'mobileLogin', 200],
        ['POST', 'getUserWalletInfo', 200],
      ]);
      expect(requests.map((l) => l.requestId)).toEqual([
        login.headers['x-request-id'],
        wallet.headers['x-request-id'],
      ]);
      expect(typeof requests[0].ms).toBe('number');
      const text = lines.join('\n');
      // The part of the signature after its last slash is searched for as well, because a log that
      // shortened the signature could still show that part.
      for (const secret of [loginPassword, token, signature, signature.split('/').pop()!])
        expect(text).not.toContain(secret);
    } finally {
      await h.close();
    }
  });

  test('a load balancer’s request id is kept; a strange one is replaced', async () => {
    const h = await startHarness();
    try {
      const get = (id: string) =>
        rawRequest(h.client.port, { method: 'GET', target: '/healthz', headers: { 'x-request-id': id } });
      expect((await get('lb-0123456789abcdef')).headers['x-request-id']).toBe('lb-0123456789abcdef');
      // An id with spaces and angle brackets is not passed on. The replacement is 36 characters of
      // hex digits and dashes, the shape of a UUID.
      expect((await get('a b <script>')).headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
      // Kept answers and files are answered as they were built: they carry the id all the same.
      const kept = await h.client.request(PATHS.queryTopicGroup);
      const file = await rawRequest(h.client.port, { method: 'GET', target: '/support/user-agreement.html' });
      for (const res of [kept, file]) expect(res.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    } finally {
      await h.close();
    }
  });
});

describe('metrics', () => {
  test('are off unless a metrics port is set, and never on the public port', async () => {
    const h = await startHarness();
    try {
      expect(h.server.metricsPort).toBeNull();
      const res = await rawRequest(h.client.port, { method: 'GET', target: '/metrics' });
      // The exact status is left open, since the public port may answer an unknown path in its own
      // way. What matters is that it is no success and shows no metric names.
      expect(res.status).not.toBe(200);
      expect(res.text).not.toContain('talvoro_');
    } finally {
      await h.close();
    }
  });

  test('count requests by route and status, login refusals and kept answers, on their own port', async () => {
    // Port 0 lets the system pick a free port, and h.server.metricsPort then tells which one it
    // was.
    const h = await startHarness({ metricsPort: 0, metricsHost: '127.0.0.1' });
    try {
      await h.client.call(PATHS.queryTopicGroup);
      // The second identical query is answered from the cache. Both calls count as requests,
      // giving 2, but only this one is a cache hit, giving 1.
      await h.client.call(PATHS.queryTopicGroup);
      await h.client.call(PATHS.mobileLogin, { mobile: loginMobile, password: 'wrong' });
      const res = await rawRequest(h.server.metricsPort!, { method: 'GET', target: '/metrics' });
      expect(res.status).toBe(200);
      expect(res.text).toContain('talvoro_http_requests_total{route="queryTopicGroup",status="200"} 2');
      expect(res.text).toContain('talvoro_login_refusals_total{login="mobile",reason="wrong_password"} 1');
      expect(res.text).toContain('talvoro_answer_cache_lookups_total{result="hit"} 1');
      // Only the series name and labels are matched, because the number of requests under 5 ms
      // depends on the machine.
      expect(res.text).toMatch(
        /talvoro_http_request_duration_seconds_bucket\{le="0\.005",route="queryTopicGroup"\}/,
      );
      // The pool gauge is expected on Postgres alone; the same tests also run on SQLite.
      if (engineOf(h.db) === 'postgres')
        expect(res.text).toMatch(/talvoro_db_pool_connections\{state="total"\} [1-9]/);
    } finally {
      await h.close();
    }
  });
});

/**
 * A spawned server under test. The output is a function because the text keeps growing, and exited
 * gives null when a signal ended the process instead of an exit code.
 */
interface Child {
  process: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** The server command as an operator runs it, on its own SQLite folder. */
function serverCommand(dataDir: string, env: Record<string, string> = {}): Child {
  // The caller's env is spread last, so a test can override the defaults set here, such as the log
  // level. Port 0 lets several servers run side by side, and listeningPort reads the real port
  // from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      TALVORO_HOST: '127.0.0.1',
      TALVORO_PORT: '0',
      TALVORO_DATA_DIR: dataDir,
      TALVORO_WEB_DIR: path.join(dataDir, 'no-web-build'),
      TALVORO_DATABASE_URL: '',
      TALVORO_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Both streams go into one text in order of arrival. Reading them also keeps the child running,
  // since a full pipe that nobody reads would block its writes.
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  // The listener is attached right after the spawn, so a server that exits early is not missed.
  // The promise keeps the code for a test that awaits it later.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { process: child, output: () => output, exited };
}

/**
 * The port, once the whole start-up block is out: its lines reach the pipe in pieces, and the
 * development warning (these servers never run in production) is the last of them.
 */
async function listeningPort(child: Child): Promise<number> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const output = child.output();
    const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1];
    if (port && output.includes('warning: development mode')) return Number(port);
    await new Promise((r) => setTimeout(r, 20));
  }
  // The collected output goes into the error, because a start that failed in a child process would
  // otherwise leave no trace in the test report.
  throw new Error(`server did not start:\n${child.output()}`);
}

describe('the server command', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-command-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test('a second server on the same SQLite file is refused at start, naming the first', async () => {
    const first = serverCommand(dataDir);
    try {
      await listeningPort(first);
      const second = serverCommand(dataDir);
      expect(await second.exited).toBe(1);
      expect(second.output()).toContain(`another Talvoro server (pid ${first.process.pid}) already serves`);
    } finally {
      // SIGKILL cannot be caught, so the first server has no chance to remove its lock. The exit
      // is awaited before the next server starts, so that the old process is really gone by then.
      first.process.kill('SIGKILL');
      await first.exited;
    }
    // A lock left by a server that was killed does not keep the next one out.
    const next = serverCommand(dataDir);
    try {
      await listeningPort(next);
    } finally {
      next.process.kill('SIGKILL');
      await next.exited;
    }
  });

  test('an upload cut off half-way is one line, without a stack', async () => {
    // Request lines are expected in this log, so the default level of "warn" is raised to "info"
    // here.
    const child = serverCommand(dataDir, { TALVORO_LOG_LEVEL: 'info', TALVORO_WECHAT_SIMULATOR: '1' });
    try {
      const port = await listeningPort(child);
      // Text ending in a newline splits into one extra empty piece: "a\\nb\\n" gives 3. Slicing
      // from before - 1, here 2, therefore starts exactly at the first line written after this
      // point.
      const before = child.output().split('\n').length;
      for (let i = 0; i < 3; i++) {
        const socket = net.connect(port, '127.0.0.1');
        await new Promise((r) => socket.on('connect', r));
        // The chunk size 10 is hexadecimal, so 16 bytes are announced but only 10 follow. The
        // server is still waiting for the other 6 when the socket is destroyed.
        socket.write(
          'POST /__dev/wechat/authorize HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n\r\n10\r\n{"openid":',
        );
        await new Promise((r) => setTimeout(r, 100));
        socket.destroy();
      }
      await new Promise((r) => setTimeout(r, 500));
      const lines = child
        .output()
        .split('\n')
        .slice(before - 1)
        .filter(Boolean);
      // Each new line has to parse as JSON, so a stack printed as plain text would already fail
      // here.
      const entries = lines.map((l) => JSON.parse(l) as { msg: string; route?: string });
      // Per abort: its own line and the request's line, neither a stack nor "server busy".
      expect(entries.filter((e) => e.msg === 'request aborted by the client')).toHaveLength(3);
      expect(entries.filter((e) => e.msg === 'request').map((e) => e.route)).toEqual(
        Array(3).fill('wechatSimulator'),
      );
      // Three aborts at two lines each make 6, which leaves no room for any further entry.
      expect(entries).toHaveLength(6);
    } finally {
      child.process.kill('SIGKILL');
      await child.exited;
    }
  });

  test('SIGTERM: the request in flight is answered (closing its connection), then the process exits 0', async () => {
    // The write lock is held for about a second in all. A database timeout of 10 seconds lets the
    // login wait for it instead of failing.
    const child = serverCommand(dataDir, { TALVORO_DATABASE_TIMEOUT_SECONDS: '10' });
    try {
      const port = await listeningPort(child);
      const client = new TestClient({ port, settings: devSettings() }, Date.now);
      // Another process holds the write lock, so the login's first write waits for it.
      const other = new SqliteDatabase(path.join(dataDir, 'talvoro.sqlite'));
      // BEGIN IMMEDIATE takes the write lock at once, without having to write anything first.
      other.exec('BEGIN IMMEDIATE');
      const inFlight = client.request(PATHS.mobileLogin, { mobile: loginMobile, password: loginPassword });
      await new Promise((r) => setTimeout(r, 300));
      child.process.kill('SIGTERM');
      // The lock outlasts the signal by 700 ms, so the server is stopping while the login is still
      // unanswered.
      await new Promise((r) => setTimeout(r, 700));
      other.exec('ROLLBACK');
      other.close();
      const answer = await inFlight;
      expect([answer.status, answer.json.code, answer.headers.connection]).toEqual([200, 1, 'close']);
      // A process ended by the signal itself would give null. Code 0 shows that the server handled
      // SIGTERM and finished by its own path.
      expect(await child.exited).toBe(0);
      // A clean stop removes the lock file, unlike the SIGKILL in the test above.
      expect(fs.existsSync(path.join(dataDir, 'talvoro.sqlite.lock'))).toBe(false);
    } finally {
      child.process.kill('SIGKILL');
    }
  });
});
