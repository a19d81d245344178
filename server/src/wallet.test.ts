/*
 * Follows coins through a wallet: they are earned, held by a cash-out request, then paid out or
 * given back by a review. Requests go through the HTTP client as a user would send them, while the
 * review actions are called on the same database directly, or in one test through the command
 * line. Tests share the server but mostly take a fresh user from `userWith`, so each starts from a
 * known balance. The last group works on one fixed account instead, and its cases depend on their
 * order. After each test the ledger must show no faults.
 */
import { spawnSync } from 'node:child_process';

import { moneyText } from './money';
import {
  approveCashOut,
  grantWelfareItem,
  listCashOuts,
  markPaid,
  ReviewError,
  rejectCashOut,
} from './review_actions';
import { repoRoot } from './settings';
import { Ledger } from './db/ledger';
import { inTransaction } from './db/engine';
import { devSettings, type Harness, ledgerFaults, PATHS, startHarness } from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
afterEach(async () => expect(await ledgerFaults(h.db)).toEqual([]));

/**
 * Numbers the login names, so that each call of `userWith` gets a user whose wallet and logs no
 * other test has touched.
 */
let serial = 0;
/** A fresh user whose wallet holds `coins`, credited the way users earn them: a welfare item claimed. */
async function userWith(coins: number) {
  const user = await h.client.login(`web-wallet-${++serial}`);
  if (coins > 0) {
    await grantWelfareItem(h.db, user.uid, coins, '测试充值', h.now());
    const items = await h.client.data(PATHS.queryUserWelfare, {}, { token: user.token });
    // Found by its title because the list can hold other items, such as the daily one. Claiming
    // one of those would credit a different amount and upset the exact balances the tests expect.
    const item = items.find((i: { title: string }) => i.title === '测试充值');
    await h.client.data(
      PATHS.receiveWelfare,
      { amount: String(coins), code: item._id },
      { token: user.token },
    );
  }
  return user;
}

const wallet = async (token: string) => h.client.data(PATHS.getUserWalletInfo, {}, { token });
/** A cash-out signed `apart` seconds ago, so repeated requests are distinct taps rather than replays. */
const cashOut = (token: string, amount: string, apart = 0) =>
  h.client.call(PATHS.submitCashOut, { amount }, { token, ...h.client.apart(apart) });

test.each([
  [0, '≈ 0.00'],
  [9, '≈ 0.00'],
  [999, '≈ 0.99'],
  [1000, '≈ 1.00'],
  [1234, '≈ 1.23'],
  [30500, '≈ 30.50'],
  [100000, '≈ 100.00'],
])('%i coins are shown as "%s"', (coins, text) => {
  expect(moneyText(coins)).toBe(text);
});

