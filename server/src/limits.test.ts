/*
 * Checks the server's limits from the outside: body size, login attempts, signed-out reports, slow
 * or surplus connections, and how a client address is derived. Each group that needs a server
 * starts one through the harness. Ordinary requests go through its client with a chosen source
 * address, while oversized or unfinished ones are written to a raw socket. Limits tied to a time
 * window are tested by moving the harness clock with setNow, whereas socket timeouts and the delay
 * of a login refusal run in real time.
 */
import crypto from 'node:crypto';
import net from 'node:net';
import { performance } from 'node:perf_hooks';

import { clientAddress } from './app';
import { PasswordHasher } from './accounts/password_hasher';
import { DEFAULT_LIMITS } from './limits';
import { LOGIN_REFUSAL_DELAY_MS } from './login_limits';
import { devSettings, type Harness, ledgerFaults, PATHS, rowCount, startHarness } from './testing/harness';

const { loginMobile, loginPassword } = devSettings();
const MINUTE = 60_000;

/** Writes the chunks on a fresh connection and waits for the server to hang up; answers what came back and when. */
function rawExchange(port: number, chunks: string[], waitMs = 5000) {
  // The promise never rejects. If the server has not hung up after waitMs, the result has
  // closedAfterMs null, which the tests read as "still open".
  return new Promise<{ text: string; closedAfterMs: number | null }>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const started = performance.now();
    // The pieces are joined before decoding, because a multi-byte character of a Chinese message
    // may be split between two data events.
    const received: Buffer[] = [];
    const text = () => Buffer.concat(received).toString('utf8');
    // Destroying the socket leads to a 'close' event as well, but the promise is settled by then,
    // so the null given here stands.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ text: text(), closedAfterMs: null });
    }, waitMs);
    socket.on('data', (d: Buffer) => received.push(d));
    // A reset is the server hanging up too; 'close' follows it.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text: text(), closedAfterMs: performance.now() - started });
    });
    // An empty chunk list connects and sends nothing, which is how the idle case below is made.
    socket.on('connect', () => chunks.forEach((c) => socket.write(c)));
  });
}

/**
 * Gives 0 when no status line came back, so a connection dropped in silence cannot pass for an
 * HTTP answer.
 */
const statusOf = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
/**
 * The body starts after the blank line, and 4 is the length of the two line breaks that form it.
 */
const jsonOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as unknown;

describe('request bodies', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  const tooLarge = { code: 0, msg: '请求内容过长', reason: 'BodyTooLarge' };

  test.each([
    ['an endpoint of the API', PATHS.queryTopic],
    ['the simulator’s authorisation endpoint', '/__dev/wechat/authorize'],
    ['an unknown path', '/nothing-here'],
  ])('%s answers 413 with a JSON body to a body over the limit', async (_label, target) => {
    // With its 5000 characters of padding the body is 5023 characters long. All are ASCII, so
    // body.length is also the byte count that Content-Length needs.
    const body = JSON.stringify({ openid: 'a', pad: 'x'.repeat(5000) });
    const res = await rawExchange(h.client.port, [
      `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n${body}`,
    ]);
    expect(statusOf(res.text)).toBe(413);
    expect(jsonOf(res.text)).toEqual(tooLarge);
  });

  test('a declared 400 MB body is refused from its length alone, before it is sent', async () => {
    // Announces 419,430,400 bytes and sends 13. A server that waited for the rest would still be
    // silent when the five seconds ran out.
    const res = await rawExchange(h.client.port, [
      `POST /__dev/wechat/authorize HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${400 * 1024 * 1024}\r\n\r\n{"openid":"a"`,
    ]);
    expect(statusOf(res.text)).toBe(413);
    expect(res.closedAfterMs).not.toBeNull();
  });

  test('a chunked body is cut off once it passes the limit', async () => {
    const chunk = 'x'.repeat(1024);
    // Eight chunks of 1024 bytes, each headed by its size in hexadecimal (400), make 8192 bytes.
    // The closing zero-length chunk is never sent, so the 413 has to come while the body is still
    // open.
    const res = await rawExchange(h.client.port, [
      `POST /__dev/wechat/authorize HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n\r\n`,
      ...Array.from({ length: 8 }, () => `${chunk.length.toString(16)}\r\n${chunk}\r\n`),
    ]);
    expect(statusOf(res.text)).toBe(413);
    expect(jsonOf(res.text)).toEqual(tooLarge);
  });

  test('the app’s own "{}" body still goes through', async () => {
    expect((await h.client.call(PATHS.queryTopicGroup)).code).toBe(1);
  });
});

