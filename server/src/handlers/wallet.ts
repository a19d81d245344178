// The wallet, cash-out requests (held at once, then reviewed) and the two logs.
import { isSharedAccount, nextSeq, SHARED_ACCOUNT_NO_CASH_OUT, walletInfo } from '../accounts/users';
import { inTransaction } from '../db/engine';
import { newId } from '../ids';
import { CASH_OUT_AMOUNTS, coinsToFen } from '../money';
import { seconds } from '../time';
import { coinsParam, type Handler, ok, Refusal, requireUser } from './call';

/**
 * These numbers are stored in cash_outs.status and sent to the app unchanged, so altering one
 * changes the meaning of existing rows. A new request starts as pending.
 */
export const CASH_OUT_STATUS = { success: 1, pending: 2, rejected: 3, paying: 4 } as const;
/** Cash-outs are paid to WeChat change, the account the user signs in with. */
export const CHANNEL_WECHAT = 1;
export const WALLET_LOG_LIMIT = 500;
export const CASH_OUT_LOG_LIMIT = 200;

export const getUserWalletInfo: Handler<'getUserWalletInfo'> = {
  async handle(ctx, call) {
    return ok(await walletInfo(ctx.db, requireUser(call)));
  },
};

/**
 * Takes the coins and files the request in one transaction. The amount and the account are checked
 * before it opens; the balance is checked inside it, by the ledger, so simultaneous requests
 * cannot spend the same coins.
 */
export const submitCashOut: Handler<'submitCashOut'> = {
  async handle(ctx, call) {
    const userId = requireUser(call);
    const amount = coinsParam(call, 'amount', '兑现金额');
    if (!CASH_OUT_AMOUNTS.includes(amount)) throw new Refusal('兑现金额不正确');
    if (await isSharedAccount(ctx.db, userId)) throw new Refusal(SHARED_ACCOUNT_NO_CASH_OUT);
    const data = await inTransaction(ctx.db, async (trx) => {
      // The id is made before the ledger entry so that the entry's refId and the cash-out row
      // carry the same value, which ties the deduction to its request.
      const id = newId();
      const now = seconds(call.now);
      const after = await ctx.ledger.apply(
        trx,
        userId,
        { kind: 'pay', amount, title: '申请兑现', source: 'cash-out', refId: id },
        now,
      );
      // A falsy result means the balance does not cover the amount. Throwing here ends the
      // transaction before a cash-out row exists.
      if (!after) throw new Refusal('金币余额不足');
      // Both create_date and updated_at take the time given to the ledger. That time is in whole
      // seconds, so seq is stored to order requests made within the same second.
      await trx
        .insertInto('cash_outs')
        .values({
          id,
          user_id: userId,
          amount,
          money: coinsToFen(amount),
          channel: CHANNEL_WECHAT,
          status: CASH_OUT_STATUS.pending,
          create_date: now,
          updated_at: now,
          seq: nextSeq(),
        })
        .execute();
      // walletInfo reads through trx, not ctx.db, so the balance returned already includes this
      // deduction, which is not yet committed.
      return {
        _id: id,
        amount,
        money: coinsToFen(amount),
        status: CASH_OUT_STATUS.pending,
        walletInfo: await walletInfo(trx, userId),
      };
    });
    return ok(data);
  },
};

/**
 * Newest entries first, by log id; entries beyond WALLET_LOG_LIMIT are left out.
 */
export const queryUserWalletLog: Handler<'queryUserWalletLog'> = {
  async handle(ctx, call) {
    const rows = await ctx.db
      .selectFrom('wallet_logs')
      .select(['id', 'title', 'create_date', 'type', 'amount', 'balance'])
      .where('user_id', '=', requireUser(call))
      .orderBy('id', 'desc')
      .limit(WALLET_LOG_LIMIT)
      .execute();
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

/**
 * Ties within one second are settled by seq, since the ids are random and say nothing about order.
 */
export const queryUserCashOutLog: Handler<'queryUserCashOutLog'> = {
  async handle(ctx, call) {
    const rows = await ctx.db
      .selectFrom('cash_outs')
      .select(['id', 'amount', 'money', 'channel', 'status', 'create_date'])
      .where('user_id', '=', requireUser(call))
      .orderBy('create_date', 'desc')
      .orderBy('seq', 'desc')
      .limit(CASH_OUT_LOG_LIMIT)
      .execute();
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