describe('cash-out requests', () => {
  test('holds the coins at once and waits for review with status 2', async () => {
    const user = await userWith(12345);
    const answer = await h.client.data(PATHS.submitCashOut, { amount: '10000' }, { token: user.token });
    // `money` is a tenth of the coins, which makes it hundredths of the unit shown in the wallet:
    // 10000 coins are 1000 here and would be displayed as 10.00.
    expect(answer).toEqual(expect.objectContaining({ amount: 10000, money: 1000, status: 2 }));
    // The coins leave the balance when the request is made, not when it is approved: 12345 - 10000
    // = 2345, shown as 2.34 because the last digit is cut off. `totalPay` already counts them,
    // while `totalIncome` stays as it was.
    expect(await wallet(user.token)).toEqual({
      userId: user.uid,
      balance: 2345,
      money: '≈ 2.34',
      totalIncome: 12345,
      totalPay: 10000,
    });

    // The log lists the newest entry first, so the first one is the cash-out; the credit that
    // filled the wallet comes after it. Type 2 marks coins going out, and the refund test below
    // shows type 1 for coins coming in.
    const [movement] = await h.client.data(PATHS.queryUserWalletLog, {}, { token: user.token });
    expect(movement).toEqual(
      expect.objectContaining({
        title: '申请兑现',
        type: 2,
        amount: 10000,
        balance: 2345,
        create_date: Math.floor(h.now() / 1000),
      }),
    );
    expect(await h.client.data(PATHS.queryUserCashOutLog, {}, { token: user.token })).toEqual([
      {
        _id: answer._id,
        channel: 1,
        create_date: Math.floor(h.now() / 1000),
        money: 1000,
        amount: 10000,
        status: 2,
      },
    ]);
  });

  test.each(['1000', '10000', '30000', '100000'])('accepts %s coins', async (amount) => {
    const user = await userWith(100000);
    expect((await cashOut(user.token, amount)).code).toBe(1);
  });

  // Whole numbers other than the four amounts get one message, and text that is not a positive
  // whole number gets another, with zero in the second group. Of the first group, 100001 and
  // 1000000 also exceed the balance of 100000 but still get the message about the amount, so that
  // check comes before the one on the balance.
  test.each([
    // Either side of each of the four, between them and past the largest.
    ...['999', '1001', '9999', '10001', '29999', '30001', '99999', '100001', '5000', '50000', '1000000'].map(
      (amount) => [amount, '兑现金额不正确'],
    ),
    ['0', '兑现金额格式错误'],
    ['1000.00', '兑现金额格式错误'],
    ['1e4', '兑现金额格式错误'],
    ['-1000', '兑现金额格式错误'],
    ['ten', '兑现金额格式错误'],
    ['', '兑现金额不能为空'],
  ])('refuses the amount "%s" and changes nothing', async (amount, msg) => {
    const user = await userWith(100000);
    expect(await cashOut(user.token, amount)).toEqual({ code: 0, msg, data: null });
    expect((await wallet(user.token)).balance).toBe(100000);
    expect(await h.client.data(PATHS.queryUserCashOutLog, {}, { token: user.token })).toEqual([]);
  });

  test('refuses more than the balance', async () => {
    // One coin short of the smallest amount that can be cashed out, so the amount itself is valid
    // and only the balance stands in the way.
    const user = await userWith(999);
    expect(await cashOut(user.token, '1000')).toEqual({ code: 0, msg: '金币余额不足', data: null });
    expect((await wallet(user.token)).balance).toBe(999);
  });

  test('simultaneous requests never take the balance below zero', async () => {
    const user = await userWith(35000);
    // Ten requests for 10000 and ten for 1000 ask for 110000 coins in total, far more than the
    // 35000 in the wallet, so some must be refused in whatever order they are handled.
    const amounts = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? '10000' : '1000'));
    const answers = await Promise.all(amounts.map((a, i) => cashOut(user.token, a, i)));
    const accepted = answers.filter((a) => a.code === 1).map((a) => a.data.amount as number);
    const refused = amounts.filter((_, i) => answers[i].code !== 1).map(Number);
    const { balance } = await wallet(user.token);
    expect(balance).toBeGreaterThanOrEqual(0);
    // The outcome depends on the order. Three large and five small requests can use up all 35000,
    // while ten small ones followed by two large ones leave 5000. The balance is therefore worked
    // out from the accepted amounts instead of being a fixed number.
    expect(balance).toBe(35000 - accepted.reduce((s, a) => s + a, 0));
    // The balance only falls, so each refusal still holds at the end; which taps win depends on their order.
    expect(refused.filter((amount) => amount <= balance)).toEqual([]);
    // The message shows that each refusal was about the balance. A request taken for a replay
    // would be refused for another reason, which is why each was signed at a different distance
    // from now.
    expect(answers.filter((a) => a.code !== 1).map((a) => a.msg)).toEqual(
      Array(refused.length).fill('金币余额不足'),
    );
  });

  test('need a live login', async () => {
    expect((await cashOut('', '1000')).code).toBe(30203);
    expect((await h.client.call(PATHS.queryUserWalletLog)).code).toBe(30203);
    expect((await h.client.call(PATHS.queryUserCashOutLog)).code).toBe(30203);
  });
});

