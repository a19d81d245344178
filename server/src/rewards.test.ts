/*
 * Exercises the coin rewards through the harness's client: the daily sign-in, where the reward day
 * turns, and the welfare items a user lists and claims. The tests share one harness with its
 * database and settable clock, so they keep apart by logging in under their own names. Answers are
 * checked together with the wallet balance and the log rows, because a right answer alone would
 * not show that coins moved once.
 */
import { grantWelfareItem } from './review_actions';
import { type Harness, ledgerFaults, PATHS, startHarness } from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// Runs after each test in the file, so a test that leaves the ledger inconsistent fails even if
// its own expectations held. It looks at h's database only.
afterEach(async () => expect(await ledgerFaults(h.db)).toEqual([]));

// 2026-06-01 23:59:59 in Shanghai, one second before the reward day turns (the UTC date stays the same).
const LATE_EVENING = Date.UTC(2026, 5, 1, 15, 59, 59);
/**
 * Rows come in id order, and only these five columns are read, so exact comparisons need not know
 * ids or times.
 */
const logRows = (uid: string) =>
  h.db
    .selectFrom('wallet_logs')
    .select(['type', 'amount', 'balance', 'title', 'source'])
    .where('user_id', '=', uid)
    .orderBy('id')
    .execute();

describe('daily sign-in', () => {
  test('credits the configured coins once per calendar day of the reward zone', async () => {
    h.setNow(LATE_EVENING);
    const user = await h.client.login('web-signer');
    const coins = h.server.settings.rewards.signCoins;

    // In these tests data gives the payload itself, while call gives the whole answer with code,
    // msg and data; refusals are therefore checked through call.
    const first = await h.client.data(PATHS.sign, {}, { token: user.token });
    expect(first).toEqual({
      amount: coins,
      walletInfo: {
        userId: user.uid,
        balance: coins,
        money: expect.stringMatching(/^≈ \d+\.\d\d$/),
        totalIncome: coins,
        totalPay: 0,
      },
      behaviorInfo: { userId: user.uid, lastSignDate: LATE_EVENING, lastReceiveLotteryReDate: 0 },
    });

    // Half a second on it is 23:59:59.5 in Shanghai, still the same reward day, so the second
    // sign-in must be refused.
    h.setNow(LATE_EVENING + 500);
    expect(await h.client.call(PATHS.sign, {}, { token: user.token, ...h.client.apart(1) })).toEqual({
      code: 0,
      msg: '今天已经签到，明天再来吧！',
      data: null,
    });

    // One second later it is 2026-06-02 in Shanghai, still 2026-06-01 in UTC.
    h.setNow(LATE_EVENING + 1000);
    const next = await h.client.data(PATHS.sign, {}, { token: user.token });
    // Exactly twice the coins: the refused attempt in between added nothing, and the log below has
    // no row for it either.
    expect(next.walletInfo.balance).toBe(2 * coins);
    expect(await logRows(user.uid)).toEqual([
      { type: 1, amount: coins, balance: coins, title: '每日签到', source: 'sign' },
      { type: 1, amount: coins, balance: 2 * coins, title: '每日签到', source: 'sign' },
    ]);
  });

  test('a login after signing carries the sign-in date', async () => {
    const user = await h.client.login('web-signer-2');
    await h.client.data(PATHS.sign, {}, { token: user.token });
    const again = await h.client.login('web-signer-2');
    // Equality with h.now() holds only while the harness clock stands still between the sign-in
    // and this line.
    expect(again.behaviorInfo.lastSignDate).toBe(h.now());
  });

  // The requests are started together, so a server that first looked and then credited in separate
  // unguarded steps could let several through.
  test('50 simultaneous sign-ins of one user credit once', async () => {
    const user = await h.client.login('web-signer-rush');
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        h.client.call(PATHS.sign, {}, { token: user.token, ...h.client.apart(i) }),
      ),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    // 1 and 49 make up all 50, so no request may end with some other code.
    expect(answers.filter((a) => a.code === 0)).toHaveLength(49);
    expect(await logRows(user.uid)).toHaveLength(1);
    expect((await h.client.data(PATHS.getUserWalletInfo, {}, { token: user.token })).balance).toBe(
      h.server.settings.rewards.signCoins,
    );
  });

  test('needs a live login', async () => {
    expect((await h.client.call(PATHS.sign)).code).toBe(30203);
  });
});

