import { seedGroups } from './seed/content';
import { seedId } from './seed/seed';
import { type Harness, ledgerFaults, PATHS, rawRequest, rowCount, startHarness } from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
afterEach(async () => expect(await ledgerFaults(h.db)).toEqual([]));

const config = PATHS.queryAppConfig;
const topics = PATHS.queryTopic;

describe('a correctly signed request', () => {
  test('passes without parameters', async () => {
    const res = await h.client.request(config);
    expect(res.status).toBe(200);
    expect(res.json.code).toBe(1);
  });

  test.each([
    ['an exclamation mark', 'wow!'],
    ['brackets', '(a)'],
    ['a quote and a star', "it's*"],
    ['a space', 'two words'],
    ['a plus sign and a slash', 'a+b/c'],
    ['Chinese text', '吃了吗？'],
    ['percent and ampersand', '100%&more=1'],
  ])('passes with a value holding %s', async (_label, value) => {
    // reportFeedback echoes nothing, so read the stored row back to see the value arrived intact.
    const res = await h.client.request(PATHS.reportFeedback, { content: value, contact: '' });
    expect(res.status).toBe(200);
    expect(res.json.code).toBe(1);
    const row = await h.db
      .selectFrom('feedback')
      .select('content')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    expect(row.content).toBe(value);
  });

  test.each([
    ['encodeURIComponent', 'a=' + encodeURIComponent("x!'()*~ y"), 'slot-1'],
    ['strict percent-encoding with %20', 'a=x%21%27%28%29%2A~%20y', 'slot-2'],
    ['form encoding with +', 'a=x%21%27%28%29%2A%7E+y', 'slot-3'],
  ])('passes whichever way the client wrote the query (%s)', async (_label, rawQuery, adId) => {
    // Each case reports its own slot: one signed report is accepted once.
    const res = await h.client.request(
      PATHS.reportClickAd,
      { a: "x!'()*~ y", adId },
      {
        rawQuery: `${rawQuery}&adId=${adId}`,
      },
    );
    expect(res.status).toBe(200);
  });

  test('signs the empty group id of the topic list', async () => {
    const res = await h.client.request(topics, { groupId: '' });
    expect(res.json.code).toBe(1);
  });
});