describe('the two logs are capped, newest first', () => {
  // Each row gives a name, the cap, a function that writes one entry more than the cap, and the
  // endpoint to read. The first two values also fill in the test title.
  test.each<[string, number, (uid: string, base: number) => Promise<void>, string]>([
    [
      'the wallet log',
      500,
      // 501 credits, one second apart, each with its log row as the ledger writes it.
      (uid, base) =>
        inTransaction(h.db, async (trx) => {
          // Both ends are included, which makes 501 credits. They go through the ledger because
          // the balance and the log have to agree in the check after the test. `i + 1` keeps the
          // first amount above zero, and `base + i` dates each row one second after the one
          // before.
          for (let i = 0; i <= 500; i++)
            await new Ledger().apply(
              trx,
              uid,
              { kind: 'income', amount: i + 1, title: `收入${i}`, source: 'test' },
              base + i,
            );
        }),
      PATHS.queryUserWalletLog,
    ],
    [
      'the cash-out log',
      200,
      async (uid, base) => {
        // The padded number and the twenty letters make ids of 24 hexadecimal characters, the form
        // ids have elsewhere: entry 7 becomes "0007" followed by the letters.
        const rows = Array.from({ length: 201 }, (_, i) => ({
          id: `${String(i).padStart(4, '0')}${'c'.repeat(20)}`,
          user_id: uid,
          amount: 1000,
          money: 100,
          channel: 1,
          status: 1,
          create_date: base + i,
          updated_at: base + i,
          seq: i,
        }));
        await h.db.insertInto('cash_outs').values(rows).execute();
      },
      PATHS.queryUserCashOutLog,
    ],
  ])('%s holds the newest %i entries', async (_name, cap, fill, path) => {
    // A user without coins has no entries of their own in either log, so the ones written by
    // `fill` are all there is to count.
    const user = await userWith(0);
    const base = Math.floor(h.now() / 1000) - 1000;
    await fill(user.uid, base);

    const entries = await h.client.data(path, {}, { token: user.token });

    expect(entries).toHaveLength(cap);
    const dates = entries.map((e: { create_date: number }) => e.create_date);
    // The newest first, down to the second oldest: the oldest (second 0) is the one left out.
    expect([dates[0], dates[cap - 1]]).toEqual([base + cap, base + 1]);
  });
});

