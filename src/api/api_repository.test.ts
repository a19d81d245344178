/** @jest-environment node */
// The catalogue over real HTTP: each operation against a small server on 127.0.0.1.
import { Vibration } from 'react-native';

import { ENDPOINT_NAMES } from '@/contract/endpoints';
import { AppConfigModel } from '@/models/app_config_model';
import { readGroupRecord } from '@/models/explore_model';
import { LoginModel } from '@/models/login_model';
import { readFanRecord, readTopicRecord } from '@/models/topic_model';
import { type WelfareReceipt, readWalletMovementRecord, readWelfareRecord } from '@/models/wallet_log_model';
import { WalletModel } from '@/models/wallet_model';
import { FakeDevice } from '@/platform/device/fake';
import { Nav } from '@/routes/navigation';
import { Settings } from '@/shared/constants/settings';
import { apiTestBed } from '@/testing/api_set_up';
import { type Answer, type ArrivedRequest, FakeLoginStore, TestHttpServer } from '@/testing/test_http_server';

import { REQUEST_FAILED_TEXT } from './api_provider';
import { ApiRepository } from './api_repository';

/**
 * Serves both as the answer the server sends and as the input of the expected AppConfigModel, so
 * the two sides of the queryAppConfig row stay in step when a field changes.
 */
const appConfigJson = {
  version: { version: '1.0.3', content: '修复问题', url: 'https://example.com/app.apk', force: 0 },
  share: { title: 'Talvoro', content: '来投票', thumb: '', url: 'https://example.com/share' },
  adSet: { interstitialInterval: 60 },
  appRecommends: [],
};
const loginJson = { uid: 'u1', token: 'tok', type: 'login', tokenExpired: 1, walletInfo: { balance: 5 } };

const bed = apiTestBed();
let server: TestHttpServer;
let store: FakeLoginStore;
let repo: ApiRepository;
let fakeDevice: FakeDevice;
let notices: jest.SpyInstance;
let vibrate: jest.SpyInstance;

beforeEach(() => {
  // Tests work through these variables, which are filled from the bed before each test, and the
  // repository is rebuilt around the bed's provider at the same moment. Code that runs at module
  // load, such as the catalogue rows, must not read them, because they are still unassigned then;
  // that is why each row takes the repository as a parameter.
  ({ server, store, notices, device: fakeDevice } = bed);
  repo = new ApiRepository(bed.provider);
  jest.spyOn(Nav, 'replace').mockImplementation(() => {});
  vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
  // React Native's test set-up already made it a mock, which keeps its calls across spies.
  vibrate.mockClear();
});

/**
 * Wraps the data in the success envelope, whose code 1 makes doPost hand back the data alone.
 * Tests that need another code, status or delay set server.answer themselves.
 */
const answerData = (data: unknown) => {
  server.answer = (): Answer => ({ json: { code: 1, data } });
};
/**
 * The client sends this header as showLoading, but Node lower-cases the names of incoming headers.
 * The value is the text 'true' or 'false', not a boolean.
 */
const showLoading = (req: ArrivedRequest) => req.headers.showloading;

/**
 * Polls every 5 ms, at most 200 times, so roughly a second passes before a missing request fails
 * the test. It stops as soon as the count is reached, so it does not show that no further request
 * follows.
 */
async function untilRequests(count: number) {
  for (let i = 0; i < 200 && server.requests.length < count; i++) await new Promise((r) => setTimeout(r, 5));
  expect(server.requests).toHaveLength(count);
}

interface Row {
  /**
   * The first word must be the endpoint's name, because the coverage test cuts the text at the
   * first space; anything after it only describes the case.
   */
  op: string;
  call: (r: ApiRepository) => Promise<unknown>;
  path: string;
  /**
   * Pairs rather than an object, so that the comparison also checks the order of the keys and
   * keeps empty values visible.
   */
  query: [string, string][];
  loading: boolean;
  data: unknown;
  expected: (result: unknown) => void;
}