// A second harness that differs in its reward zone. The file-wide ledger check does not look at
// u.db, hence the check at the end of the test.
describe('with the reward day in UTC', () => {
  let u: Harness;
  beforeAll(async () => {
    u = await startHarness({ rewardTimeZone: 'UTC' });
  });
  afterAll(() => u.close());

  test('the day turns at midnight UTC instead', async () => {
    u.setNow(LATE_EVENING);
    const user = await u.client.login('web-utc');
    expect((await u.client.call(PATHS.sign, {}, { token: user.token })).code).toBe(1);
    // 15:59:59 and 16:00:00 UTC both fall on 1 June, so the step that opened a new day in Shanghai
    // is refused here.
    u.setNow(LATE_EVENING + 1000);
    expect((await u.client.call(PATHS.sign, {}, { token: user.token })).code).toBe(0);
    expect(await ledgerFaults(u.db)).toEqual([]);
  });
});

describe('welfare centre', () => {
  const list = (token: string) => h.client.data(PATHS.queryUserWelfare, {}, { token });

  test('a new user finds the new-user items and today’s item, each with id, amount, title and date', async () => {
    const user = await h.client.login('web-welfare-new');
    const items = await list(user.token);
    const { newUserWelfare, dailyWelfare } = h.server.settings.rewards;
    // The configured new-user items plus one daily item.
    expect(items).toHaveLength(newUserWelfare.length + 1);
    for (const item of items) {
      expect(item).toEqual({
        _id: expect.stringMatching(/^[0-9a-f]{24}$/),
        amount: expect.any(Number),
        title: expect.any(String),
        create_date: Math.floor(h.now() / 1000),
      });
    }
    expect(items.map((i: { title: string }) => i.title).sort()).toEqual(
      [...newUserWelfare.map((w) => w.title), dailyWelfare.title].sort(),
    );
    // Listing again must not hand out the items a second time.
    expect(await list(user.token)).toHaveLength(items.length);
  });

  test('a claim credits the item’s own amount once and removes it from the list', async () => {
    const user = await h.client.login('web-welfare-claim');
    const [item] = await list(user.token);
    const receipt = await h.client.data(
      PATHS.receiveWelfare,
      { amount: String(item.amount), code: item._id },
      { token: user.token },
    );
    expect(receipt).toEqual({
      _id: item._id,
      amount: item.amount,
      walletInfo: expect.objectContaining({
        userId: user.uid,
        balance: item.amount,
        totalIncome: item.amount,
      }),
    });
    expect((await list(user.token)).map((i: { _id: string }) => i._id)).not.toContain(item._id);
    // The repeated claim is told the item was already claimed, not that it does not exist, so a
    // claimed item leaves the list but is still recognised.
    expect(
      await h.client.call(
        PATHS.receiveWelfare,
        { amount: String(item.amount), code: item._id },
        { token: user.token, ...h.client.apart(1) },
      ),
    ).toEqual({
      code: 0,
      msg: '该福利已经领取过了',
      data: null,
    });
    expect(await logRows(user.uid)).toEqual([
      { type: 1, amount: item.amount, balance: item.amount, title: item.title, source: 'welfare' },
    ]);
  });

  test('another day brings one more item', async () => {
    const user = await h.client.login('web-welfare-days');
    const today = await list(user.token);
    // This moves the shared clock and does not put it back, so later tests take their times from
    // h.now(). The longer list also shows that yesterday's unclaimed items stay.
    h.setNow(h.now() + 24 * 3600 * 1000);
    expect(await list(user.token)).toHaveLength(today.length + 1);
  });

  test('an item granted by the review command shows up with its amount', async () => {
    const user = await h.client.login('web-welfare-grant');
    await grantWelfareItem(h.db, user.uid, 777, '活动奖励', h.now());
    expect(await list(user.token)).toEqual(
      expect.arrayContaining([expect.objectContaining({ amount: 777, title: '活动奖励' })]),
    );
  });

  test('the list is newest first, the later of two items of one second first', async () => {
    const user = await h.client.login('web-welfare-order');
    const t = h.now();
    // Dates after the login time put these three ahead of the items the user already has; the last
    // two share a second, so only the order of granting separates them.
    await grantWelfareItem(h.db, user.uid, 1, '一秒后', t + 1000);
    await grantWelfareItem(h.db, user.uid, 2, '两秒后', t + 2000);
    await grantWelfareItem(h.db, user.uid, 3, '两秒后，再一个', t + 2000);

    const items: { title: string; create_date: number }[] = await list(user.token);

    expect(items.slice(0, 3).map((i) => i.title)).toEqual(['两秒后，再一个', '两秒后', '一秒后']);
    const dates = items.map((i) => i.create_date);
    // Sorting works in place, so it is done on a copy; otherwise the array would be compared with
    // itself. Equal dates may stand side by side.
    expect(dates).toEqual([...dates].sort((x, y) => y - x));
  });

  test('50 simultaneous claims of one item credit once', async () => {
    const user = await h.client.login('web-welfare-rush');
    const [item] = await list(user.token);
    const query = { amount: String(item.amount), code: item._id };
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        h.client.call(PATHS.receiveWelfare, query, { token: user.token, ...h.client.apart(i) }),
      ),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect((await h.client.data(PATHS.getUserWalletInfo, {}, { token: user.token })).balance).toBe(
      item.amount,
    );
    expect(await logRows(user.uid)).toHaveLength(1);
  });

  test('another user’s item cannot be claimed', async () => {
    const owner = await h.client.login('web-welfare-owner');
    const thief = await h.client.login('web-welfare-thief');
    const [item] = await list(owner.token);
    // Id and amount are both right, so ownership is the only ground for refusal, and the answer is
    // the same as for an unknown id.
    const answer = await h.client.call(
      PATHS.receiveWelfare,
      { amount: String(item.amount), code: item._id },
      { token: thief.token },
    );
    expect(answer).toEqual({ code: 0, msg: '福利不存在', data: null });
    expect((await list(owner.token)).map((i: { _id: string }) => i._id)).toContain(item._id);
  });

  // Each function turns the item's amount into the text sent. For an item of 100 these are "1000",
  // "99", "-100" and "100.0"; the last is equal in value but still refused for its format. The
  // case one below needs an item worth more than 1, since "0" gets the format message instead.
  test.each([
    ['a larger amount than the item’s', (a: number) => String(a * 10), '福利金额不符，请刷新后重试'],
    ['a smaller amount', (a: number) => String(a - 1), '福利金额不符，请刷新后重试'],
    ['a negative amount', (a: number) => `-${a}`, '金额格式错误'],
    ['a decimal amount', (a: number) => `${a}.0`, '金额格式错误'],
    ['an exponent', () => '1e3', '金额格式错误'],
    ['words', () => 'lots', '金额格式错误'],
    ['zero', () => '0', '金额格式错误'],
    ['nothing', () => '', '金额不能为空'],
  ])('a claim with %s is refused and credits nothing', async (_label, amount, msg) => {
    // All eight cases log in under this one name, so they rely on each refusal leaving the balance
    // at 0 and the item unclaimed.
    const user = await h.client.login('web-welfare-bad');
    const [item] = await list(user.token);
    const answer = await h.client.call(
      PATHS.receiveWelfare,
      { amount: amount(item.amount), code: item._id },
      { token: user.token },
    );
    expect(answer).toEqual({ code: 0, msg, data: null });
    expect((await h.client.data(PATHS.getUserWalletInfo, {}, { token: user.token })).balance).toBe(0);
    expect(await logRows(user.uid)).toEqual([]);
    expect((await list(user.token)).map((i: { _id: string }) => i._id)).toContain(item._id);
  });

  // The first id has the right shape of 24 hexadecimal digits but belongs to no item; the second
  // is SQL text that must be treated as a plain value. The amount is well formed, so the refusal
  // comes from the id.
  test.each([
    ['an unknown id', '0'.repeat(24)],
    ['an id that is not one', "1' OR '1'='1"],
  ])('a claim of %s is refused', async (_label, code) => {
    const user = await h.client.login('web-welfare-unknown');
    expect(await h.client.call(PATHS.receiveWelfare, { amount: '100', code }, { token: user.token })).toEqual(
      { code: 0, msg: '福利不存在', data: null },
    );
  });
});