describe('review', () => {
  const BY = { operator: 'tester', origin: 'test' };
  // Reads the status from the user's own cash-out log, so the review tests check what the user
  // gets to see and not just the stored row.
  const statusOf = async (token: string, id: string) =>
    (await h.client.data(PATHS.queryUserCashOutLog, {}, { token })).find((c: { _id: string }) => c._id === id)
      .status;

  test('approval moves a request to 4 ("打款中") and then to 1 ("兑现成功")', async () => {
    const user = await userWith(1000);
    const { data } = await cashOut(user.token, '1000');
    expect((await listCashOuts(h.db)).map((c) => c.id)).toContain(data._id);
    // `hold` stops the approval at status 4, and `markPaid` then completes it. The request leaves
    // the review list only after that. The final balance of 0 shows that paying out takes no
    // further coins, since they were held at the request.
    await approveCashOut(h.db, data._id, h.now(), BY, { hold: true });
    expect(await statusOf(user.token, data._id)).toBe(4);
    await markPaid(h.db, data._id, h.now(), BY);
    expect(await statusOf(user.token, data._id)).toBe(1);
    expect((await listCashOuts(h.db)).map((c) => c.id)).not.toContain(data._id);
    expect((await wallet(user.token)).balance).toBe(0);
  });

  test('rejection sets status 3 and gives the coins back with a wallet-log row', async () => {
    const user = await userWith(30000);
    const { data } = await cashOut(user.token, '30000');
    await rejectCashOut(h.db, data._id, '信息不符', h.now(), BY);
    expect(await statusOf(user.token, data._id)).toBe(3);
    // The refund lowers `totalPay` back to 0 and does not raise `totalIncome`, although its log
    // row has the type of an incoming movement. Counting it as income would show 60000 earned for
    // a user who earned 30000.
    expect(await wallet(user.token)).toEqual(
      expect.objectContaining({ balance: 30000, totalIncome: 30000, totalPay: 0 }),
    );
    const [refund] = await h.client.data(PATHS.queryUserWalletLog, {}, { token: user.token });
    expect(refund).toEqual(
      expect.objectContaining({ type: 1, amount: 30000, balance: 30000, title: '兑现未通过，金币退回' }),
    );
  });

  test('a request is decided once', async () => {
    const user = await userWith(2000);
    const one = (await cashOut(user.token, '1000')).data._id;
    const two = (await cashOut(user.token, '1000', 1)).data._id;
    await approveCashOut(h.db, one, h.now(), BY);
    await rejectCashOut(h.db, two, '重复申请', h.now(), BY);
    // A paid request cannot be rejected, and a rejected one can be neither rejected again nor
    // approved; an unknown id raises the same error. The balance at the end shows that coins came
    // back once: 2000 - 1000 - 1000 + 1000 = 1000.
    await expect(rejectCashOut(h.db, one, 'late', h.now(), BY)).rejects.toThrow(ReviewError);
    await expect(rejectCashOut(h.db, two, 'again', h.now(), BY)).rejects.toThrow(ReviewError);
    await expect(approveCashOut(h.db, two, h.now(), BY)).rejects.toThrow(ReviewError);
    await expect(markPaid(h.db, 'f'.repeat(24), h.now(), BY)).rejects.toThrow(ReviewError);
    expect((await wallet(user.token)).balance).toBe(1000);
  });

  test('the review command works on the running server’s database', async () => {
    const user = await userWith(20000);
    const { data } = await cashOut(user.token, '10000');
    const paid = (await cashOut(user.token, '10000', 1)).data._id;
    // Runs the command as a separate process and waits for it to end. The script path is relative,
    // so the working directory must be the repository root. The two settings come after the
    // inherited environment so that they win over values already set there and lead the command to
    // the harness's database.
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/src/review.ts', ...args], {
        cwd: repoRoot,
        encoding: 'utf8',
        env: {
          ...process.env,
          TALVORO_DATA_DIR: h.server.settings.dataDir,
          TALVORO_DATABASE_URL: h.server.settings.databaseUrl,
        },
      });
    const list = run('list');
    expect(list.status).toBe(0);
    expect(list.stdout).toContain(data._id);
    expect(list.stdout).toContain('待审核');
    const reject = run('reject', data._id, '测试');
    expect([reject.status, reject.stdout]).toEqual([0, expect.stringContaining('10000 coins returned')]);
    // The exit status tells the outcomes apart: 0 for a decision carried out, 1 for one that is
    // refused, here because the request was already rejected, and 2 for a command that does not
    // exist.
    expect(run('approve', data._id).status).toBe(1);
    // Without --hold an approval goes all the way: paid out, and off the review list.
    const approve = run('approve', paid);
    expect([approve.status, approve.stdout]).toEqual([0, `${paid}: 兑现成功\n`]);
    expect(await statusOf(user.token, paid)).toBe(1);
    expect((await listCashOuts(h.db)).map((c) => c.id)).not.toContain(paid);
    expect(run('frobnicate').status).toBe(2);
    expect((await wallet(user.token)).balance).toBe(10000);
    // The command's decisions are on record too: one, the one that took effect.
    expect(
      await h.db
        .selectFrom('review_decisions')
        .select(['decision', 'reason', 'origin'])
        .where('cash_out_id', '=', data._id)
        .execute(),
    ).toEqual([{ decision: 'reject', reason: '测试', origin: 'command line' }]);
    // Five runs of the command, each a Node of its own: slow on a busy machine.
  }, 120_000);
});

