/*
 * Drives the review console over HTTP and compares its answers, cookies and notices with the rows
 * left in the database. Most tests share one harness `h` and its operators alice and bob, while
 * tests that need other settings start a harness of their own and close it in a `finally`. The
 * harness clock is moved forward by some tests and not put back, so times and one-time codes are
 * taken from `h.now()`. Failed sign-ins count against a client address, which is why tests that
 * fail on purpose use loopback addresses of their own. The last groups run the operator commands
 * as child processes on the same database and check a server with the console off.
 */
import { spawnSync } from 'node:child_process';

import { generate } from 'otplib';

import { grantWelfareItem } from '../review_actions';
import { repoRoot } from '../settings';
import { type Harness, ledgerFaults, PATHS, rawRequest, startHarness } from '../testing/harness';
import { logLines } from '../testing/log_lines';
import {
  consoleOn,
  csrfOf,
  makeOperator,
  OperatorBrowser,
  OPERATOR_PASSWORD,
  setCookies,
} from '../testing/review_console';

/**
 * Both the shared server and the operators given a second factor use this key. The test of a
 * secret that cannot be opened works by giving its server a different one.
 */
const TOTP_KEY = 'ab'.repeat(32);
/**
 * In milliseconds, the unit of the harness clock; the code generator takes seconds, hence the
 * divisions by 1000 below.
 */
const MINUTE = 60_000;

let h: Harness;
beforeAll(async () => {
  h = await startHarness(consoleOn(TOTP_KEY));
  await makeOperator(h.db, 'alice');
  await makeOperator(h.db, 'bob');
});
afterAll(() => h.close());
// Runs after each test against `h.db`, so a decision that loses or doubles coins fails the test
// that made it, even if that test looks at statuses alone.
afterEach(async () => expect(await ledgerFaults(h.db)).toEqual([]));

/**
 * Makes a new login code per call (`console-user-1`, `console-user-2` and so on), so the balance
 * and request list of one test are not mixed with those of another.
 */
let serial = 0;
/** A user with `coins` earned through a claimed welfare item, who then asks to cash out each of `amounts`. */
async function userAsking(coins: number, amounts: number[], on: Harness = h) {
  const user = await on.client.login(`console-user-${++serial}`);
  // The grant only offers the item. The coins reach the wallet through the claim below, so the
  // balance comes about by the same route as a real user's.
  await grantWelfareItem(on.db, user.uid, coins, '测试充值', on.now());
  const items = await on.client.data(PATHS.queryUserWelfare, {}, { token: user.token });
  const item = items.find((i: { title: string }) => i.title === '测试充值');
  await on.client.data(
    PATHS.receiveWelfare,
    { amount: String(coins), code: item._id },
    { token: user.token },
  );
  const ids: string[] = [];
  // One at a time, not in parallel: `ids[i]` belongs to `amounts[i]`, and the requests are created
  // in that order, which the page-order test relies on.
  for (const [i, amount] of amounts.entries()) {
    const answer = await on.client.data(
      PATHS.submitCashOut,
      { amount: String(amount) },
      { token: user.token, ...on.client.apart(i) },
    );
    ids.push(answer._id);
  }
  return {
    uid: user.uid as string,
    token: user.token as string,
    nickname: user.userInfo.nickname as string,
    ids,
  };
}

/**
 * The numbers compared below are 2 for pending, 4 for paying, 1 for paid out and 3 for rejected.
 */
const statusOf = async (id: string, on: Harness = h) =>
  (await on.db.selectFrom('cash_outs').select('status').where('id', '=', id).executeTakeFirstOrThrow())
    .status;
/**
 * Leaves out the decision time, so tests can compare whole rows with `toEqual` without knowing the
 * clock.
 */
const decisionsOn = (id: string, on: Harness = h) =>
  on.db
    .selectFrom('review_decisions')
    .select(['decision', 'reason', 'operator', 'origin'])
    .where('cash_out_id', '=', id)
    .execute();

/**
 * `from` is the client address the browser connects from; it ends up as `origin` in the decision
 * log. The redirect is checked here so that a failed sign-in shows at once and not as a puzzling
 * failure later in the test.
 */
async function signedIn(name = 'alice', from?: string) {
  const browser = new OperatorBrowser(h.server.port, from);
  const res = await browser.signIn(name);
  expect([res.status, res.headers.location]).toEqual([303, '/review/']);
  return browser;
}