describe('mobile login attempts', () => {
  let h: Harness;
  // A fresh server for each test, since failures and logins are counted across requests and would
  // carry over into the next one.
  beforeEach(async () => {
    h = await startHarness();
  });
  afterEach(async () => {
    expect(await ledgerFaults(h.db)).toEqual([]);
    await h.close();
  });

  // Uses request rather than call because the tests also need the HTTP status and headers. The
  // from address decides which client an attempt is counted against.
  const attempt = (password: string, from = '127.0.0.1', mobile = loginMobile) =>
    h.client.request(PATHS.mobileLogin, { mobile, password }, { from });
  const throttled = { code: 0, msg: '请求过于频繁，请稍后再试', reason: 'TooManyRequests' };

  // Counted, not timed: wall-clock bounds on the event loop's busy time failed on a loaded machine.
  test.each([
    ['our number: hashed once each, on the hashing threads', loginMobile, 16],
    ['a wrong number: never hashed', '13900000000', 0],
  ])('sixteen parallel wrong attempts with %s', async (_, mobile, hashes) => {
    // Neither scrypt function may run on this thread, the one that serves requests. The spy on
    // hash counts how often hashing was asked for: 16 times for the known number, none for the
    // wrong one.
    const onLoop = jest.spyOn(crypto, 'scryptSync');
    const onPool = jest.spyOn(crypto, 'scrypt');
    const hashed = jest.spyOn(PasswordHasher.prototype, 'hash');
    try {
      // Each attempt has its own address. From a single one, the limit of ten failures would
      // refuse six of the sixteen before they were hashed.
      const answers = await Promise.all(
        Array.from({ length: 16 }, (_, i) => attempt(`wrong-${i}`, `127.0.6.${i + 1}`, mobile)),
      );
      expect(answers.map((a) => a.json.msg)).toEqual(Array(16).fill('手机号或密码错误'));
      expect(onLoop).not.toHaveBeenCalled();
      expect(onPool).not.toHaveBeenCalled();
      expect(hashed).toHaveBeenCalledTimes(hashes);
    } finally {
      // Restored even when an expectation fails, as the spies sit on shared objects and would go
      // on counting in later tests.
      onLoop.mockRestore();
      onPool.mockRestore();
      hashed.mockRestore();
    }
  });

  test('after ten failures a client is refused, even with the right password, until the window ends', async () => {
    // The tenth failure still gets the ordinary wrong-password answer; the refusal begins with the
    // attempt after it.
    for (let i = 0; i < DEFAULT_LIMITS.loginFailuresPerClient.max; i++) {
      expect((await attempt(`wrong-${i}`)).json.msg).toBe('手机号或密码错误');
    }
    const asked = performance.now();
    const refused = await attempt(loginPassword);
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual(throttled);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Answered late on purpose: a client that loops on its answers waits on a timer, not on the server.
    expect(performance.now() - asked).toBeGreaterThanOrEqual(LOGIN_REFUSAL_DELAY_MS - 20);
    // Another client is not held up by this one.
    expect((await attempt(loginPassword, '127.0.0.2')).json.code).toBe(1);
    // Moves the harness clock to the end of the window, so no real waiting is needed.
    h.setNow(h.now() + 15 * MINUTE);
    expect((await attempt(loginPassword)).json.code).toBe(1);
  });

  test('successful logins do not use up the client’s failures, and are bounded on their own', async () => {
    // Nine failures stop one short of the limit. If a success counted as a failure, the first
    // login below would fill the window and the second would be refused.
    for (let i = 0; i < 9; i++) expect((await attempt(`wrong-${i}`)).json.msg).toBe('手机号或密码错误');
    const { max } = DEFAULT_LIMITS.loginSuccessesPerClient;
    for (let i = 0; i < max; i++) expect((await attempt(loginPassword)).json.code).toBe(1);
    const refused = await attempt(loginPassword);
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual(throttled);
    // The refused login stored no token. This has to be checked before the other client signs in,
    // which adds one.
    expect(await rowCount(h.db, 'tokens')).toBe(max);
    // Another client still signs in; the window's end gives this one its logins back.
    expect((await attempt(loginPassword, '127.0.0.2')).json.code).toBe(1);
    h.setNow(h.now() + 15 * MINUTE);
    expect((await attempt(loginPassword)).json.code).toBe(1);
  });

  test('a flood of right passwords from one client mints ten tokens; the rest are refused before hashing', async () => {
    const hashed = jest.spyOn(PasswordHasher.prototype, 'hash');
    try {
      // All 64 requests start together, so a limit that counted logins only after they finished
      // would let too many through.
      const answers = await Promise.all(Array.from({ length: 64 }, () => attempt(loginPassword)));
      const { max } = DEFAULT_LIMITS.loginSuccessesPerClient;
      expect(answers.filter((a) => a.status === 200 && a.json.code === 1)).toHaveLength(max);
      expect(answers.filter((a) => a.status === 429)).toHaveLength(64 - max);
      // With a limit of ten, 54 requests are turned away. Hashing exactly ten times shows that the
      // refusal comes before the costly step.
      expect(hashed).toHaveBeenCalledTimes(max);
      expect(await rowCount(h.db, 'tokens')).toBe(max);
    } finally {
      hashed.mockRestore();
    }
  });

  test('parallel guesses get no more tries than sequential ones', async () => {
    // Thirty at once from one address must split as they would one by one: ten wrong-password
    // answers and twenty refusals.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => attempt(`wrong-${i}`)));
    expect(answers.filter((a) => a.json.msg === '手机号或密码错误')).toHaveLength(10);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(20);
  });

  test('failures from many clients never lock the account for another client; wrong numbers do not count', async () => {
    // One attempt from each of twenty addresses, with the right password but another number, so
    // that only the number can be the cause of the failure.
    for (let i = 0; i < 20; i++) {
      expect((await attempt(loginPassword, `127.0.1.${i + 1}`, '13900000000')).json.code).toBe(0);
    }
    // Six failures each from ten clients: no client reaches its own limit, the account takes 60 (more than
    // the 50 that once locked it for everyone).
    for (let round = 0; round < 6; round++) {
      const failures = await Promise.all(
        Array.from({ length: 10 }, (_, i) => attempt(`wrong-${round}-${i}`, `127.0.2.${i + 1}`)),
      );
      expect(failures.map((a) => a.json.msg)).toEqual(Array(10).fill('手机号或密码错误'));
    }
    // This address has no failures of its own, so a refusal here could only come from a limit on
    // the account as a whole.
    expect((await attempt(loginPassword, '127.0.3.1')).json.code).toBe(1);
  });
});