describe('a replayed cash-out', () => {
  test('sent six times with one signature, one after the other, is one cash-out', async () => {
    const user = await userWith(10000);
    const answers = [];
    // Each request is awaited before the next is sent, so the position of the single 200 is known.
    // Without `apart` the requests carry the same signature, and `request` is used because a
    // replay is recognised by its HTTP status.
    for (let i = 0; i < 6; i++)
      answers.push(await h.client.request(PATHS.submitCashOut, { amount: '1000' }, { token: user.token }));
    expect(answers.map((a) => a.status)).toEqual([200, 409, 409, 409, 409, 409]);
    expect((await wallet(user.token)).balance).toBe(9000);
    expect(await h.client.data(PATHS.queryUserCashOutLog, {}, { token: user.token })).toHaveLength(1);
  });

  test('sent six times at once with one signature, is one cash-out', async () => {
    const user = await userWith(10000);
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        h.client.request(PATHS.submitCashOut, { amount: '1000' }, { token: user.token }),
      ),
    );
    // Which of the simultaneous copies gets through is not fixed, so the answers are counted
    // instead of compared by position.
    expect(answers.filter((a) => a.status === 200 && a.json.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(5);
    expect((await wallet(user.token)).balance).toBe(9000);
  });
});

describe('the shared review-window account (mobile login)', () => {
  const { loginMobile, loginPassword } = devSettings();
  let token = '';
  let uid = '';
  // The login has to wait for this hook: the body of `describe` runs while the tests are being
  // collected, before the outer hook has started the harness.
  beforeAll(async () => {
    const login = await h.client.data(PATHS.mobileLogin, { mobile: loginMobile, password: loginPassword });
    ({ token, uid } = login);
  });

  // Runs first: later cases grant it an item.
  test('starts with no welfare items and is offered none, not even the daily one', async () => {
    expect(await h.client.data(PATHS.queryUserWelfare, {}, { token })).toEqual([]);
    // Read after the list was requested, so an item created by asking for the list would be found
    // here even if the answer had left it out.
    expect(await h.db.selectFrom('welfare').select('id').where('user_id', '=', uid).execute()).toEqual([]);
  });

  test('gets nothing for a daily sign-in', async () => {
    expect(await h.client.call(PATHS.sign, {}, { token })).toEqual({
      code: 0,
      msg: '体验账号不能领取奖励',
      data: null,
    });
  });

  test('cannot claim an item granted to it', async () => {
    await grantWelfareItem(h.db, uid, 5000, '测试充值', h.now());
    // The id is taken from the table because the claim must be tried with a real item. The first
    // case showed that the account has no other, so this row is the one just granted.
    const { id } = await h.db
      .selectFrom('welfare')
      .select('id')
      .where('user_id', '=', uid)
      .executeTakeFirstOrThrow();
    expect(await h.client.call(PATHS.receiveWelfare, { amount: '5000', code: id }, { token })).toEqual({
      code: 0,
      msg: '体验账号不能领取奖励',
      data: null,
    });
    expect((await wallet(token)).balance).toBe(0);
  });

  test('cannot cash out, even with coins in its wallet', async () => {
    // Coins it may hold from before (credited the way the ledger credits, in one transaction with its log row).
    await inTransaction(h.db, (trx) =>
      new Ledger().apply(trx, uid, { kind: 'income', amount: 1000, title: '旧余额', source: 'test' }, 0),
    );
    // The balance is exactly the amount asked for and the amount is one of the four accepted, so
    // only the kind of account can be the reason for the refusal. The coins stay in the wallet and
    // no request is recorded.
    expect(await cashOut(token, '1000')).toEqual({ code: 0, msg: '体验账号不能兑现', data: null });
    expect((await wallet(token)).balance).toBe(1000);
    expect(await h.client.data(PATHS.queryUserCashOutLog, {}, { token })).toEqual([]);
  });
});