describe('without a session', () => {
  // Real routes, wrong methods and paths that do not exist are mixed on purpose: without a session
  // they must all answer alike, so the answer does not reveal which pages there are.
  const routes: [string, string][] = [
    ['GET', '/review/decisions'],
    ['POST', '/review/decisions'],
    ['POST', '/review/sign-out'],
    ['GET', '/review/sign-in'],
    ['PUT', '/review/'],
    ['DELETE', '/review/decisions'],
    ['GET', '/review/operators'],
    ['GET', '/review/no/such/page'],
    ['POST', '/review/no-such-action'],
  ];

  test.each(routes)(
    '%s %s answers the same redirect to the sign-in and changes nothing',
    async (method, path) => {
      const { ids } = await userAsking(1000, [1000]);
      // No cookie, a cookie with the 43-character shape of a session id but no session behind it,
      // and a malformed one.
      for (const cookie of ['', 'talvoro_review=' + 'A'.repeat(43), 'talvoro_review=not-a-session']) {
        // The body names a real pending request and asks for its approval, so a route that acted
        // before looking at the session would move the status away from 2 and fail the checks
        // after the loop.
        const res = await rawRequest(h.server.port, {
          method,
          target: path,
          headers: { ...(cookie ? { cookie } : {}), 'content-type': 'application/x-www-form-urlencoded' },
          body: method === 'POST' || method === 'PUT' ? `id=${ids[0]}&action=approve&csrf=x` : undefined,
        });
        expect([res.status, res.headers.location, res.text]).toEqual([303, '/review/', '']);
        expect(res.headers['x-frame-options']).toBe('DENY');
      }
      expect(await statusOf(ids[0])).toBe(2);
      expect(await decisionsOn(ids[0])).toEqual([]);
    },
  );

  test('the page is the sign-in form, which names no request, user or operator', async () => {
    // A request is made first so that there is something the form could give away; on an empty
    // database the checks would pass for nothing.
    const { ids, nickname } = await userAsking(1000, [1000]);
    const res = await new OperatorBrowser(h.server.port).get();
    expect(res.status).toBe(200);
    expect(res.text).toContain('<form method="post" action="/review/sign-in">');
    for (const secret of [ids[0], nickname, 'alice', 'bob', '待审核']) expect(res.text).not.toContain(secret);
  });

  test('every answer refuses framing, scripts and caching', async () => {
    const res = await new OperatorBrowser(h.server.port).get();
    // There is no `script-src`, so scripts fall back to `default-src 'none'` and are blocked. The
    // one style sheet is let in by its SHA-256 hash: 32 bytes make 43 base64 characters and one
    // `=`.
    expect(res.headers['content-security-policy']).toMatch(
      /^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/]{43}='; form-action 'self'; frame-ancestors 'none'; base-uri 'none'$/,
    );
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.text).not.toContain('<script');
  });
});

