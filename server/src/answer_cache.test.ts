import http from 'node:http';
import zlib from 'node:zlib';

import { AnswerCache, pickEncoding } from './answer_cache';
import type { Call, Envelope, ServerContext } from './handlers/call';
import { seedId } from './seed/seed';
import { encodeQuery, type Harness, PATHS, startHarness, testPostgresUrl } from './testing/harness';
import { createTestDatabase } from './testing/postgres';

/** A signed POST asking for `acceptEncoding`; answers the body as sent and its encoding. */
function fetchEncoded(
  h: Harness,
  pathName: string,
  query: Record<string, string>,
  acceptEncoding: string,
  token = '',
) {
  const qs = encodeQuery(query);
  return new Promise<{ encoding: string; vary: string; body: Buffer }>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: h.client.port,
        method: 'POST',
        path: qs === '' ? pathName : `${pathName}?${qs}`,
        headers: {
          host: h.client.host,
          'content-type': 'application/json',
          token,
          'X-Bce-Signature': h.client.sign(pathName, query),
          ...(acceptEncoding === '' ? {} : { 'accept-encoding': acceptEncoding }),
        },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            encoding: String(res.headers['content-encoding'] ?? 'identity'),
            vary: String(res.headers.vary ?? ''),
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end('{}');
  });
}

const opened = (encoding: string, body: Buffer) =>
  JSON.parse(
    (encoding === 'br'
      ? zlib.brotliDecompressSync(body)
      : encoding === 'gzip'
        ? zlib.gunzipSync(body)
        : body
    ).toString('utf8'),
  ) as Envelope;

type Topic = {
  _id: string;
  a: { text: string; count: number };
  b: { text: string; count: number };
  myChoice: unknown;
};

describe('kept answers on a running server', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  test('a vote is in the very next topic list, for everyone, and only the voter sees their own pick', async () => {
    const topicId = seedId('life-pet');
    const countOf = async (token = '') =>
      ((await h.client.data(PATHS.queryTopic, { groupId: '' }, { token })) as Topic[]).find(
        (t) => t._id === topicId,
      )!;
    const before = await countOf();
    // Read twice: the second answer is the kept one.
    expect(await countOf()).toEqual(before);

    const grace = await h.client.login('cache-grace');
    const henry = await h.client.login('cache-henry');
    await h.client.data(
      PATHS.submitTopicChoice,
      { topicId, choiceItem: 'a', choiceText: before.a.text },
      { token: grace.token },
    );
    const expected = { ...before, a: { ...before.a, count: before.a.count + 1 } };
    expect({
      signedOut: await countOf(),
      grace: await countOf(grace.token),
      henry: await countOf(henry.token),
    }).toEqual({
      signedOut: { ...expected, myChoice: null },
      grace: { ...expected, myChoice: 'a' },
      henry: { ...expected, myChoice: null },
    });
    // The group's own list is kept apart and follows the vote too.
    const group = (await h.client.data(PATHS.queryTopic, { groupId: seedId('life') })) as Topic[];
    expect(group.find((t) => t._id === topicId)?.a.count).toBe(before.a.count + 1);
  });

  test('a signed-in answer is the shared one with the user’s own picks and nothing else changed', async () => {
    const ivy = await h.client.login('cache-ivy');
    const shared = (await h.client.data(PATHS.queryTopic, { groupId: '' })) as Topic[];
    const picked = shared[3];
    await h.client.data(
      PATHS.submitTopicChoice,
      { topicId: picked._id, choiceItem: 'b', choiceText: picked.b.text },
      { token: ivy.token },
    );
    const after = (await h.client.data(PATHS.queryTopic, { groupId: '' })) as Topic[];
    const mine = (await h.client.data(PATHS.queryTopic, { groupId: '' }, { token: ivy.token })) as Topic[];
    expect(mine).toEqual(after.map((t) => (t._id === picked._id ? { ...t, myChoice: 'b' } : t)));
  });

  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', 'identity'],
    ['identity', 'identity'],
  ])('Accept-Encoding "%s" is answered as %s, with the same answer inside', async (accept, encoding) => {
    for (const [pathName, query] of [
      [PATHS.queryTopicGroup, {}],
      [PATHS.queryExploreData, {}],
      [PATHS.queryAppConfig, {}],
    ] as const) {
      const res = await fetchEncoded(h, pathName, query, accept);
      expect([pathName, res.encoding, res.vary]).toEqual([pathName, encoding, 'Accept-Encoding']);
      expect(opened(res.encoding, res.body)).toEqual(await h.client.call(pathName, query));
    }
  });

  test('a personal answer is compressed per request, never with the shared bytes of another user', async () => {
    const jack = await h.client.login('cache-jack');
    const topic = ((await h.client.data(PATHS.queryTopic, { groupId: '' })) as Topic[])[5];
    await h.client.data(
      PATHS.submitTopicChoice,
      { topicId: topic._id, choiceItem: 'a', choiceText: topic.a.text },
      { token: jack.token },
    );
    const res = await fetchEncoded(h, PATHS.queryTopic, { groupId: '' }, 'gzip, br', jack.token);
    expect(res.encoding).toBe('gzip');
    const list = opened(res.encoding, res.body).data as Topic[];
    expect(list.find((t) => t._id === topic._id)?.myChoice).toBe('a');
    const shared = await fetchEncoded(h, PATHS.queryTopic, { groupId: '' }, 'gzip, br');
    expect(
      (opened(shared.encoding, shared.body).data as Topic[]).find((t) => t._id === topic._id)?.myChoice,
    ).toBe(null);
  });

  test('refusals are answered as before and not kept', async () => {
    const unknown = { groupId: 'f'.repeat(24) };
    expect(await h.client.call(PATHS.queryTopic, unknown)).toEqual({
      code: 0,
      msg: '专题不存在',
      data: null,
    });
    expect(await h.client.call(PATHS.queryTopic, unknown)).toEqual({
      code: 0,
      msg: '专题不存在',
      data: null,
    });
  });
});

