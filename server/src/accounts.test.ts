import { createHash } from 'node:crypto';

import { CODE_LIFETIME_MS } from './accounts/wechat';
import {
  devSettings,
  type Harness,
  ledgerFaults,
  PATHS,
  rawRequest,
  rowCount,
  startHarness,
} from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
afterEach(async () => expect(await ledgerFaults(h.db)).toEqual([]));

const authorize = (body: string) =>
  rawRequest(h.client.port, {
    target: '/__dev/wechat/authorize',
    headers: { 'content-type': 'application/json' },
    body,
  });

describe('WeChat login through the simulator', () => {
  test('the first login registers and answers a full login record; the next one is an ordinary login', async () => {
    const first = await h.client.login('web-0123456789abcdef');
    expect(first).toEqual({
      uid: expect.stringMatching(/^[0-9a-f]{24}$/),
      token: expect.any(String),
      type: 'register',
      tokenExpired: h.now() + h.server.settings.tokenLifetimeSeconds * 1000,
      userInfo: {
        uid: first.uid,
        nickname: expect.stringMatching(/^微信用户/),
        city: expect.any(String),
        province: expect.any(String),
        country: '中国',
        avatar: expect.stringMatching(new RegExp(`^http://${h.client.host}/static/avatar_\\d\\.png$`)),
        intro: '',
        gender: expect.any(Number),
      },
      walletInfo: { userId: first.uid, balance: 0, money: '≈ 0.00', totalIncome: 0, totalPay: 0 },
      behaviorInfo: { userId: first.uid, lastSignDate: 0, lastReceiveLotteryReDate: 0 },
    });
    const again = await h.client.login('web-0123456789abcdef');
    expect(again.type).toBe('login');
    expect(again.uid).toBe(first.uid);
    expect(again.token).not.toBe(first.token);
  });

  test('the avatar picture it names is served', async () => {
    const login = await h.client.login('web-avatar');
    const res = await rawRequest(h.client.port, {
      method: 'GET',
      target: new URL(login.userInfo.avatar).pathname,
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });

  test('a code works once only', async () => {
    const code = await h.client.wechatCode('web-once');
    expect((await h.client.call(PATHS.wxLogin, { code })).code).toBe(1);
    const second = await h.client.call(PATHS.wxLogin, { code });
    expect(second).toEqual({ code: 0, msg: '微信授权已失效，请重新授权', data: null });
  });

  test('concurrent exchanges of one code sign in once', async () => {
    const code = await h.client.wechatCode('web-race');
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => h.client.call(PATHS.wxLogin, { code })),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
  });

  test('a code older than five minutes is refused', async () => {
    const code = await h.client.wechatCode('web-slow');
    h.setNow(h.now() + CODE_LIFETIME_MS + 1000);
    expect((await h.client.call(PATHS.wxLogin, { code })).code).toBe(0);
  });

  test.each([
    ['a made-up code', { code: 'not-a-code' }],
    ['an empty code', { code: '' }],
    ['no code', {}],
  ])('%s is refused with a message', async (_label, query) => {
    const answer = await h.client.call(PATHS.wxLogin, query as Record<string, string>);
    expect(answer.code).toBe(0);
    expect(answer.msg).not.toBe('');
  });

  test.each([
    ['not JSON', 'openid=x', 400],
    ['no openid', '{}', 400],
    ['an openid with a slash', '{"openid":"a/b"}', 400],
    ['an overlong openid', JSON.stringify({ openid: 'x'.repeat(65) }), 400],
    ['an oversized body', JSON.stringify({ openid: 'a', pad: 'x'.repeat(5000) }), 413],
  ])('the dev endpoint refuses %s', async (_label, body, status) => {
    const res = await authorize(body);
    expect(res.status).toBe(status);
    expect(res.json.code).toBe(0);
  });

  test('the dev endpoint answers only POST', async () => {
    expect(
      (await rawRequest(h.client.port, { method: 'GET', target: '/__dev/wechat/authorize' })).status,
    ).toBe(405);
  });
});

describe('WeChat login without the development setting', () => {
  let plain: Harness;
  beforeAll(async () => {
    plain = await startHarness({ wechatSimulator: false });
  });
  afterAll(() => plain.close());

  test('the simulator’s authorisation endpoint is not there and mints no code', async () => {
    const res = await rawRequest(plain.client.port, {
      target: '/__dev/wechat/authorize',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ openid: 'victim-openid' }),
    });
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ code: 0, msg: '未启用微信模拟授权', reason: 'NotFound' });
    expect(await rowCount(plain.db, 'wechat_codes')).toBe(0);
  });

  test('a code minted by a simulating server is refused: no exchange is configured', async () => {
    const code = await h.client.wechatCode('victim-openid');
    const answer = await plain.client.call(PATHS.wxLogin, { code });
    expect(answer).toEqual({ code: 0, msg: '微信授权已失效，请重新授权', data: null });
    expect(await rowCount(plain.db, 'users')).toBe(0);
  });
});