describe('a refused request gets an HTTP error and a JSON body', () => {
  const cases: [string, () => Promise<Awaited<ReturnType<Harness['client']['request']>>>, number, string][] =
    [
      ['no signature', () => h.client.request(config, {}, { signature: null }), 401, 'MissingSignature'],
      [
        'a tampered query',
        () => h.client.request(topics, { groupId: '' }, { rawQuery: 'groupId=x' }),
        403,
        'SignatureDoesNotMatch',
      ],
      [
        'an added parameter',
        () => h.client.request(topics, { groupId: '' }, { rawQuery: 'groupId=&extra=1' }),
        403,
        'SignatureDoesNotMatch',
      ],
      [
        'another path',
        () =>
          rawRequest(h.client.port, {
            target: PATHS.queryExploreData,
            headers: { 'X-Bce-Signature': h.client.sign(config, {}) },
          }),
        403,
        'SignatureDoesNotMatch',
      ],
      [
        'an unknown access key id',
        () => h.client.request(config, {}, { accessKeyId: '0'.repeat(32) }),
        403,
        'InvalidAccessKeyId',
      ],
      [
        'a wrong secret',
        () => h.client.request(config, {}, { secretAccessKey: 'f'.repeat(32) }),
        403,
        'SignatureDoesNotMatch',
      ],
      [
        'another signed host',
        () => h.client.request(config, {}, { signedHost: 'api.example.com' }),
        403,
        'SignatureDoesNotMatch',
      ],
      [
        'another Host header',
        () => h.client.request(config, {}, { hostHeader: 'evil.example.com' }),
        403,
        'SignatureDoesNotMatch',
      ],
      [
        'a timestamp 1801 s old',
        () => h.client.request(config, {}, { now: new Date(h.now() - 1801_000) }),
        401,
        'RequestExpired',
      ],
      [
        'a timestamp 6 minutes ahead',
        () => h.client.request(config, {}, { now: new Date(h.now() + 360_000) }),
        401,
        'RequestTimeTooSkewed',
      ],
      [
        'a signed-header list other than host',
        () =>
          h.client.request(
            config,
            {},
            { signature: h.client.sign(config, {}).replace('/host/', '/host;ua/') },
          ),
        401,
        'MalformedSignature',
      ],
      [
        'another validity period',
        () =>
          h.client.request(config, {}, { signature: h.client.sign(config, {}).replace('/1800/', '/86400/') }),
        401,
        'MalformedSignature',
      ],
      [
        'a garbled header',
        () => h.client.request(config, {}, { signature: 'Bearer abc' }),
        401,
        'MalformedSignature',
      ],
      [
        'an impossible date',
        () =>
          h.client.request(
            config,
            {},
            { signature: h.client.sign(config, {}).replace(/\d{4}-\d{2}-\d{2}T/, '2026-02-31T') },
          ),
        401,
        'MalformedSignature',
      ],
      [
        'a malformed percent sequence',
        () => h.client.request(topics, { groupId: '' }, { rawQuery: 'groupId=%E4%B8' }),
        400,
        'MalformedQueryString',
      ],
      [
        'a parameter given twice',
        () => h.client.request(topics, { groupId: '' }, { rawQuery: 'groupId=&groupId=' }),
        400,
        'DuplicateQueryParameter',
      ],
      [
        'an oversized query',
        () => h.client.request(PATHS.reportFeedback, { content: 'x'.repeat(5000), contact: '' }),
        414,
        'QueryTooLong',
      ],
    ];

  test.each(cases)('%s', async (_label, send, status, reason) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.json).toEqual(expect.objectContaining({ reason, msg: expect.any(String) }));
  });

  test('a timestamp just inside the window still passes', async () => {
    expect((await h.client.request(config, {}, { now: new Date(h.now() - 1799_000) })).status).toBe(200);
    expect((await h.client.request(config, {}, { now: new Date(h.now() + 299_000) })).status).toBe(200);
  });

  test('a tampered query changes nothing', async () => {
    const before = await rowCount(h.db, 'feedback');
    const res = await h.client.request(
      PATHS.reportFeedback,
      { content: 'hi', contact: '' },
      { rawQuery: 'content=bye&contact=' },
    );
    expect(res.status).toBe(403);
    expect(await rowCount(h.db, 'feedback')).toBe(before);
  });
});

describe('paths and methods', () => {
  test.each(['GET', 'PUT', 'DELETE'])('%s on an endpoint is refused with 405', async (method) => {
    const res = await rawRequest(h.client.port, { method, target: config });
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('POST');
    expect(res.json.code).toBe(0);
  });

  test.each(['/000000000000', '/nothing-here'])(
    'POST to the unknown path %s is a JSON 404',
    async (target) => {
      const res = await h.client.request(target);
      expect(res.status).toBe(404);
      expect(res.json.msg).toBe('接口不存在');
    },
  );
});

describe('with the test-only trusted client clock', () => {
  let t: Harness;
  beforeAll(async () => {
    t = await startHarness({ trustClientClock: true });
  });
  afterAll(() => t.close());

  test('a request signed in 2053 passes and its timestamp is "now" for the server', async () => {
    const future = new Date(Date.UTC(2053, 5, 1, 2, 0, 0));
    const login = await t.client.data(
      PATHS.wxLogin,
      { code: await t.client.wechatCode('future-user') },
      { now: future },
    );
    expect(login.tokenExpired).toBe(future.getTime() + t.server.settings.tokenLifetimeSeconds * 1000);
    const signed = await t.client.data(PATHS.sign, {}, { now: future, token: login.token });
    expect(signed.behaviorInfo.lastSignDate).toBe(future.getTime());
  });

  test('the signature itself is still checked', async () => {
    const res = await t.client.request(
      config,
      {},
      { now: new Date(Date.UTC(2053, 0, 1)), secretAccessKey: '1'.repeat(32) },
    );
    expect(res.status).toBe(403);
  });

  test('is off unless asked for', () => {
    expect(h.server.settings.trustClientClock).toBe(false);
  });
});

