// Login by WeChat code or by the configured mobile account, and logout.
import { findOrCreateUser, loginModel } from '../accounts/users';
import { inTransaction } from '../db/engine';
import { type Handler, ok, Refusal, ServerBusy, textParam, Throttled } from './call';

/** Live tokens the mobile account keeps at most (every store reviewer signs in to the same account). */
export const MOBILE_TOKENS_KEPT = 200;

export const wxLogin: Handler<'wxLogin'> = {
  async handle(ctx, call) {
    const code = textParam(call, 'code', '授权码', { max: 128 });
    const profile = await ctx.wechat.exchange(code);
    if (!profile) throw new Refusal('微信授权已失效，请重新授权');
    const result = await inTransaction(ctx.db, async (trx) => {
      const { user, registered } = await findOrCreateUser(
        trx,
        'openid',
        { ...profile },
        ctx.settings.rewards,
        call.now,
      );
      const issued = await ctx.tokens.issue(user.id, call.now, trx);
      return loginModel(trx, user, issued, registered, call.origin);
    });
    return ok(result);
  },
};

export const mobileLogin: Handler<'mobileLogin'> = {
  async handle(ctx, call) {
    const mobile = textParam(call, 'mobile', '手机号', { max: 64 });
    const password = textParam(call, 'password', '密码', { max: 128 });
    let attempt;
    try {
      attempt = await ctx.mobileLogins.begin(call.client, ctx.settings.clock());
    } catch (error) {
      if (error instanceof Throttled) ctx.metrics.loginRefused('mobile', 'throttled');
      throw error;
    }
    let right: boolean;
    try {
      right = await ctx.mobileAccount.matches(mobile, password);
    } catch (error) {
      // Not the client's failure (the hashing threads are full): its places go back.
      await attempt.abandoned();
      if (error instanceof ServerBusy) {
        ctx.metrics.loginRefused('mobile', 'busy');
        await ctx.mobileLogins.delayRefusal();
      }
      throw error;
    }
    if (!right) {
      await attempt.failed();
      ctx.metrics.loginRefused('mobile', 'wrong_password');
      throw new Refusal('手机号或密码错误');
    }
    await attempt.succeeded();
    const result = await inTransaction(ctx.db, async (trx) => {
      const { user, registered } = await findOrCreateUser(
        trx,
        'mobile',
        {
          mobile,
          nickname: `手机用户${mobile.slice(-4)}`,
          avatar: '/static/default_avatar.png',
          country: '中国',
        },
        ctx.settings.rewards,
        call.now,
      );
      // The shared account's oldest sessions make way, so a flood of right passwords leaves a bounded number.
      const issued = await ctx.tokens.issue(user.id, call.now, trx, MOBILE_TOKENS_KEPT);
      return loginModel(trx, user, issued, registered, call.origin);
    });
    return ok(result);
  },
};

export const logout: Handler<'logout'> = {
  async handle(ctx, call) {
    await ctx.tokens.revoke(call.token, call.now);
    return ok(true);
  },
};
