// The daily sign-in and the welfare items: each credit is one transaction with one wallet-log row.
import { behaviorInfo, behaviorRow, grantWelfare, walletInfo } from '../accounts/users';
import { dayKey, seconds } from '../time';
import { coinsParam, type Endpoint, idParam, ok, Refusal, requireUser } from './call';

export const sign: Endpoint = {
  name: 'sign',
  path: '/23fa05c7416f',
  auth: 'user',
  handle(ctx, call) {
    const userId = requireUser(call);
    const today = dayKey(call.now, ctx.settings.rewardTimeZone);
    const amount = ctx.settings.rewards.signCoins;
    const data = ctx.db
      .transaction(() => {
        if (behaviorRow(ctx.db, userId).last_sign_day === today)
          throw new Refusal('今天已经签到，明天再来吧！');
        ctx.db
          .prepare('UPDATE behaviors SET last_sign_date = ?, last_sign_day = ? WHERE user_id = ?')
          .run(call.now, today, userId);
        ctx.ledger.apply(
          userId,
          { kind: 'income', amount, title: '每日签到', source: 'sign', refId: today },
          seconds(call.now),
        );
        return { amount, walletInfo: walletInfo(ctx.db, userId), behaviorInfo: behaviorInfo(ctx.db, userId) };
      })
      .immediate();
    return ok(data);
  },
};

interface WelfareRow {
  id: string;
  user_id: string;
  amount: number;
  title: string;
  create_date: number;
  claimed_at: number | null;
}

export const queryUserWelfare: Endpoint = {
  name: 'queryUserWelfare',
  path: '/9094aaf1e5e9',
  auth: 'user',
  handle(ctx, call) {
    const userId = requireUser(call);
    const daily = ctx.settings.rewards.dailyWelfare;
    const rows = ctx.db
      .transaction(() => {
        // Each calendar day of the reward zone offers one more item, granted when the user first looks.
        grantWelfare(
          ctx.db,
          userId,
          daily.title,
          daily.amount,
          `daily:${dayKey(call.now, ctx.settings.rewardTimeZone)}`,
          seconds(call.now),
        );
        return ctx.db
          .prepare(
            `SELECT id, amount, title, create_date FROM welfare
           WHERE user_id = ? AND claimed_at IS NULL ORDER BY create_date DESC, rowid DESC`,
          )
          .all(userId) as WelfareRow[];
      })
      .immediate();
    return ok(rows.map((w) => ({ _id: w.id, amount: w.amount, title: w.title, create_date: w.create_date })));
  },
};

export const receiveWelfare: Endpoint = {
  name: 'receiveWelfare',
  path: '/9012e5bc6726',
  auth: 'user',
  handle(ctx, call) {
    const userId = requireUser(call);
    const amount = coinsParam(call, 'amount', '金额');
    const id = idParam(call, 'code', '福利', '福利不存在');
    const data = ctx.db
      .transaction(() => {
        const item = ctx.db.prepare('SELECT * FROM welfare WHERE id = ? AND user_id = ?').get(id, userId) as
          WelfareRow | undefined;
        if (!item) throw new Refusal('福利不存在');
        if (item.claimed_at !== null) throw new Refusal('该福利已经领取过了');
        // The item's own amount is what is credited; a different one from the client is refused outright.
        if (item.amount !== amount) throw new Refusal('福利金额不符，请刷新后重试');
        const claimed = ctx.db
          .prepare('UPDATE welfare SET claimed_at = ? WHERE id = ? AND claimed_at IS NULL')
          .run(call.now, id).changes;
        if (claimed !== 1) throw new Refusal('该福利已经领取过了');
        ctx.ledger.apply(
          userId,
          { kind: 'income', amount: item.amount, title: item.title, source: 'welfare', refId: item.id },
          seconds(call.now),
        );
        return { _id: item.id, amount: item.amount, walletInfo: walletInfo(ctx.db, userId) };
      })
      .immediate();
    return ok(data);
  },
};
