// The wallet, cash-out requests (held at once, then reviewed) and the two logs.
import { walletInfo } from '../accounts/users';
import { newId } from '../ids';
import { CASH_OUT_AMOUNTS, coinsToFen } from '../money';
import { seconds } from '../time';
import { coinsParam, type Endpoint, ok, Refusal, requireUser } from './call';

export const CASH_OUT_STATUS = { success: 1, pending: 2, rejected: 3, paying: 4 } as const;
/** Cash-outs are paid to WeChat change, the account the user signs in with. */
export const CHANNEL_WECHAT = 1;
export const WALLET_LOG_LIMIT = 500;
export const CASH_OUT_LOG_LIMIT = 200;

export const getUserWalletInfo: Endpoint = {
  name: 'getUserWalletInfo',
  path: '/e113a4091a1d',
  auth: 'user',
  handle(ctx, call) {
    return ok(walletInfo(ctx.db, requireUser(call)));
  },
};

export const submitCashOut: Endpoint = {
  name: 'submitCashOut',
  path: '/97a85bd6eb34',
  auth: 'user',
  handle(ctx, call) {
    const userId = requireUser(call);
    const amount = coinsParam(call, 'amount', '兑现金额');
    if (!CASH_OUT_AMOUNTS.includes(amount)) throw new Refusal('兑现金额不正确');
    const data = ctx.db
      .transaction(() => {
        const id = newId();
        const now = seconds(call.now);
        const after = ctx.ledger.apply(
          userId,
          { kind: 'pay', amount, title: '申请兑现', source: 'cash-out', refId: id },
          now,
        );
        if (!after) throw new Refusal('金币余额不足');
        ctx.db
          .prepare(
            `INSERT INTO cash_outs (id, user_id, amount, money, channel, status, create_date, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(id, userId, amount, coinsToFen(amount), CHANNEL_WECHAT, CASH_OUT_STATUS.pending, now, now);
        return {
          _id: id,
          amount,
          money: coinsToFen(amount),
          status: CASH_OUT_STATUS.pending,
          walletInfo: walletInfo(ctx.db, userId),
        };
      })
      .immediate();
    return ok(data);
  },
};

export const queryUserWalletLog: Endpoint = {
  name: 'queryUserWalletLog',
  path: '/50b59bec060b',
  auth: 'user',
  handle(ctx, call) {
    const rows = ctx.db
      .prepare(
        `SELECT id, title, create_date, type, amount, balance FROM wallet_logs
         WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
      )
      .all(requireUser(call), WALLET_LOG_LIMIT) as {
      id: number;
      title: string;
      create_date: number;
      type: number;
      amount: number;
      balance: number;
    }[];
    return ok(
      rows.map((r) => ({
        _id: String(r.id),
        title: r.title,
        create_date: r.create_date,
        type: r.type,
        amount: r.amount,
        balance: r.balance,
      })),
    );
  },
};

export const queryUserCashOutLog: Endpoint = {
  name: 'queryUserCashOutLog',
  path: '/d1be3dccaf9d',
  auth: 'user',
  handle(ctx, call) {
    const rows = ctx.db
      .prepare(
        `SELECT id, amount, money, channel, status, create_date FROM cash_outs
         WHERE user_id = ? ORDER BY create_date DESC, rowid DESC LIMIT ?`,
      )
      .all(requireUser(call), CASH_OUT_LOG_LIMIT) as {
      id: string;
      amount: number;
      money: number;
      channel: number;
      status: number;
      create_date: number;
    }[];
    return ok(
      rows.map((r) => ({
        _id: r.id,
        channel: r.channel,
        create_date: r.create_date,
        money: r.money,
        amount: r.amount,
        status: r.status,
      })),
    );
  },
};
