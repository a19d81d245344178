// The daily sign-in and the welfare items: each credit is one transaction with one wallet-log row.
import {
  behaviorInfo,
  grantWelfare,
  isSharedAccount,
  SHARED_ACCOUNT_NO_REWARDS,
  walletInfo,
} from '../accounts/users';
import { inTransaction } from '../db/engine';
import { dayKey, seconds } from '../time';
import { coinsParam, type Handler, idParam, ok, Refusal, requireUser } from './call';

export const sign: Handler<'sign'> = {
  async handle(ctx, call) {
    const userId = requireUser(call);
    if (await isSharedAccount(ctx.db, userId)) throw new Refusal(SHARED_ACCOUNT_NO_REWARDS);
    const today = dayKey(call.now, ctx.settings.rewardTimeZone);
    const amount = ctx.settings.rewards.signCoins;
    const data = await inTransaction(ctx.db, async (trx) => {
      // The day is taken by the update itself: of simultaneous sign-ins only one finds it still open.
      const taken = await trx
        .updateTable('behaviors')
        .set({ last_sign_date: call.now, last_sign_day: today })
        .where('user_id', '=', userId)
        .where('last_sign_day', '<>', today)
        .executeTakeFirst();
      if (taken.numUpdatedRows !== 1n) throw new Refusal('今天已经签到，明天再来吧！');
      await ctx.ledger.apply(
        trx,
        userId,
        { kind: 'income', amount, title: '每日签到', source: 'sign', refId: today },
        seconds(call.now),
      );
      return {
        amount,
        walletInfo: await walletInfo(trx, userId),
        behaviorInfo: await behaviorInfo(trx, userId),
      };
    });
    return ok(data);
  },
};

export const queryUserWelfare: Handler<'queryUserWelfare'> = {
  async handle(ctx, call) {
    const userId = requireUser(call);
    const daily = ctx.settings.rewards.dailyWelfare;
    if (await isSharedAccount(ctx.db, userId)) return ok([]);
    const rows = await inTransaction(ctx.db, async (trx) => {
      // Each calendar day of the reward zone offers one more item, granted when the user first looks.
      await grantWelfare(
        trx,
        userId,
        daily.title,
        daily.amount,
        `daily:${dayKey(call.now, ctx.settings.rewardTimeZone)}`,
        seconds(call.now),
      );
      return trx
        .selectFrom('welfare')
        .select(['id', 'amount', 'title', 'create_date'])
        .where('user_id', '=', userId)
        .where('claimed_at', 'is', null)
        .orderBy('create_date', 'desc')
        .orderBy('seq', 'desc')
        .execute();
    });
    return ok(rows.map((w) => ({ _id: w.id, amount: w.amount, title: w.title, create_date: w.create_date })));
  },
};

export const receiveWelfare: Handler<'receiveWelfare'> = {
  async handle(ctx, call) {
    const userId = requireUser(call);
    const amount = coinsParam(call, 'amount', '金额');
    const id = idParam(call, 'code', '福利', '福利不存在');
    if (await isSharedAccount(ctx.db, userId)) throw new Refusal(SHARED_ACCOUNT_NO_REWARDS);
    const data = await inTransaction(ctx.db, async (trx) => {
      const item = await trx
        .selectFrom('welfare')
        .selectAll()
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!item) throw new Refusal('福利不存在');
      if (item.claimed_at !== null) throw new Refusal('该福利已经领取过了');
      // The item's own amount is what is credited; a different one from the client is refused outright.
      if (item.amount !== amount) throw new Refusal('福利金额不符，请刷新后重试');
      // Simultaneous claims all saw the item open; the conditional update lets exactly one of them take it.
      const claimed = await trx
        .updateTable('welfare')
        .set({ claimed_at: call.now })
        .where('id', '=', id)
        .where('claimed_at', 'is', null)
        .executeTakeFirst();
      if (claimed.numUpdatedRows !== 1n) throw new Refusal('该福利已经领取过了');
      await ctx.ledger.apply(
        trx,
        userId,
        { kind: 'income', amount: item.amount, title: item.title, source: 'welfare', refId: item.id },
        seconds(call.now),
      );
      return { _id: item.id, amount: item.amount, walletInfo: await walletInfo(trx, userId) };
    });
    return ok(data);
  },
};