describe('signed-out reports', () => {
  let h: Harness;
  beforeAll(async () => {
    // One server and one clock serve the whole group, so the tests compare row counts with a
    // starting value and use different source addresses.
    h = await startHarness();
  });
  afterAll(() => h.close());

  const rows = (table: 'ad_clicks' | 'feedback') => rowCount(h.db, table);

  // Each report is about something else: one signed report is accepted once.
  test.each([
    [
      'ad clicks',
      PATHS.reportClickAd,
      (i: number) => ({ adId: `banner-${i}` }),
      'ad_clicks' as const,
      '127.0.4.1',
    ],
    [
      'feedback',
      PATHS.reportFeedback,
      (i: number) => ({ content: `好用 ${i}`, contact: '' }),
      'feedback' as const,
      '127.0.4.2',
    ],
  ])(
    '%s: thirty a minute from one client, then 429 until the next minute',
    async (_l, path, nth, table, from) => {
      const before = await rows(table);
      const max = DEFAULT_LIMITS.reportsPerSender.max;
      for (let i = 0; i < max; i++) expect((await h.client.call(path, nth(i), { from })).code).toBe(1);
      // With a limit of 30, the loop sends reports 0 to 29, and number 30 is the first one over.
      const refused = await h.client.request(path, nth(max), { from });
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({ code: 0, msg: '请求过于频繁，请稍后再试', reason: 'TooManyRequests' });
      // Exactly max new rows: the refused report was not stored.
      expect(await rows(table)).toBe(before + max);
      // A signed-in sender on the same address counts on its own.
      const login = await h.client.login(`reporter-${table}`);
      // The same address has just been refused, so this success shows that the token's user is
      // counted apart from it.
      expect((await h.client.call(path, nth(max + 1), { from, token: login.token })).code).toBe(1);
      h.setNow(h.now() + MINUTE);
      expect((await h.client.call(path, nth(max + 2), { from })).code).toBe(1);
    },
  );

  test('parallel reports from one client store no more than the limit', async () => {
    h.setNow(h.now() + MINUTE);
    const before = await rows('ad_clicks');
    // Sixty different ads, twice the limit, so that a refusal comes from the count and not from a
    // repeated report.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        h.client.request(PATHS.reportClickAd, { adId: `rush-${i}` }, { from: '127.0.4.3' }),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(DEFAULT_LIMITS.reportsPerSender.max);
    expect(await rows('ad_clicks')).toBe(before + DEFAULT_LIMITS.reportsPerSender.max);
  });

  test('old counters are pruned', async () => {
    // Makes sure there is at least one counter, so that the empty table below is the result of
    // pruning.
    await h.client.call(PATHS.reportClickAd, { adId: 'x' }, { from: '127.0.4.4' });
    // Twenty minutes is longer than both the one-minute report window and the fifteen-minute login
    // window used above.
    h.setNow(h.now() + 20 * MINUTE);
    await h.server.housekeeping();
    expect(await rowCount(h.db, 'rate_counters')).toBe(0);
  });
});