const same = (data: unknown) => (result: unknown) => expect(result).toEqual(data);
/** A list read into records, each keeping the object the server sent. */
const rawItems = (data: unknown[], read: (item: unknown) => unknown) => (result: unknown) => {
  // The expected records come from the same reader the repository uses, so this shows that the
  // right reader ran on each item in order, not that the reader itself is correct. The second
  // check ties every record's raw back to the item sent.
  expect(result).toEqual(data.map(read));
  expect((result as { raw: unknown }[]).map((record) => record.raw)).toEqual(data);
};
/**
 * The parameter type never lets any model class fit, whatever its fromJson accepts, at the price
 * of the cast below. Both sides are compared through toJson, so the check covers the choice of
 * model and the data passed to it, not the decoding rules.
 */
const decodedAs =
  (model: { fromJson(o: never): { toJson(): unknown } }, data: unknown) => (result: unknown) => {
    expect(result).toBeInstanceOf(model);
    expect((result as { toJson(): unknown }).toJson()).toEqual(model.fromJson(data as never).toJson());
  };
/**
 * toBe is strict: a truthy answer, such as the server's data passed through, would fail.
 */
const isTrue = (result: unknown) => expect(result).toBe(true);

const groupList = [{ _id: 'g1' }];
const topicList = [{ _id: 't1' }];
const fanList = [{ uid: 'u' }];
const movementList = [{ amount: 1 }];
const welfareList = [{ _id: 'w1' }];

