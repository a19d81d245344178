// The API contract against the running server: what each endpoint stores, which parameters it reads and the
// kind of answer it gives must be what the contract says of it.
import { sql } from 'kysely';

import { API, ENDPOINT_NAMES, type EndpointName } from '../../src/contract/endpoints';
import type { Db } from './db/schema';
import { seedId } from './seed/seed';
import { devSettings, type Harness, PATHS, startHarness } from './testing/harness';

/** The session and the request bookkeeping: logins, logout and every request change these as they should. */
const SESSION_TABLES = ['tokens', 'wechat_codes', 'accepted_requests', 'rate_counters'];

/** Everything stored but the session, as text: equal text, nothing changed. */
async function storedRecords(db: Db): Promise<string> {
  const tables = (await db.introspection.getTables())
    .map((t) => t.name)
    .filter((n) => !SESSION_TABLES.includes(n));
  const contents: Record<string, string[]> = {};
  for (const table of tables.sort()) {
    const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(db);
    contents[table] = rows
      .map((r) => JSON.stringify(r, (_, v: unknown) => (typeof v === 'bigint' ? String(v) : v)))
      .sort();
  }
  return JSON.stringify(contents);
}

const kindOf = (data: unknown) =>
  Array.isArray(data)
    ? 'list'
    : data === true
      ? 'true'
      : typeof data === 'object' && data !== null
        ? 'object'
        : typeof data;

describe('every endpoint as the contract says', () => {
  let h: Harness;
  let token: string;
  let query: Record<EndpointName, () => Promise<Record<string, string>>>;

  // A user who has looked at today's welfare items and claimed all but one: enough coins for the smallest
  // cash-out and an item left to claim, so each endpoint's one valid request succeeds.
  beforeAll(async () => {
    h = await startHarness();
    token = (await h.client.login('contract-user')).token;
    const { loginMobile: mobile, loginPassword: password } = devSettings();
    await h.client.data(PATHS.mobileLogin, { mobile, password });
    const welfare = (await h.client.data(PATHS.queryUserWelfare, {}, { token })) as {
      _id: string;
      amount: number;
    }[];
    const [kept, ...claimed] = welfare;
    for (const item of claimed)
      await h.client.data(PATHS.receiveWelfare, { amount: String(item.amount), code: item._id }, { token });
    const topicId = seedId('life-pet');
    const topic = (await h.client.data(PATHS.getTopicInfo, { topicId })) as { a: { text: string } };
    const none = async () => ({});
    query = {
      queryAppConfig: none,
      queryExploreData: none,
      queryTopicGroup: none,
      queryTopic: async () => ({ groupId: '' }),
      getTopicInfo: async () => ({ topicId }),
      queryTopicFans: async () => ({ topicId }),
      submitTopicChoice: async () => ({ topicId, choiceItem: 'a', choiceText: topic.a.text }),
      queryUserTopic: none,
      sign: none,
      wxLogin: async () => ({ code: await h.client.wechatCode('contract-user') }),
      mobileLogin: async () => ({ mobile, password }),
      getUserWalletInfo: none,
      submitCashOut: async () => ({ amount: '1000' }),
      queryUserWalletLog: none,
      queryUserCashOutLog: none,
      queryUserWelfare: none,
      receiveWelfare: async () => ({ amount: String(kept.amount), code: kept._id }),
      logout: none,
      reportShare: none,
      reportClickAd: async () => ({ adId: 'contract-ad' }),
      reportFeedback: async () => ({ content: '契约反馈', contact: '' }),
    };
  });
  afterAll(() => h.close());

  test('each succeeds with the kind of answer the contract names, and changes what is stored exactly when it is accepted once', async () => {
    const seen: Record<string, { code: number; answer: string; changesStored: boolean }> = {};
    for (const name of ENDPOINT_NAMES) {
      const before = await storedRecords(h.db);
      // Logout is given a login of its own, so the user's token stays live for the endpoints after it.
      const sentToken = name === 'logout' ? (await h.client.login('contract-user')).token : token;
      const envelope = await h.client.call(API[name].path, await query[name](), { token: sentToken });
      seen[name] = {
        code: envelope.code,
        answer: kindOf(envelope.data),
        changesStored: (await storedRecords(h.db)) !== before,
      };
    }
    const expected = Object.fromEntries(
      ENDPOINT_NAMES.map((name) => [
        name,
        { code: 1, answer: API[name].answer.kind, changesStored: API[name].acceptedOnce },
      ]),
    );
    expect(seen).toEqual(expected);
  });

  const declared = ENDPOINT_NAMES.flatMap((name) => API[name].params.map((param) => [name, param] as const));

  test.each(declared)('%s reads its parameter "%s": a request without it is refused', async (name, param) => {
    const full = await query[name]();
    const { [param]: _left, ...rest } = full;
    const envelope = await h.client.call(API[name].path, rest, { token });
    expect([envelope.code, envelope.msg]).toEqual([0, expect.stringMatching(/^缺少参数：/)]);
  });

  test('an endpoint that needs a login refuses a signed-out request with the expired-login code', async () => {
    const needsLogin = ENDPOINT_NAMES.filter((name) => API[name].login === 'user');
    const codes: Record<string, number> = {};
    for (const name of needsLogin)
      codes[name] = (await h.client.call(API[name].path, await query[name]())).code;
    expect(codes).toEqual(Object.fromEntries(needsLogin.map((name) => [name, 30203])));
  });
});