describe('signing in', () => {
  test('sets a random session id in an HttpOnly, SameSite=Strict cookie, kept in the database only as a hash', async () => {
    const one = new OperatorBrowser(h.server.port);
    const first = await one.signIn('alice');
    const cookie = setCookies(first).get('talvoro_review')!;
    // 43 base64url characters without padding hold 32 bytes: 256 bits at 6 per character come to
    // 42.7, rounded up.
    expect(cookie.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Max-Age is 28800 seconds, the same 8 hours after which the server ends a session however
    // busy it is.
    expect(cookie.attributes).toEqual(
      expect.arrayContaining(['Path=/review', 'HttpOnly', 'SameSite=Strict', `Max-Age=${8 * 3600}`]),
    );
    // Not Secure outside production: the development server is plain HTTP.
    expect(cookie.attributes).not.toContain('Secure');
    const second = setCookies(await new OperatorBrowser(h.server.port).signIn('alice')).get(
      'talvoro_review',
    )!;
    expect(second.value).not.toBe(cookie.value);
    const stored = await h.db.selectFrom('operator_sessions').select('hash').execute();
    expect(stored.map((s) => s.hash)).not.toContain(cookie.value);
    // The check above finds a row equal to the id; this one also finds the id inside a longer
    // stored value.
    expect(JSON.stringify(stored)).not.toContain(cookie.value);
    expect((await one.get()).text).toContain('Signed in as alice');
  });

  test.each([
    ['a wrong password', 'alice', 'not the password at all'],
    ['an unknown operator', 'mallory', OPERATOR_PASSWORD],
    ['an empty password', 'alice', ''],
  ])('with %s is refused with one text for all', async (_case, name, password) => {
    // An address of its own: the three refused cases together stay below the ten failures that
    // lock a client out, and they do not count against other tests.
    const browser = new OperatorBrowser(h.server.port, '127.0.0.40');
    const res = await browser.signIn(name, password);
    expect(res.status).toBe(401);
    // The same text in the three cases, so the answer does not tell whether an operator of that
    // name exists.
    expect(res.text).toContain('Wrong name, password or code.');
    expect(browser.cookies.has('talvoro_review')).toBe(false);
  });

  test('without the form token of this browser is refused', async () => {
    const browser = new OperatorBrowser(h.server.port, '127.0.0.41');
    const page = await browser.get();
    // Same address, other browser: its token is a real one, so the third refusal shows that a
    // token is tied to the browser it was given to and not just to its form or the address.
    const stranger = new OperatorBrowser(h.server.port, '127.0.0.41');
    await stranger.get();
    for (const csrf of ['', 'x', csrfOf((await stranger.get()).text)]) {
      // Name and password are right, so the 403 can come from the token alone.
      const res = await browser.send('POST', '/review/sign-in', {
        csrf,
        name: 'alice',
        password: OPERATOR_PASSWORD,
      });
      expect(res.status).toBe(403);
      expect(browser.cookies.has('talvoro_review')).toBe(false);
      await browser.get();
    }
    expect(page.status).toBe(200);
  });

  test('a production server sends the cookie Secure', async () => {
    const production = await startHarness({
      ...consoleOn(),
      environment: 'production',
      publicOrigin: 'https://review.talvoro.example',
      wechatSimulator: false,
      accessKeyId: 'production-key-id',
      secretAccessKey: 'production-secret',
    });
    try {
      // Accounts made through `h.db` are not relied on here; the operator is created in this
      // harness's own `db`.
      await makeOperator(production.db, 'carol');
      const res = await new OperatorBrowser(production.server.port).signIn('carol');
      expect(setCookies(res).get('talvoro_review')!.attributes).toEqual(
        expect.arrayContaining(['Secure', 'HttpOnly', 'SameSite=Strict']),
      );
    } finally {
      await production.close();
    }
  });
});

describe('failed sign-ins', () => {
  test('lock out the client after 10, right password or not, while other clients still sign in', async () => {
    const from = '127.0.0.50';
    // Each guess comes from a new browser with no cookies, so the count must follow the address.
    // They are sent at once, and all ten still have to be answered as plain wrong guesses.
    const guesses = await Promise.all(
      Array.from({ length: 10 }, () =>
        new OperatorBrowser(h.server.port, from).signIn('alice', 'wrong guess 123'),
      ),
    );
    expect(guesses.map((g) => g.status)).toEqual(Array(10).fill(401));
    // The password is right this time. A 429 here means the lock is looked at regardless of the
    // password, so a locked client does not learn that it has guessed correctly.
    const locked = await new OperatorBrowser(h.server.port, from).signIn('alice');
    expect(locked.status).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    expect(locked.text).toContain('Too many failed sign-ins.');
    expect(setCookies(locked).has('talvoro_review')).toBe(false);
    // Same operator, other address: the lock is on the client and not on the account, so failures
    // elsewhere do not keep alice out.
    expect((await new OperatorBrowser(h.server.port, '127.0.0.51').signIn('alice')).status).toBe(303);
  });

  test('a right sign-in does not count as a failure', async () => {
    const from = '127.0.0.52';
    // Twelve is more than the limit of ten: if successes counted, the eleventh pass (`i` = 10)
    // would answer 429.
    for (let i = 0; i < 12; i++)
      expect((await new OperatorBrowser(h.server.port, from).signIn('bob')).status).toBe(303);
  });
});

describe('the second factor', () => {
  test('an operator with TOTP needs the current code, and each code works once', async () => {
    const secret = (await makeOperator(h.db, 'dana', { totpKey: TOTP_KEY }))!;
    const stored = await h.db
      .selectFrom('operators')
      .select('totp_secret')
      .where('name', '=', 'dana')
      .executeTakeFirstOrThrow();
    expect(stored.totp_secret).not.toContain(secret);
    // The code has to fit the server's clock, which is the harness clock, not the machine's.
    const code = await generate({ secret, epoch: Math.floor(h.now() / 1000) });
    const from = '127.0.0.60';
    expect((await new OperatorBrowser(h.server.port, from).signIn('dana')).status).toBe(401);
    // The order of these attempts matters. The code is first sent with a wrong password and must
    // still work in the next sign-in, so a failed password does not use it up. After that success
    // the same code is refused, though its time has not run out.
    expect(
      (await new OperatorBrowser(h.server.port, from).signIn('dana', 'wrong password 123', code)).status,
    ).toBe(401);
    expect(
      (await new OperatorBrowser(h.server.port, from).signIn('dana', OPERATOR_PASSWORD, code)).status,
    ).toBe(303);
    expect(
      (await new OperatorBrowser(h.server.port, from).signIn('dana', OPERATOR_PASSWORD, code)).status,
    ).toBe(401);
    // A time step lasts 30 seconds, so 31 seconds later the generator gives the code of a later
    // step, which has not been used yet.
    h.setNow(h.now() + 31_000);
    const next = await generate({ secret, epoch: Math.floor(h.now() / 1000) });
    expect(
      (await new OperatorBrowser(h.server.port, from).signIn('dana', OPERATOR_PASSWORD, next)).status,
    ).toBe(303);
  });
});

describe('an operator whose TOTP secret the configured key cannot open', () => {
  test('cannot sign in, and the log says why without the secret', async () => {
    const { lines, logger } = logLines('warn');
    // The server gets one key and kim's secret is sealed with another. Password and code are both
    // right, so the opening of the secret is the step that fails, and the answer is a 500 rather
    // than the 401 of a wrong code.
    const other = await startHarness({ ...consoleOn('cd'.repeat(32)), logger });
    try {
      const secret = (await makeOperator(other.db, 'kim', { totpKey: TOTP_KEY }))!;
      const code = await generate({ secret, epoch: Math.floor(other.now() / 1000) });
      const res = await new OperatorBrowser(other.server.port).signIn('kim', OPERATOR_PASSWORD, code);
      expect(res.status).toBe(500);
      expect(res.text).toContain('Nothing was changed. Try again.');
      expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'/);
      // Pushes out what the logger may still hold back before the lines are read.
      logger.flush();
      // One JSON line: what failed, for which request, and why; no stack.
      expect(lines.map((l) => JSON.parse(l))).toEqual([
        expect.objectContaining({
          level: 50,
          msg: 'review console request failed',
          requestId: res.headers['x-request-id'],
          error: expect.stringContaining(
            'the TOTP secret of operator kim does not open with TALVORO_REVIEW_TOTP_KEY',
          ),
        }),
      ]);
      expect(lines.join('\n')).not.toContain(secret);
      // Matches a stack frame such as `at file.ts:12`; the log is meant to give the reason without
      // one.
      expect(lines.join('\n')).not.toMatch(/\bat .*\.tsx?:\d+/);
    } finally {
      await other.close();
    }
  });
});

describe('a session', () => {
  test('ends after 15 idle minutes', async () => {
    const browser = await signedIn();
    // The visit at 14 minutes restarts the idle time. The next one comes 15 minutes and a second
    // after it, about 29 after sign-in, and finds the session ended. Without the restart the first
    // jump would prove nothing about what counts as idle.
    h.setNow(h.now() + 14 * MINUTE);
    expect((await browser.get()).text).toContain('Signed in as alice');
    h.setNow(h.now() + 15 * MINUTE + 1000);
    const res = await browser.get();
    expect(res.text).not.toContain('Signed in as alice');
    expect(res.text).toContain('action="/review/sign-in"');
    expect(browser.cookies.has('talvoro_review')).toBe(false);
    // Housekeeping drops what can no longer be used.
    const live = await h.db.selectFrom('operator_sessions').select('hash').execute();
    await h.server.housekeeping();
    const kept = await h.db.selectFrom('operator_sessions').select('hash').execute();
    // Compares counts and not exact rows, because sessions left by earlier tests are in the same
    // table and may be dropped too.
    expect(kept.length).toBeLessThan(live.length);
  });

  test('ends 8 hours after sign-in however busy', async () => {
    const browser = await signedIn();
    const start = h.now();
    // Visits at 10, 20 and so on up to 470 minutes keep the idle time below 15. At 480 the last
    // visit is just 10 minutes old, so the session can only have ended by the 8-hour limit, which
    // already holds at exactly 8 hours.
    for (let at = 10 * MINUTE; at < 8 * 60 * MINUTE; at += 10 * MINUTE) {
      h.setNow(start + at);
      expect((await browser.get()).text).toContain('Signed in as alice');
    }
    h.setNow(start + 8 * 60 * MINUTE);
    expect((await browser.get()).text).not.toContain('Signed in as alice');
  });

  test('ends at sign-out, and its id is worth nothing after', async () => {
    const browser = await signedIn();
    // Read before signing out, since the answer may clear the cookie from the browser; the raw
    // request below then sends the old id by hand, which shows that the server has ended the
    // session and not merely the browser.
    const id = browser.cookies.get('talvoro_review')!;
    const page = await browser.get();
    const out = await browser.send('POST', '/review/sign-out', { csrf: csrfOf(page.text) });
    expect([out.status, out.headers.location]).toEqual([303, '/review/']);
    const replayed = await rawRequest(h.server.port, {
      method: 'GET',
      target: '/review/',
      headers: { cookie: `talvoro_review=${id}` },
    });
    expect(replayed.text).not.toContain('Signed in as alice');
  });
});

describe('forms without the session’s token', () => {
  test.each([
    ['no token', (_: string) => undefined],
    ['a wrong token', (_: string) => 'x'.repeat(43)],
    ['the token of another session', (other: string) => other],
  ])('%s: refused with 403, nothing decided, the session kept', async (_case, token) => {
    const { ids } = await userAsking(1000, [1000]);
    const browser = await signedIn('alice');
    // A valid token, but of bob's session, while the form is sent in alice's. It exists only once
    // bob has signed in, which is why the cases are functions.
    const other = csrfOf((await (await signedIn('bob')).get()).text);
    const csrf = token(other);
    const form: Record<string, string> = { id: ids[0], action: 'approve' };
    // Leaves the field out entirely in the first case, rather than sending it empty.
    if (csrf !== undefined) form.csrf = csrf;
    const res = await browser.send('POST', '/review/decisions', form);
    expect(res.status).toBe(403);
    expect(res.text).toContain('Nothing was changed.');
    expect(await statusOf(ids[0])).toBe(2);
    expect(await decisionsOn(ids[0])).toEqual([]);
    // Sign-out is held to the same rule: a form without the right token must not be able to end
    // the session either.
    const signOut = await browser.send('POST', '/review/sign-out', csrf === undefined ? {} : { csrf });
    expect(signOut.status).toBe(403);
    expect((await browser.get()).text).toContain('Signed in as alice');
  });
});

describe('the console page', () => {
  test('lists the waiting requests oldest first with each user’s balance, movements and earlier cash-outs', async () => {
    const older = await userAsking(12000, [10000]);
    const browser = await signedIn();
    // Once rejected, this request is no longer waiting, so the last check of the test expects it
    // to be missing from the page.
    await browser.decide(older.ids[0], 'reject', '信息不符');
    const user = await userAsking(3000, [1000, 1000]);
    const page = (await browser.get()).text;
    const first = page.indexOf(`id="request-${user.ids[0]}"`);
    const second = page.indexOf(`id="request-${user.ids[1]}"`);
    // `indexOf` gives -1 for a missing card, so this shows that the first card exists before the
    // order of the two is compared.
    expect(first).toBeGreaterThan(0);
    expect(second).toBeGreaterThan(first);
    // Cuts out the second card alone, so that text from the first cannot satisfy the checks on it.
    const card = page.slice(second, page.indexOf('</article>', second));
    expect(card).toContain(`${user.nickname} (${user.uid})`);
    expect(card).toContain('<dd>1000 coins</dd>');
    expect(card).toContain('1000 coins · ￥1.00');
    // The user's first request is an earlier cash-out of the second; the movements are the wallet log, newest first.
    expect(card).toMatch(
      /Earlier cash-outs<\/h4><ul><li>1000 coins · <span lang="zh-CN">待审核<\/span>[^<]*<\/li><\/ul>/,
    );
    // The balance after each movement, read from the newest: 3000 coins claimed, 2000 left after
    // the first request and 1000 after the second. Coins leave the wallet when the request is
    // made, not when it is approved.
    expect(card).toMatch(
      /<span lang="zh-CN">申请兑现<\/span> → 1000 .*<span lang="zh-CN">申请兑现<\/span> → 2000 .*<span lang="zh-CN">测试充值<\/span> → 3000/,
    );
    expect(page.slice(first, second)).toContain('Earlier cash-outs</h4><p class="none">None</p>');
    expect(page).not.toContain(`id="request-${older.ids[0]}"`);
  });

  test('approves, holds, marks paid and rejects through the review actions, each on the decision log', async () => {
    const { ids, token } = await userAsking(20000, [1000, 1000, 10000]);
    const browser = await signedIn('alice', '127.0.0.70');
    // Per row: request, action, reason typed, status expected and notice expected. The hold must
    // come before the paid row for `ids[1]`, since `markPaid` accepts a request only in status 4.
    // The spaces around the rejection reason are there to be trimmed, as the log check below
    // shows.
    const cases: [string, string, string | undefined, number, string][] = [
      [ids[0], 'approve', undefined, 1, 'approved and paid out (兑现成功).'],
      [ids[1], 'hold', undefined, 4, 'approved and held at 打款中.'],
      [ids[1], 'paid', undefined, 1, 'marked paid (兑现成功).'],
      [ids[2], 'reject', '  资料不全 ', 3, 'rejected; the coins went back to the user.'],
    ];
    for (const [id, action, reason, status, text] of cases) {
      const res = await browser.decide(id, action, reason);
      // A decision answers with a redirect, and the notice is shown by the page it leads to, so
      // reloading that page does not send the decision again.
      expect([res.status, res.headers.location]).toEqual([303, `/review/?notice=${action}&id=${id}`]);
      expect(await statusOf(id)).toBe(status);
      expect((await browser.get(res.headers.location)).text).toContain(`Request ${id} ${text}`);
    }
    expect(await decisionsOn(ids[1])).toEqual([
      { decision: 'hold', reason: '', operator: 'alice', origin: '127.0.0.70' },
      { decision: 'paid', reason: '', operator: 'alice', origin: '127.0.0.70' },
    ]);
    expect(await decisionsOn(ids[2])).toEqual([
      { decision: 'reject', reason: '资料不全', operator: 'alice', origin: '127.0.0.70' },
    ]);
    const wallet = await h.client.data(PATHS.getUserWalletInfo, {}, { token });
    // 20000 coins less the three requests (12000) leaves 8000; the rejected 10000 come back, which
    // makes 18000. The approved and paid ones are not returned.
    expect(wallet.balance).toBe(18000);
    const log = (await browser.get()).text;
    expect(log).toMatch(
      new RegExp(`alice rejected: <span lang="zh-CN">资料不全</span> · request ${ids[2]} · from 127.0.0.70`),
    );
    expect(log).toMatch(new RegExp(`alice approved and paid out · request ${ids[0]} · from 127.0.0.70`));
  });

  test.each([
    ['no reason', undefined],
    ['a blank reason', '   '],
    ['a reason of 101 characters', 'x'.repeat(101)],
    ['a reason with a control character', 'bad\u0007reason'],
  ])('refuses a rejection with %s', async (_case, reason) => {
    const { ids } = await userAsking(1000, [1000]);
    const browser = await signedIn();
    const res = await browser.decide(ids[0], 'reject', reason);
    expect(res.headers.location).toBe(`/review/?notice=reason&id=${ids[0]}`);
    expect((await browser.get(res.headers.location)).text).toContain(
      `Request ${ids[0]} was not rejected: give a reason of 1 to 100 characters.`,
    );
    // Still pending, so the operator can reject it again with a proper reason.
    expect(await statusOf(ids[0])).toBe(2);
  });

  // Each form has one bad field: the first id has a plausible form but an unknown action, the
  // second a known action but a bad id. The token sent with them is valid, so the answer is 400
  // and not the 403 of a missing token.
  test.each([
    ['an unknown action', { id: 'f'.repeat(24), action: 'grant' }],
    ['a malformed id', { id: "1' OR '1'='1", action: 'approve' }],
  ])('answers 400 to %s', async (_case, form) => {
    const browser = await signedIn();
    const csrf = csrfOf((await browser.get()).text);
    expect((await browser.send('POST', '/review/decisions', { ...form, csrf })).status).toBe(400);
  });
});

describe('two operators deciding the same request', () => {
  test('one wins; the other is told who was first and nothing of theirs is applied', async () => {
    const { ids } = await userAsking(1000, [1000]);
    const alice = await signedIn('alice');
    const bob = await signedIn('bob');
    // Sent together without waiting. `move` updates the row only while it is still pending, so the
    // second to reach it changes nothing, and its transaction writes neither a refund nor a log
    // row.
    const [a, b] = await Promise.all([alice.decide(ids[0], 'approve'), bob.decide(ids[0], 'reject', '重复')]);
    const notices = [a, b].map((r) => r.headers.location);
    const taken = `/review/?notice=taken&id=${ids[0]}`;
    expect(notices.filter((n) => n === taken)).toHaveLength(1);
    expect(notices.filter((n) => n !== taken)).toEqual([
      expect.stringMatching(/^\/review\/\?notice=(approve|reject)&id=/),
    ]);
    const decisions = await decisionsOn(ids[0]);
    expect(decisions).toHaveLength(1);
    // Either operator may win, so the loser is found from the answers and the winner from the
    // single log row.
    const loser = a.headers.location?.includes('taken') ? alice : bob;
    const told = (await loser.get(`/review/?notice=taken&id=${ids[0]}`)).text;
    expect(told).toContain(`Request ${ids[0]} was already decided: `);
    expect(told).toContain(`by ${decisions[0].operator} at `);
    expect(await statusOf(ids[0])).toBe(decisions[0].decision === 'approve' ? 1 : 3);
  });
});

describe('two instances on one database', () => {
  test('20 requests, each decided at once by two operators on different instances: exactly one decision each', async () => {
    // Same data directory and database as `h`, so nothing held in the memory of one server can
    // settle the race; it has to be decided in the database.
    const second = await startHarness({
      ...consoleOn(TOTP_KEY),
      dataDir: h.server.settings.dataDir,
      databaseUrl: h.server.settings.databaseUrl,
    });
    try {
      // Four users with five requests of 1000 coins each give the 20 requests.
      const requests = (
        await Promise.all(Array.from({ length: 4 }, () => userAsking(5000, [1000, 1000, 1000, 1000, 1000])))
      ).flatMap((u) => u.ids);
      const alice = await signedIn('alice');
      const bob = new OperatorBrowser(second.server.port);
      expect((await bob.signIn('bob')).status).toBe(303);
      const answers = await Promise.all(
        requests.flatMap((id, i) => [
          alice.decide(id, i % 2 === 0 ? 'approve' : 'reject', '重复'),
          bob.decide(id, i % 2 === 0 ? 'reject' : 'hold', '重复'),
        ]),
      );
      expect(answers.filter((r) => r.headers.location?.includes('notice=taken'))).toHaveLength(
        requests.length,
      );
      for (const id of requests) {
        const decisions = await decisionsOn(id);
        expect(decisions).toHaveLength(1);
        // The status each decision must leave behind; a mismatch would mean that the log names one
        // operator's decision while the request carries the other's.
        const expected = { approve: 1, hold: 4, reject: 3, paid: 1 }[decisions[0].decision];
        expect(await statusOf(id)).toBe(expected);
      }
    } finally {
      await second.close();
    }
  }, 60_000);
});

describe('operator accounts on the command line', () => {
  // Waits for the command to exit, so its effect can be checked on the next line. It is pointed at
  // the data directory and database of `h`, which lets the running server see the accounts it adds
  // or removes. `env` is spread last and so overrides the inherited variables.
  const review = (args: string[], input: string, env: Record<string, string> = {}) =>
    spawnSync('npx', ['tsx', 'server/src/review.ts', 'operator', ...args], {
      cwd: repoRoot,
      encoding: 'utf8',
      input,
      env: {
        ...process.env,
        TALVORO_DATA_DIR: h.server.settings.dataDir,
        TALVORO_DATABASE_URL: h.server.settings.databaseUrl,
        ...env,
      },
    });

  test('are added with a password from standard input (stored hashed), listed, and removed with their sessions', async () => {
    const added = review(['add', 'frank'], `${OPERATOR_PASSWORD}\n`);
    expect([added.status, added.stdout]).toEqual([0, 'operator frank added\n']);
    const row = await h.db
      .selectFrom('operators')
      .select('password_hash')
      .where('name', '=', 'frank')
      .executeTakeFirstOrThrow();
    // After the scheme name come 22 and 43 base64url characters, which hold 16 and 32 bytes.
    expect(row.password_hash).toMatch(/^scrypt:[A-Za-z0-9_-]{22}:[A-Za-z0-9_-]{43}$/);
    expect(row.password_hash).not.toContain(OPERATOR_PASSWORD);
    // Signed in before the removal, so that there is an open session for it to end; the running
    // server must refuse it on the next request.
    const browser = await signedIn('frank');
    // The `m` flag lets `^` match at any line, because the other operators are listed as well.
    expect(review(['list'], '').stdout).toMatch(/^frank {2}password {2}since /m);
    const removed = review(['remove', 'frank'], '');
    expect([removed.status, removed.stdout]).toEqual([0, 'operator frank removed, its sessions ended\n']);
    expect((await browser.get()).text).not.toContain('Signed in as frank');
    expect((await new OperatorBrowser(h.server.port, '127.0.0.80').signIn('frank')).status).toBe(401);
  }, 30_000);

  test('with --totp print the authenticator address once and keep the secret sealed', async () => {
    // The command seals the secret with the key the server was started with; with any other, the
    // sign-in below could not open it.
    const added = review(['add', 'gina', '--totp'], `${OPERATOR_PASSWORD}\n`, {
      TALVORO_REVIEW_TOTP_KEY: TOTP_KEY,
    });
    expect(added.status).toBe(0);
    // The pattern takes the secret in base32 (A to Z and 2 to 7). Without a match the result is
    // undefined, which the next line reports.
    const secret = /otpauth:\/\/totp\/[^?]*\?secret=([A-Z2-7]+)/.exec(added.stdout)?.[1];
    expect(secret).toBeDefined();
    const code = await generate({ secret: secret!, epoch: Math.floor(h.now() / 1000) });
    expect(
      (await new OperatorBrowser(h.server.port, '127.0.0.81').signIn('gina', OPERATOR_PASSWORD, code)).status,
    ).toBe(303);
  }, 30_000);

  test.each([
    ['a short password', ['add', 'hank'], 'short\n', {}, 'the password must be 12 to 128 characters'],
    ['a name with a space', ['add', 'h ank'], `${OPERATOR_PASSWORD}\n`, {}, 'operator names are 1 to 32 of'],
    ['a name taken', ['add', 'alice'], `${OPERATOR_PASSWORD}\n`, {}, 'there is already an operator alice'],
    [
      '--totp without the sealing key',
      ['add', 'ivan', '--totp'],
      `${OPERATOR_PASSWORD}\n`,
      { TALVORO_REVIEW_TOTP_KEY: '' },
      'TALVORO_REVIEW_TOTP_KEY is not set',
    ],
    ['removing no one', ['remove', 'nobody'], '', {}, 'no operator nobody'],
  ])(
    'refuse %s with exit code 1',
    (_case, args, input, env, message) => {
      // Arguments go to the command as a list and not through a shell, so `h ank` arrives as one
      // name with a space in it.
      const run = review(args, input, env);
      expect([run.status, run.stderr]).toEqual([1, expect.stringContaining(message)]);
    },
    30_000,
  );
});

describe('when not turned on', () => {
  test('nothing answers under /review/: no form, no cookie, and the sign-in is not a route', async () => {
    const off = await startHarness();
    try {
      // The account exists and the password sent below is right, so the refusal comes from the
      // console being off and not from the credentials.
      await makeOperator(off.db, 'erin');
      const page = await rawRequest(off.server.port, { method: 'GET', target: '/review/' });
      expect(page.text).not.toContain('/review/sign-in');
      expect(page.headers['set-cookie']).toBeUndefined();
      const signIn = await rawRequest(off.server.port, {
        method: 'POST',
        target: '/review/sign-in',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `name=erin&password=${encodeURIComponent(OPERATOR_PASSWORD)}`,
      });
      // The JSON answer for an unknown route, in contrast to the redirect that a server with the
      // console on gives to unknown paths under `/review/`.
      expect([signIn.status, signIn.json?.reason]).toEqual([404, 'NotFound']);
    } finally {
      await off.close();
    }
  });
});
