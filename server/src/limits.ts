// Rate limits and the once-only check of signed writes, kept in the database so every instance sees the same.
import { sql } from 'kysely';

import { inTransaction } from './db/engine';
import type { Db } from './db/schema';

export interface Limit {
  /** Hits allowed per window. */
  max: number;
  windowMs: number;
}

export interface LimitSettings {
  /** Failed mobile logins from one client (a wrong number counts too). */
  loginFailuresPerClient: Limit;
  /** Successful mobile logins from one client: each one costs a hash and mints a token. */
  loginSuccessesPerClient: Limit;
  /** Right sign-ins to the review console from one client: operators' passwords are not public, so this only
   * bounds the sessions one client opens. */
  reviewSignInsPerClient: Limit;
  /** Ad-click and feedback reports per client (signed out) or per user (signed in). */
  reportsPerSender: Limit;
}

export const DEFAULT_LIMITS: LimitSettings = {
  loginFailuresPerClient: { max: 10, windowMs: 15 * 60_000 },
  loginSuccessesPerClient: { max: 10, windowMs: 15 * 60_000 },
  reviewSignInsPerClient: { max: 100, windowMs: 15 * 60_000 },
  reportsPerSender: { max: 30, windowMs: 60_000 },
};

/** Longest window of any limit: counters older than that are pruned. */
const longestWindow = (limits: LimitSettings) =>
  Math.max(...Object.values(limits).map((l: Limit) => l.windowMs));

/** A bucket's place in its current fixed window, to give a hit back later. */
export interface Taken {
  bucket: string;
  windowStart: number;
}

export class RateLimiter {
  constructor(
    private readonly db: Db,
    readonly limits: LimitSettings,
  ) {}

  /**
   * Counts one hit in the bucket's current window; answers it, or null (and counts nothing) when the window
   * is already full. The count and the check are one statement, so parallel requests cannot overshoot.
   */
  async take(bucket: string, limit: Limit, now: number, db: Db = this.db): Promise<Taken | null> {
    const windowStart = Math.floor(now / limit.windowMs) * limit.windowMs;
    const counted = await db
      .insertInto('rate_counters')
      .values({ bucket, window_start: windowStart, hits: 1 })
      .onConflict((oc) =>
        oc
          .columns(['bucket', 'window_start'])
          .doUpdateSet({ hits: sql<number>`rate_counters.hits + 1` })
          .where('rate_counters.hits', '<', limit.max),
      )
      .returning('hits')
      .executeTakeFirst();
    return counted ? { bucket, windowStart } : null;
  }

  /** Takes a hit in every bucket or in none. */
  async takeAll(wanted: [bucket: string, limit: Limit][], now: number): Promise<Taken[] | null> {
    const full = new Error('full');
    try {
      return await inTransaction(this.db, async (trx) => {
        const taken: Taken[] = [];
        for (const [bucket, limit] of wanted) {
          const hit = await this.take(bucket, limit, now, trx);
          // Throwing rolls back the hits already counted in the other buckets.
          if (!hit) throw full;
          taken.push(hit);
        }
        return taken;
      });
    } catch (error) {
      if (error === full) return null;
      throw error;
    }
  }

  /** Undoes hits that turned out not to count (a login that succeeded). */
  async giveBack(taken: Taken[]) {
    for (const t of taken) {
      await this.db
        .updateTable('rate_counters')
        .set({ hits: sql<number>`hits - 1` })
        .where('bucket', '=', t.bucket)
        .where('window_start', '=', t.windowStart)
        .where('hits', '>', 0)
        .execute();
    }
  }

  /** Seconds until the current window of the limit ends, for Retry-After. */
  static retryAfterSeconds(limit: Limit, now: number): number {
    return Math.max(1, Math.ceil((limit.windowMs - (now % limit.windowMs)) / 1000));
  }

  async prune(now: number) {
    await this.db
      .deleteFrom('rate_counters')
      .where('window_start', '<=', now - longestWindow(this.limits))
      .execute();
  }
}

/**
 * Signed writes accepted so far, each until its signature's window ends: a second request with the same
 * signature (a replay, or a proxy's retry) is refused while the first could still be accepted.
 */
export class AcceptedRequests {
  constructor(private readonly db: Db) {}

  /** True for the first request under this key; false when it was accepted before. */
  async acceptOnce(key: string, expiresAt: number): Promise<boolean> {
    const inserted = await this.db
      .insertInto('accepted_requests')
      .values({ request_key: key, expires_at: expiresAt })
      .onConflict((oc) => oc.column('request_key').doNothing())
      .returning('request_key')
      .executeTakeFirst();
    return inserted !== undefined;
  }

  async prune(now: number) {
    await this.db.deleteFrom('accepted_requests').where('expires_at', '<=', now).execute();
  }
}