describe('mobile login with the configured account', () => {
  const { loginMobile, loginPassword } = devSettings();

  test('the configured account signs in, registering on first use', async () => {
    const first = await h.client.data(PATHS.mobileLogin, { mobile: loginMobile, password: loginPassword });
    expect(first.type).toBe('register');
    expect(first.userInfo.nickname).toBe(`手机用户${loginMobile.slice(-4)}`);
    const again = await h.client.data(PATHS.mobileLogin, { mobile: loginMobile, password: loginPassword });
    expect(again).toEqual(expect.objectContaining({ type: 'login', uid: first.uid }));
  });

  test.each([
    ['a wrong password', () => ({ mobile: loginMobile, password: '000000' })],
    ['a wrong mobile', () => ({ mobile: '13900000000', password: loginPassword })],
    ['a password with a suffix', () => ({ mobile: loginMobile, password: loginPassword + '1' })],
    ['no password', () => ({ mobile: loginMobile })],
  ])('%s is refused', async (_label, query) => {
    const answer = await h.client.call(PATHS.mobileLogin, query() as Record<string, string>);
    expect(answer.code).toBe(0);
    expect(answer.data).toBeNull();
  });

  test('the server keeps no clear password', () => {
    expect(h.server.settings.loginPassword).toBe('');
  });
});

describe('tokens', () => {
  test('are stored only as their SHA-256 hash', async () => {
    const login = await h.client.login('web-hash');
    const rows = await h.db.selectFrom('tokens').select('hash').where('user_id', '=', login.uid).execute();
    expect(rows.map((r) => r.hash)).toContain(createHash('sha256').update(login.token).digest('hex'));
    const dump = JSON.stringify(await h.db.selectFrom('tokens').selectAll().execute());
    expect(dump).not.toContain(login.token);
  });

  test.each([
    ['no token', ''],
    ['an unknown token', 'made-up-token'],
  ])('%s on an endpoint that needs a user answers code 30203', async (_label, token) => {
    const answer = await h.client.call(PATHS.getUserWalletInfo, {}, { token });
    expect(answer.code).toBe(30203);
  });

  test('an expired token answers code 30203; one a second earlier still works', async () => {
    const login = await h.client.login('web-expiry');
    h.setNow(login.tokenExpired - 1000);
    expect((await h.client.call(PATHS.getUserWalletInfo, {}, { token: login.token })).code).toBe(1);
    h.setNow(login.tokenExpired);
    expect((await h.client.call(PATHS.getUserWalletInfo, {}, { token: login.token })).code).toBe(30203);
  });

  test('logout revokes the token and answers success even when repeated', async () => {
    const login = await h.client.login('web-logout');
    expect(await h.client.data(PATHS.logout, {}, { token: login.token })).toBe(true);
    expect((await h.client.call(PATHS.getUserWalletInfo, {}, { token: login.token })).code).toBe(30203);
    expect(await h.client.data(PATHS.logout, {}, { token: login.token })).toBe(true);
  });

  test('revoked and expired tokens are pruned; live ones stay', async () => {
    const tokenRows = async (uid: string) =>
      (await h.db.selectFrom('tokens').select('hash').where('user_id', '=', uid).execute()).length;
    const revoked = await h.client.login('web-prune-revoked');
    await h.client.data(PATHS.logout, {}, { token: revoked.token });
    const expiring = await h.client.login('web-prune-expired');
    h.setNow(expiring.tokenExpired - 1000);
    const live = await h.client.login('web-prune-live');
    h.setNow(expiring.tokenExpired);
    await h.server.housekeeping();
    expect([await tokenRows(revoked.uid), await tokenRows(expiring.uid), await tokenRows(live.uid)]).toEqual([
      0, 0, 1,
    ]);
    expect((await h.client.call(PATHS.getUserWalletInfo, {}, { token: live.token })).code).toBe(1);
  });

  test('logging out one login leaves the same user’s other logins alive', async () => {
    const one = await h.client.login('web-two-devices');
    const two = await h.client.login('web-two-devices');
    await h.client.data(PATHS.logout, {}, { token: one.token });
    expect((await h.client.call(PATHS.getUserWalletInfo, {}, { token: two.token })).code).toBe(1);
  });
});