describe('AnswerCache alone', () => {
  const ctx = { db: {} } as unknown as ServerContext;
  const call = (userId: string | null = null): Call => ({
    params: new Map([['groupId', '']]),
    now: 0,
    token: '',
    userId,
    origin: 'http://127.0.0.1:1',
    platform: '',
    client: '127.0.0.1',
  });
  const body = async (res: Response) => JSON.parse(await res.text()) as Envelope;

  test('an answer built while a vote dropped it is used once and not kept', async () => {
    const cache = new AnswerCache();
    let release: () => void = () => {};
    const runs: number[] = [];
    const run = async () => {
      runs.push(runs.length + 1);
      if (runs.length === 1) await new Promise<void>((r) => (release = r));
      return { code: 1, msg: '', data: [{ _id: 't1', n: runs.length, myChoice: null }] };
    };
    const first = cache.respond('queryTopicGroup', ctx, call(), '', run);
    await new Promise((r) => setImmediate(r));
    cache.drop(['groups']);
    release();
    await first;
    const second = await body(await cache.respond('queryTopicGroup', ctx, call(), '', run));
    const third = await body(await cache.respond('queryTopicGroup', ctx, call(), '', run));
    expect({ runs: runs.length, second: second.data, third: third.data }).toEqual({
      runs: 3,
      second: [{ _id: 't1', n: 3, myChoice: null }],
      third: [{ _id: 't1', n: 3, myChoice: null }],
    });
  });

  test('a user’s own pick is spliced in by its key, wherever it stands in the record, without rebuilding the answer', async () => {
    // The user's picks as the topic store answers them: t2 on side a.
    const rows = [{ topic_id: 't2', choice_item: 'a' }];
    const query = { select: () => query, where: () => query, execute: async () => rows };
    const withPicks = { db: { selectFrom: () => query } } as unknown as ServerContext;
    const cache = new AnswerCache();
    const asked: (string | null)[] = [];
    const run = async (c: Call) => {
      asked.push(c.userId);
      return {
        code: 1,
        msg: '',
        data: [
          { _id: 't1', myChoice: null, later: { text: 'null}' } },
          { _id: 't2', title: '"myChoice":null', myChoice: null, create_date: 1 },
        ],
      };
    };
    await cache.respond('queryTopic', withPicks, call(), '', run);
    const mine = await (await cache.respond('queryTopic', withPicks, call('u1'), '', run)).text();
    expect({ built: asked, mine }).toEqual({
      built: [null],
      mine:
        '{"code":1,"msg":"","data":[{"_id":"t1","myChoice":null,"later":{"text":"null}"}},' +
        '{"_id":"t2","title":"\\"myChoice\\":null","myChoice":"a","create_date":1}]}',
    });
  });

  test('the shared answer is built for nobody, whoever asks first', async () => {
    const cache = new AnswerCache();
    const asked: (string | null)[] = [];
    const run = async (c: Call) => {
      asked.push(c.userId);
      return { code: 1, msg: '', data: [] };
    };
    await cache.respond('queryTopicGroup', ctx, call('u1'), '', run);
    await cache.respond('queryTopicGroup', ctx, call('u2'), '', run);
    expect(asked).toEqual([null]);
  });

  test('an endpoint that is not read-mostly is not kept', () => {
    const cache = new AnswerCache();
    expect(
      (['queryTopic', 'queryTopicGroup', 'queryExploreData', 'queryAppConfig'] as const).every((e) =>
        cache.keeps(e),
      ),
    ).toBe(true);
    expect(
      (['getUserWalletInfo', 'submitTopicChoice', 'queryTopicFans', 'sign'] as const).some((e) =>
        cache.keeps(e),
      ),
    ).toBe(false);
  });

  test.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip;q=1', 'br'],
    ['BR;Q=0, GZIP', 'gzip'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['deflate', 'identity'],
    ['', 'identity'],
  ])('pickEncoding("%s") is %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });

  test('the same header asked again, with and without brotli, answers each time as asked', () => {
    const asked = [true, false, false, true, true].map((brotli) => pickEncoding('gzip, br', brotli));
    expect(asked).toEqual(['br', 'gzip', 'gzip', 'br', 'br']);
    expect([pickEncoding('gzip'), pickEncoding('gzip, br'), pickEncoding('')]).toEqual([
      'gzip',
      'br',
      'identity',
    ]);
  });
});

