// Share, ad-click and feedback reports: stored, nothing more.
import { RateLimiter } from '../limits';
import { seconds } from '../time';
import { type Call, type Handler, ok, requireUser, type ServerContext, textParam, Throttled } from './call';

export const FEEDBACK_MAX_CHARS = 300;
export const CONTACT_MAX_CHARS = 100;

/**
 * Reports need no login, so each sender (its user, or its address when signed out) has a budget; counted
 * before the signature is spent, so a refused report writes nothing.
 */
async function countReport(ctx: ServerContext, call: Call<never>) {
  const limit = ctx.limiter.limits.reportsPerSender;
  const now = ctx.settings.clock();
  const sender = call.userId === null ? `client:${call.client}` : `user:${call.userId}`;
  if (!(await ctx.limiter.take(`reports-${sender}`, limit, now)))
    throw new Throttled(RateLimiter.retryAfterSeconds(limit, now));
}

export const reportShare: Handler<'reportShare'> = {
  async handle(ctx, call) {
    await ctx.db
      .insertInto('share_reports')
      .values({ user_id: requireUser(call), platform: call.platform, create_date: seconds(call.now) })
      .execute();
    return ok(true);
  },
};

export const reportClickAd: Handler<'reportClickAd'> = {
  async admit(ctx, call) {
    textParam(call, 'adId', '广告位', { max: 64 });
    await countReport(ctx, call);
  },
  async handle(ctx, call) {
    const adId = textParam(call, 'adId', '广告位', { max: 64 });
    await ctx.db
      .insertInto('ad_clicks')
      .values({ user_id: call.userId, ad_id: adId, platform: call.platform, create_date: seconds(call.now) })
      .execute();
    return ok(true);
  },
};

const feedbackParams = (call: Call<'content' | 'contact'>) => ({
  content: textParam(call, 'content', '反馈内容', { max: FEEDBACK_MAX_CHARS }),
  contact: textParam(call, 'contact', '联系方式', { max: CONTACT_MAX_CHARS, allowEmpty: true }),
});

export const reportFeedback: Handler<'reportFeedback'> = {
  async admit(ctx, call) {
    feedbackParams(call);
    await countReport(ctx, call);
  },
  async handle(ctx, call) {
    const { content, contact } = feedbackParams(call);
    await ctx.db
      .insertInto('feedback')
      .values({
        user_id: call.userId,
        content,
        contact,
        platform: call.platform,
        create_date: seconds(call.now),
      })
      .execute();
    return ok(true);
  },
};