const catalogue: Row[] = [
  {
    op: 'queryAppConfig',
    call: (r) => r.queryAppConfig(),
    path: '/e07a20ad387d',
    query: [],
    loading: false,
    data: appConfigJson,
    expected: decodedAs(AppConfigModel, appConfigJson),
  },
  {
    op: 'queryExploreData',
    // The numeric image is deliberate: the record keeps 7 under raw while the read field becomes
    // undefined. toEqual treats an undefined property like an absent one, so title may be either.
    call: (r) => r.queryExploreData(),
    path: '/767468c9bd38',
    query: [],
    loading: false,
    data: { banner: { top: { topicId: 't1', image: 7 } } },
    expected: same({
      raw: { banner: { top: { topicId: 't1', image: 7 } } },
      banner: { top: { topicId: 't1', image: undefined, title: undefined } },
    }),
  },
  {
    op: 'queryTopicGroup',
    call: (r) => r.queryTopicGroup(),
    path: '/0b4f65aae983',
    query: [],
    loading: false,
    data: groupList,
    expected: rawItems(groupList, readGroupRecord),
  },
  {
    op: 'queryTopic without a group',
    // Calling without an argument takes both defaults in queryTopic, the empty object and the
    // empty groupId, and the pair must still arrive with its empty value.
    call: (r) => r.queryTopic(),
    path: '/a0f20b7b03f4',
    query: [['groupId', '']],
    loading: true,
    data: topicList,
    expected: rawItems(topicList, readTopicRecord),
  },
  {
    op: 'queryTopic of a group',
    // The space in the id must survive the encoding into the URL and back. The empty list shows
    // that a successful answer without items gives [], which callers can tell from the null of a
    // failed call.
    call: (r) => r.queryTopic({ groupId: 'g 1' }),
    path: '/a0f20b7b03f4',
    query: [['groupId', 'g 1']],
    loading: true,
    data: [],
    expected: same([]),
  },
  {
    op: 'getTopicInfo',
    call: (r) => r.getTopicInfo('t1'),
    path: '/9815ff5bf9fc',
    query: [['topicId', 't1']],
    loading: true,
    data: { _id: 't1' },
    expected: same(readTopicRecord({ _id: 't1' })),
  },
  {
    op: 'queryTopicFans',
    call: (r) => r.queryTopicFans('t1'),
    path: '/746af5b2876a',
    query: [['topicId', 't1']],
    loading: true,
    data: fanList,
    expected: rawItems(fanList, readFanRecord),
  },
  {
    op: 'submitTopicChoice',
    // Chinese text, a space and parentheses in one value check that the choice text reaches the
    // server unchanged. The empty object as data still counts as success, since the flag only asks
    // whether the data is null.
    call: (r) => r.submitTopicChoice('t1', 'a', '支持 (A)'),
    path: '/e9c046e46477',
    query: [
      ['topicId', 't1'],
      ['choiceItem', 'a'],
      ['choiceText', '支持 (A)'],
    ],
    loading: true,
    data: {},
    expected: isTrue,
  },
  {
    op: 'queryUserTopic',
    call: (r) => r.queryUserTopic(),
    path: '/9b0dab801c1d',
    query: [],
    loading: true,
    data: [],
    expected: same([]),
  },
  {
    op: 'sign',
    // The answer holds only an amount; the parts left out are read as null instead of making the
    // call fail.
    call: (r) => r.sign(),
    path: '/23fa05c7416f',
    query: [],
    loading: true,
    data: { amount: 10 },
    expected: same({ amount: 10, wallet: null, behavior: null }),
  },
  {
    op: 'wxLogin',
    call: (r) => r.wxLogin('wx-code'),
    path: '/6c0eaa28d409',
    query: [['code', 'wx-code']],
    loading: true,
    data: loginJson,
    expected: decodedAs(LoginModel, loginJson),
  },
  {
    op: 'mobileLogin',
    // The expected pair is taken from the same Settings constants that the repository sends, so
    // this row fixes the keys and their order but not the values.
    call: (r) => r.mobileLogin(),
    path: '/34dc4b5b2634',
    query: [
      ['mobile', Settings.loginMobile],
      ['password', Settings.loginPassword],
    ],
    loading: true,
    data: loginJson,
    expected: decodedAs(LoginModel, loginJson),
  },
  {
    op: 'getUserWalletInfo',
    call: (r) => r.getUserWalletInfo(),
    path: '/e113a4091a1d',
    query: [],
    loading: false,
    data: { balance: 1200 },
    expected: decodedAs(WalletModel, { balance: 1200 }),
  },
  {
    op: 'submitCashOut',
    // 1000 is accepted here and 999 is refused further down, which together pin the lowest amount
    // that is sent. The number travels as text.
    call: (r) => r.submitCashOut(1000),
    path: '/97a85bd6eb34',
    query: [['amount', '1000']],
    loading: true,
    data: {},
    expected: isTrue,
  },
  {
    op: 'queryUserWalletLog',
    call: (r) => r.queryUserWalletLog(),
    path: '/50b59bec060b',
    query: [],
    loading: false,
    data: movementList,
    expected: rawItems(movementList, readWalletMovementRecord),
  },
  {
    op: 'queryUserCashOutLog',
    call: (r) => r.queryUserCashOutLog(),
    path: '/d1be3dccaf9d',
    query: [],
    loading: false,
    data: [],
    expected: same([]),
  },
  {
    op: 'queryUserWelfare',
    call: (r) => r.queryUserWelfare(),
    path: '/9094aaf1e5e9',
    query: [],
    loading: false,
    data: welfareList,
    expected: rawItems(welfareList, readWelfareRecord),
  },
  {
    op: 'receiveWelfare',
    // The item id is sent under the key code, after the amount; the parameter name id does not
    // appear in the query.
    call: (r) => r.receiveWelfare(50, 'w1'),
    path: '/9012e5bc6726',
    query: [
      ['amount', '50'],
      ['code', 'w1'],
    ],
    loading: true,
    data: { walletInfo: { balance: 5 } },
    // Only the wallet of the receipt is compared. Were it missing, the optional call would give
    // undefined and the comparison would fail.
    expected: (r) =>
      expect((r as WelfareReceipt).wallet?.toJson()).toEqual(WalletModel.fromJson({ balance: 5 }).toJson()),
  },
  {
    op: 'reportShare',
    call: (r) => r.reportShare(),
    path: '/b24e5886a14f',
    query: [],
    loading: false,
    data: {},
    expected: isTrue,
  },
  {
    op: 'reportClickAd',
    call: (r) => r.reportClickAd('ad-1'),
    path: '/88ebf6119f11',
    query: [['adId', 'ad-1']],
    loading: false,
    data: {},
    expected: isTrue,
  },
  {
    op: 'reportFeedback with an empty contact',
    call: (r) => r.reportFeedback('好用!', ''),
    path: '/609003bbb7ca',
    query: [
      ['content', '好用!'],
      ['contact', ''],
    ],
    loading: true,
    data: {},
    expected: isTrue,
  },
];