const onPostgres = testPostgresUrl() !== '' ? describe : describe.skip;

onPostgres('kept answers with two instances on one PostgreSQL database', () => {
  test('a vote through one instance reaches the other’s kept topic list', async () => {
    const database = await createTestDatabase(testPostgresUrl());
    const a = await startHarness({ databaseUrl: database.url });
    const b = await startHarness({ databaseUrl: database.url });
    try {
      const topicId = seedId('food-tofu');
      const countOn = async (h: Harness) =>
        ((await h.client.data(PATHS.queryTopic, { groupId: '' })) as Topic[]).find((t) => t._id === topicId)!;
      const before = await countOn(b);
      await countOn(b);
      const kate = await a.client.login('cache-kate');
      await a.client.data(
        PATHS.submitTopicChoice,
        { topicId, choiceItem: 'b', choiceText: before.b.text },
        { token: kate.token },
      );
      // The other instance hears of it through the database's notification, a moment later.
      let seen = before.b.count;
      for (let i = 0; i < 50 && seen === before.b.count; i++) {
        await new Promise((r) => setTimeout(r, 20));
        seen = (await countOn(b)).b.count;
      }
      expect(seen).toBe(before.b.count + 1);
    } finally {
      await a.close();
      await b.close();
      await database.drop();
    }
  });
});
