// The API contract against the running server: what each endpoint stores, which parameters it reads, the kind
// of answer it gives and the members the app reads of it must be what the contract says.
import { sql } from 'kysely';

import { API, ENDPOINT_NAMES, type EndpointName, methodOf } from '../../src/contract/endpoints';
import { AppConfigModel } from '../../src/models/app_config_model';
import { readExploreRecord, readGroupRecord } from '../../src/models/explore_model';
import { LoginModel } from '../../src/models/login_model';
import { readFanRecord, readTopicRecord, readUserTopicRecord } from '../../src/models/topic_model';
import {
  readCashOutRecord,
  readSignAnswer,
  readWalletMovementRecord,
  readWelfareReceipt,
  readWelfareRecord,
} from '../../src/models/wallet_log_model';
import { WalletModel } from '../../src/models/wallet_model';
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

type Reader = (data: unknown) => unknown;
const each =
  (read: Reader): Reader =>
  (data) =>
    (data as unknown[]).map(read);
const record =
  (model: { fromJson(obj: never): unknown }): Reader =>
  (data) =>
    model.fromJson(data as never);

/** How the app reads each answer that it reads at all (as its catalogue does); the others it only tests for. */
const APP_READERS: Partial<Record<EndpointName, Reader>> = {
  queryAppConfig: record(AppConfigModel),
  queryExploreData: readExploreRecord,
  queryTopicGroup: each(readGroupRecord),
  queryTopic: each(readTopicRecord),
  getTopicInfo: readTopicRecord,
  queryTopicFans: each(readFanRecord),
  queryUserTopic: each(readUserTopicRecord),
  sign: readSignAnswer,
  wxLogin: record(LoginModel),
  mobileLogin: record(LoginModel),
  getUserWalletInfo: record(WalletModel),
  queryUserWalletLog: each(readWalletMovementRecord),
  queryUserCashOutLog: each(readCashOutRecord),
  queryUserWelfare: each(readWelfareRecord),
  receiveWelfare: readWelfareReceipt,
};

/** The members `read` looks for in `data` that it does not hold ("a.text"; a list's items as "[]"). */
function membersMissing(data: unknown, read: Reader): string[] {
  const missing = new Set<string>();
  const wrap = (value: unknown, path: string): unknown => {
    if (typeof value !== 'object' || value === null) return value;
    const isList = Array.isArray(value);
    const at = (key: string) => (isList ? `${path}[]` : path === '' ? key : `${path}.${key}`);
    const look = (target: object, key: string | symbol) => {
      if (typeof key === 'string' && !isList && !(key in target)) missing.add(at(key));
    };
    return new Proxy(value, {
      get(target, key, receiver) {
        look(target, key);
        const member: unknown = Reflect.get(target, key, receiver);
        return typeof key === 'string' && (!isList || /^\d+$/.test(key)) ? wrap(member, at(key)) : member;
      },
      getOwnPropertyDescriptor(target, key) {
        look(target, key);
        return Reflect.getOwnPropertyDescriptor(target, key);
      },
    });
  };
  read(wrap(data, ''));
  return [...missing].sort();
}

/** What the app finds of the members it reads in an answer. */
function appReading(name: EndpointName, data: unknown): string | string[] {
  const read = APP_READERS[name];
  if (!read) return 'not read';
  if (Array.isArray(data) && data.length === 0) return 'an empty list: nothing to check';
  const missing = membersMissing(data, read);
  return missing.length > 0 ? missing : 'every member it reads';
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
    h = await startHarness({
      rewards: {
        signCoins: 100,
        newUserWelfare: [
          { title: '见面礼', amount: 1000 },
          { title: '留着领', amount: 50 },
        ],
        dailyWelfare: { title: '每日福利', amount: 200 },
      },
    });
    token = (await h.client.login('contract-user')).token;
    const { loginMobile: mobile, loginPassword: password } = devSettings();
    await h.client.data(PATHS.mobileLogin, { mobile, password });
    const welfare = (await h.client.data(PATHS.queryUserWelfare, {}, { token })) as {
      _id: string;
      amount: number;
      title: string;
    }[];
    const kept = welfare.find((item) => item.title === '留着领')!;
    for (const item of welfare.filter((w) => w !== kept))
      await h.client.data(PATHS.receiveWelfare, { amount: String(item.amount), code: item._id }, { token });
    const topicId = seedId('life-pet');
    const topic = (await h.client.data(PATHS.getTopicInfo, { topicId })) as { a: { text: string } };
    // Someone else has picked a side already, so the fans list has a row to read.
    const fan = await h.client.login('contract-fan');
    await h.client.data(
      PATHS.submitTopicChoice,
      { topicId, choiceItem: 'a', choiceText: topic.a.text },
      { token: fan.token },
    );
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
    const seen: Record<
      string,
      { code: number; answer: string; changesStored: boolean; appFinds: string | string[] }
    > = {};
    for (const name of ENDPOINT_NAMES) {
      const before = await storedRecords(h.db);
      // Logout is given a login of its own, so the user's token stays live for the endpoints after it.
      const sentToken = name === 'logout' ? (await h.client.login('contract-user')).token : token;
      const envelope = await h.client.call(API[name].path, await query[name](), {
        token: sentToken,
        method: methodOf(name),
      });
      seen[name] = {
        code: envelope.code,
        answer: kindOf(envelope.data),
        changesStored: (await storedRecords(h.db)) !== before,
        appFinds: appReading(name, envelope.data),
      };
    }
    const expected = Object.fromEntries(
      ENDPOINT_NAMES.map((name) => [
        name,
        {
          code: 1,
          answer: API[name].answer.kind,
          changesStored: API[name].acceptedOnce,
          appFinds: APP_READERS[name] ? 'every member it reads' : 'not read',
        },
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