describe('each operation: path, query in row order, loading flag, result', () => {
  test.each(catalogue)('$op', async ({ call, path, query, loading, data, expected }) => {
    answerData(data);

    const result = await call(repo);

    // Exactly one request, so a repeated send would fail here even if the result were right.
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req.path).toBe(path);
    expect(req.query).toEqual(query);
    expect(showLoading(req)).toBe(String(loading));
    expected(result);
  });

  // The rows hold the paths and keys literally: the contract both sides are built from cannot drift from them.
  test('the rows cover every endpoint of the API contract', () => {
    // The two queryTopic rows collapse into one name in the set. logout is added by hand because
    // it resolves before its request arrives and so has its own test instead of a row.
    const covered = new Set([...catalogue.map((row) => row.op.split(' ')[0]), 'logout']);
    // Both sides are copied before sorting, which keeps the shared ENDPOINT_NAMES in its own order
    // and makes the order of the rows irrelevant.
    expect([...covered].sort()).toEqual([...ENDPOINT_NAMES].sort());
  });

  test('logout: "/2de92ff54e1e", no query, no indicator', async () => {
    answerData({});
    await repo.logout();
    await untilRequests(1);
    expect(server.requests[0]).toMatchObject({ path: '/2de92ff54e1e', query: [] });
    expect(showLoading(server.requests[0])).toBe('false');
  });
});

describe('a failed call gives the "no value" of its kind', () => {
  // The arguments here pass the local checks, so each value comes from a failed call. For the
  // cash-out this matters: 2000 reaches the server and gives null, whereas an amount below the
  // minimum gives false without a request.
  const failures: [string, (r: ApiRepository) => Promise<unknown>, unknown][] = [
    ['record', (r) => r.getUserWalletInfo(), null],
    ['list', (r) => r.queryTopic(), null],
    ['raw', (r) => r.sign(), null],
    ['raw with a pre-check', (r) => r.receiveWelfare(10, 'w1'), null],
    ['success flag', (r) => r.submitTopicChoice('t', 'a', 'b'), false],
    ['cash-out', (r) => r.submitCashOut(2000), null],
    ['share report', (r) => r.reportShare(), false],
    ['ad report', (r) => r.reportClickAd('ad'), false],
  ];

  // Code 1 counts as success in doPost, so no notice appears, yet its null data looks the same to
  // the repository as a failed call.
  test.each(failures)('%s, when the answer is code 1 with data null', async (_, call, none) => {
    answerData(null);
    await expect(call(repo)).resolves.toBe(none);
    expect(notices).not.toHaveBeenCalled();
  });

  // Code 0 is neither success nor an expired login, so doPost shows the server's msg once and
  // returns null. The exact list of calls also rules out a second notice from the repository.
  test.each(failures)('%s, when the server says code 0', async (_, call, none) => {
    server.answer = () => ({ json: { code: 0, msg: '稍后再试' } });
    await expect(call(repo)).resolves.toBe(none);
    expect(notices.mock.calls).toEqual([['稍后再试']]);
  });

  // Data of the wrong shape is not treated as a failed call: the code is 1 and the data is not
  // null, so _record and readListAnswer throw instead of returning null.
  test.each([
    ['a record given a list', (r: ApiRepository) => r.getUserWalletInfo(), [{ balance: 1 }]],
    ['a record given text', (r: ApiRepository) => r.wxLogin('c'), 'token'],
    ['a list given an object', (r: ApiRepository) => r.queryUserWelfare(), { items: [] }],
  ])('%s fails with a type error', async (_, call, data) => {
    answerData(data);
    await expect(call(repo)).rejects.toThrow(TypeError);
  });
});