describe('connections', () => {
  test('half-sent headers and half-sent bodies are dropped after their timeouts', async () => {
    // The timeouts are shortened so that the drop comes well within the five seconds rawExchange
    // waits.
    const h = await startHarness({ headersTimeoutMs: 500, requestTimeoutMs: 1000 });
    try {
      // Three stalled clients run side by side: one stops in the middle of a header, one sends 4
      // of the 100 bytes it announced, and one sends nothing at all.
      const [headers, body, idle] = await Promise.all([
        rawExchange(h.client.port, ['POST /a0f20b7b03f4 HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Bce'], 5000),
        rawExchange(
          h.client.port,
          ['POST /__dev/wechat/authorize HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n{"op'],
          5000,
        ),
        rawExchange(h.client.port, [], 5000),
      ]);
      for (const r of [headers, body, idle]) {
        expect(r.closedAfterMs).not.toBeNull();
        // Three seconds leaves a slow machine some room beyond the longest timeout, which is one
        // second.
        expect(r.closedAfterMs!).toBeLessThan(3000);
      }
    } finally {
      await h.close();
    }
  });

  test('connections past the cap are closed at once; the ones held keep working', async () => {
    const h = await startHarness({ maxConnections: 3 });
    // Fills the cap of three and waits until each socket is connected, so that the next connection
    // is certain to be the fourth.
    const held = await Promise.all(
      Array.from({ length: 3 }, () => {
        const s = net.connect(h.client.port, '127.0.0.1');
        return new Promise<net.Socket>((resolve) => s.on('connect', () => resolve(s)));
      }),
    );
    try {
      const extra = await rawExchange(h.client.port, [
        'GET /support/user-agreement.html HTTP/1.1\r\nHost: x\r\n\r\n',
      ]);
      // The surplus connection is closed without any HTTP answer, not even an error status.
      expect(extra.text).toBe('');
      expect(extra.closedAfterMs).not.toBeNull();
      // The listener is attached before the request is written, so the answer cannot arrive
      // unheard.
      const answer = new Promise<string>((resolve) => held[0].once('data', (d) => resolve(d.toString())));
      held[0].write('GET /support/user-agreement.html HTTP/1.1\r\nHost: x\r\n\r\n');
      expect(statusOf(await answer)).toBe(200);
    } finally {
      held.forEach((s) => s.destroy());
      await h.close();
    }
  });
});

describe('the client address', () => {
  test.each([
    ['an IPv4 peer', '127.0.0.5', undefined, false, '127.0.0.5'],
    ['an IPv4 peer written as IPv6', '::ffff:10.1.2.3', undefined, false, '10.1.2.3'],
    ['an IPv6 peer, by its /64', '2001:db8:1:2:aaaa::1', undefined, false, '2001:db8:1:2::/64'],
    ['a short IPv6 peer', '::1', undefined, false, '0:0:0:0::/64'],
    ['X-Forwarded-For from a direct client', '127.0.0.5', '1.2.3.4', false, '127.0.0.5'],
    ['X-Forwarded-For behind the proxy: its last entry', '127.0.0.5', '6.6.6.6, 1.2.3.4', true, '1.2.3.4'],
  ])('%s', (_label, peer, forwarded, behindProxy, expected) => {
    // An IPv6 peer is reduced to its first four groups, so all addresses of one /64 count as one
    // client. Behind the proxy the last forwarded entry is taken, being the one added by the
    // nearest hop; the earlier ones come from the request itself.
    expect(clientAddress(peer, forwarded, behindProxy)).toBe(expected);
  });
});
