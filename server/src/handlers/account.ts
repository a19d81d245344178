// Login by WeChat code or by the configured mobile account, and logout.
import { findOrCreateUser, loginModel } from '../accounts/users';
import { inTransaction } from '../db/engine';
import { RateLimiter } from '../limits';
import { type Handler, ok, Refusal, textParam, Throttled } from './call';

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
    // Each attempt holds a place in the failure counts until it turns out right, so parallel guesses are
    // bounded too; a wrong number costs no hash but still counts for its client.
    const { loginFailuresPerClient: perClient, loginFailuresPerAccount: perAccount } = ctx.limiter.limits;
    const now = ctx.settings.clock();
    const buckets: [string, typeof perClient][] = [[`login-client:${call.client}`, perClient]];
    if (ctx.mobileAccount.isAccount(mobile)) buckets.push([`login-account:${mobile}`, perAccount]);
    const taken = await ctx.limiter.takeAll(buckets, now);
    if (!taken) throw new Throttled(RateLimiter.retryAfterSeconds(perClient, now));
    if (!(await ctx.mobileAccount.matches(mobile, password))) throw new Refusal('手机号或密码错误');
    await ctx.limiter.giveBack(taken);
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
      const issued = await ctx.tokens.issue(user.id, call.now, trx);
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