describe('arguments that are obviously unusable answer at once, without a request', () => {
  test.each([
    ['submitTopicChoice without a topic', (r: ApiRepository) => r.submitTopicChoice('', 'a', '支持'), false],
    [
      'submitTopicChoice without a choice item',
      (r: ApiRepository) => r.submitTopicChoice('t1', '', '支持'),
      false,
    ],
    [
      'submitTopicChoice with an empty choice text',
      (r: ApiRepository) => r.submitTopicChoice('t1', 'a', ''),
      false,
    ],
    ['submitCashOut of 999', (r: ApiRepository) => r.submitCashOut(999), false],
    ['submitCashOut of NaN', (r: ApiRepository) => r.submitCashOut(Number.NaN), false],
    ['receiveWelfare of 0', (r: ApiRepository) => r.receiveWelfare(0, 'w1'), false],
    ['receiveWelfare without an id', (r: ApiRepository) => r.receiveWelfare(10, ''), false],
    ['reportClickAd without an id', (r: ApiRepository) => r.reportClickAd(''), false],
    ['reportFeedback without content', (r: ApiRepository) => r.reportFeedback('', 'qq 123'), false],
  ])('%s', async (_, call, result) => {
    answerData({});
    await expect(call(repo)).resolves.toBe(result);
    // Let anything that might have been sent arrive.
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests).toHaveLength(0);
  });

  test('wxLogin with an empty code gives the login decoded from an empty object', async () => {
    const login = await repo.wxLogin('');
    await new Promise((r) => setTimeout(r, 30));

    expect(server.requests).toHaveLength(0);
    expect(login?.toJson()).toEqual(LoginModel.fromJson({}).toJson());
  });
});

describe('vibration after a successful report', () => {
  test.each([
    ['share', (r: ApiRepository) => r.reportShare()],
    ['ad click', (r: ApiRepository) => r.reportClickAd('ad-9')],
  ])('%s: one 500 ms vibration before the answer true, where there is a vibrator', async (_, call) => {
    answerData({});
    let vibratedBeforeAnswer = false;

    await call(repo).then((ok) => {
      vibratedBeforeAnswer = vibrate.mock.calls.length === 1;
      expect(ok).toBe(true);
    });

    expect(vibratedBeforeAnswer).toBe(true);
    expect(vibrate.mock.calls).toEqual([[500]]);
  });

  test('no vibrator: true without vibrating', async () => {
    fakeDevice.vibrator = false;
    answerData({});

    await expect(repo.reportShare()).resolves.toBe(true);
    expect(vibrate).not.toHaveBeenCalled();
  });

  test('a failed report neither asks nor vibrates', async () => {
    server.answer = () => ({ status: 502, text: 'Bad Gateway' });

    await expect(repo.reportClickAd('ad-9')).resolves.toBe(false);
    expect(fakeDevice.calls).not.toContain('hasVibrator');
    expect(vibrate).not.toHaveBeenCalled();
  });

  test('a device that cannot say whether it vibrates still gets true', async () => {
    const failure = new Error('no answer');
    fakeDevice.failing.hasVibrator = failure;
    answerData({});
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    await expect(repo.reportShare()).resolves.toBe(true);
    expect(vibrate).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['vibration skipped', failure]]);
  });
});

describe('logout', () => {
  test('returns before the answer; the request carries the token being logged out', async () => {
    store.loginToken = 'leaving-token';
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer = () => ({ hold: held, status: 500, json: {} });

    await repo.logout();
    store.cleanLoginUserInfo();
    await untilRequests(1);

    expect(server.requests[0].headers.token).toBe('leaving-token');
    expect(notices).not.toHaveBeenCalled();
    release();
    // A failed logout still shows the usual notice, once its answer is in.
    for (let i = 0; i < 100 && notices.mock.calls.length === 0; i++)
      await new Promise((r) => setTimeout(r, 5));
    expect(notices.mock.calls).toEqual([[REQUEST_FAILED_TEXT]]);
  });
});