describe('a signed request that changes something is accepted once', () => {
  const evA = seedGroups.flatMap((g) => g.topics).find((t) => t.key === 'tech-ev')!.a;
  const replayed = { code: 0, msg: '请求已处理，请勿重复提交', reason: 'RequestReplayed' };

  test.each([
    ['a sign-in', PATHS.sign, () => ({})],
    ['a report of a share', PATHS.reportShare, () => ({})],
    ['an ad click', PATHS.reportClickAd, () => ({ adId: 'replayed' })],
    ['feedback', PATHS.reportFeedback, () => ({ content: '重放', contact: '' })],
    [
      'a vote',
      PATHS.submitTopicChoice,
      () => ({ topicId: seedId('tech-ev'), choiceItem: 'a', choiceText: evA }),
    ],
  ])('%s sent again with the same signature is refused with 409', async (label, path, query) => {
    const user = await h.client.login(`web-replay-${label.replace(/\W/g, '-')}`);
    const first = await h.client.request(path, query(), { token: user.token });
    expect([first.status, first.json.code]).toEqual([200, 1]);
    const again = await h.client.request(path, query(), { token: user.token });
    expect(again.status).toBe(409);
    expect(again.json).toEqual(replayed);
  });

  test('reads may be sent again with the same signature', async () => {
    const signature = h.client.sign(topics, { groupId: '' });
    for (let i = 0; i < 3; i++)
      expect((await h.client.request(topics, { groupId: '' }, { signature })).status).toBe(200);
  });

  test('two users who sign alike in the same second are two requests', async () => {
    const [one, two] = [await h.client.login('web-alike-1'), await h.client.login('web-alike-2')];
    expect(h.client.sign(PATHS.sign, {})).toBe(h.client.sign(PATHS.sign, {}));
    const answers = await Promise.all(
      [one, two].map((u) => h.client.call(PATHS.sign, {}, { token: u.token })),
    );
    expect(answers.map((a) => a.code)).toEqual([1, 1]);
  });

  test('a signed-out report is one request per client', async () => {
    const query = { adId: 'same-second' };
    expect((await h.client.request(PATHS.reportClickAd, query, { from: '127.0.5.1' })).status).toBe(200);
    expect((await h.client.request(PATHS.reportClickAd, query, { from: '127.0.5.2' })).status).toBe(200);
    expect((await h.client.request(PATHS.reportClickAd, query, { from: '127.0.5.1' })).status).toBe(409);
  });

  test('the accepted signatures are kept only while they could be accepted', async () => {
    const t = await startHarness();
    try {
      const user = await t.client.login('web-replay-window');
      const signedAt = new Date(t.now());
      expect((await t.client.call(PATHS.reportShare, {}, { token: user.token, now: signedAt })).code).toBe(1);
      expect(await rowCount(t.db, 'accepted_requests')).toBe(1);
      t.setNow(t.now() + 1799_000);
      await t.server.housekeeping();
      expect(
        (await t.client.request(PATHS.reportShare, {}, { token: user.token, now: signedAt })).status,
      ).toBe(409);
      t.setNow(t.now() + 2_000);
      await t.server.housekeeping();
      expect(await rowCount(t.db, 'accepted_requests')).toBe(0);
      // Past its window the gateway refuses the signature on its own.
      const stale = await t.client.request(PATHS.reportShare, {}, { token: user.token, now: signedAt });
      expect([stale.status, stale.json.reason]).toEqual([401, 'RequestExpired']);
    } finally {
      await t.close();
    }
  });
});
