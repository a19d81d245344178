// Share, ad-click and feedback reports: stored, nothing more.
import { RateLimiter } from '../limits';
import { seconds } from '../time';
import { type Call, type Endpoint, ok, requireUser, type ServerContext, textParam, Throttled } from './call';

export const FEEDBACK_MAX_CHARS = 300;
export const CONTACT_MAX_CHARS = 100;

/** Reports need no login, so each sender (its user, or its address when signed out) has a budget. */
function countReport(ctx: ServerContext, call: Call) {
  const limit = ctx.limiter.limits.reportsPerSender;
  const now = ctx.settings.clock();
  const sender = call.userId === null ? `client:${call.client}` : `user:${call.userId}`;
  if (!ctx.limiter.take(`reports-${sender}`, limit, now))
    throw new Throttled(RateLimiter.retryAfterSeconds(limit, now));
}

export const reportShare: Endpoint = {
  name: 'reportShare',
  path: '/b24e5886a14f',
  auth: 'user',
  handle(ctx, call) {
    ctx.db
      .prepare('INSERT INTO share_reports (user_id, platform, create_date) VALUES (?, ?, ?)')
      .run(requireUser(call), call.platform, seconds(call.now));
    return ok(true);
  },
};

export const reportClickAd: Endpoint = {
  name: 'reportClickAd',
  path: '/88ebf6119f11',
  auth: 'optional',
  handle(ctx, call) {
    const adId = textParam(call, 'adId', '广告位', { max: 64 });
    countReport(ctx, call);
    ctx.db
      .prepare('INSERT INTO ad_clicks (user_id, ad_id, platform, create_date) VALUES (?, ?, ?, ?)')
      .run(call.userId, adId, call.platform, seconds(call.now));
    return ok(true);
  },
};

export const reportFeedback: Endpoint = {
  name: 'reportFeedback',
  path: '/609003bbb7ca',
  auth: 'optional',
  handle(ctx, call) {
    const content = textParam(call, 'content', '反馈内容', { max: FEEDBACK_MAX_CHARS });
    const contact = textParam(call, 'contact', '联系方式', { max: CONTACT_MAX_CHARS, allowEmpty: true });
    countReport(ctx, call);
    ctx.db
      .prepare(
        'INSERT INTO feedback (user_id, content, contact, platform, create_date) VALUES (?, ?, ?, ?, ?)',
      )
      .run(call.userId, content, contact, call.platform, seconds(call.now));
    return ok(true);
  },
};
