// Rate limits and the once-only check of signed writes, kept in the database so every instance sees the same.
import type { Db } from './db/schema';

export interface Limit {
  /** Hits allowed per window. */
  max: number;
  windowMs: number;
}

export interface LimitSettings {
  /** Failed mobile logins from one client (a wrong number counts too). */
  loginFailuresPerClient: Limit;
  /** Failed mobile logins on the account, from anywhere. */
  loginFailuresPerAccount: Limit;
  /** Ad-click and feedback reports per client (signed out) or per user (signed in). */
  reportsPerSender: Limit;
}

export const DEFAULT_LIMITS: LimitSettings = {
  loginFailuresPerClient: { max: 10, windowMs: 15 * 60_000 },
  loginFailuresPerAccount: { max: 50, windowMs: 15 * 60_000 },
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
  take(bucket: string, limit: Limit, now: number): Taken | null {
    const windowStart = Math.floor(now / limit.windowMs) * limit.windowMs;
    const counted = this.db
      .prepare(
        `INSERT INTO rate_counters (bucket, window_start, hits) VALUES (?, ?, 1)
         ON CONFLICT (bucket, window_start) DO UPDATE SET hits = rate_counters.hits + 1
         WHERE rate_counters.hits < ?
         RETURNING hits`,
      )
      .get(bucket, windowStart, limit.max) as { hits: number } | undefined;
    return counted ? { bucket, windowStart } : null;
  }

  /** Takes a hit in every bucket or in none. */
  takeAll(wanted: [bucket: string, limit: Limit][], now: number): Taken[] | null {
    return this.db.transaction(() => {
      const taken: Taken[] = [];
      for (const [bucket, limit] of wanted) {
        const hit = this.take(bucket, limit, now);
        if (!hit) {
          this.giveBack(taken);
          return null;
        }
        taken.push(hit);
      }
      return taken;
    })();
  }

  /** Undoes hits that turned out not to count (a login that succeeded). */
  giveBack(taken: Taken[]) {
    for (const t of taken) {
      this.db
        .prepare(
          'UPDATE rate_counters SET hits = hits - 1 WHERE bucket = ? AND window_start = ? AND hits > 0',
        )
        .run(t.bucket, t.windowStart);
    }
  }

  /** Seconds until the current window of the limit ends, for Retry-After. */
  static retryAfterSeconds(limit: Limit, now: number): number {
    return Math.max(1, Math.ceil((limit.windowMs - (now % limit.windowMs)) / 1000));
  }

  prune(now: number) {
    this.db
      .prepare('DELETE FROM rate_counters WHERE window_start <= ?')
      .run(now - longestWindow(this.limits));
  }
}

/**
 * Signed writes accepted so far, each until its signature's window ends: a second request with the same
 * signature (a replay, or a proxy's retry) is refused while the first could still be accepted.
 */
export class AcceptedRequests {
  constructor(private readonly db: Db) {}

  /** True for the first request under this key; false when it was accepted before. */
  acceptOnce(key: string, expiresAt: number): boolean {
    return (
      this.db
        .prepare(
          'INSERT INTO accepted_requests (request_key, expires_at) VALUES (?, ?) ON CONFLICT (request_key) DO NOTHING',
        )
        .run(key, expiresAt).changes === 1
    );
  }

  prune(now: number) {
    this.db.prepare('DELETE FROM accepted_requests WHERE expires_at <= ?').run(now);
  }
}
