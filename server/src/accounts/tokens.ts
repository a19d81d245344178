// Login tokens: random, handed out once, kept only as their SHA-256 hash, with an expiry.
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/schema';

export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly lifetimeMs: number,
  ) {}

  /**
   * Issues a token; pass the caller's transaction so the login and its token commit together. With `keep`,
   * the user's tokens beyond the newest `keep` are revoked.
   */
  async issue(
    userId: string,
    now: number,
    db: Db = this.db,
    keep?: number,
  ): Promise<{ token: string; expiresAt: number }> {
    const token = randomBytes(32).toString('base64url');
    const expiresAt = now + this.lifetimeMs;
    await db
      .insertInto('tokens')
      .values({ hash: hashToken(token), user_id: userId, created_at: now, expires_at: expiresAt })
      .execute();
    if (keep !== undefined) {
      await db
        .updateTable('tokens')
        .set({ revoked_at: now })
        .where('revoked_at', 'is', null)
        .where('hash', 'in', (eb) =>
          eb
            .selectFrom('tokens')
            .select('hash')
            .where('user_id', '=', userId)
            .where('revoked_at', 'is', null)
            .orderBy('created_at', 'desc')
            .orderBy('hash')
            .limit(1_000_000)
            .offset(keep),
        )
        .execute();
    }
    return { token, expiresAt };
  }

  /** The user of a live token, or null for an unknown, revoked or expired one. */
  async userOf(token: string, now: number): Promise<string | null> {
    if (token === '' || token.length > 256) return null;
    const row = await this.db
      .selectFrom('tokens')
      .select(['user_id', 'expires_at', 'revoked_at'])
      .where('hash', '=', hashToken(token))
      .executeTakeFirst();
    if (!row || row.revoked_at !== null || row.expires_at <= now) return null;
    return row.user_id;
  }

  /** Drops revoked tokens and, unless "now" comes from the clients, expired ones: neither can sign in again. */
  async prune(now: number, pruneExpired: boolean) {
    await this.db.deleteFrom('tokens').where('revoked_at', 'is not', null).execute();
    if (pruneExpired) await this.db.deleteFrom('tokens').where('expires_at', '<=', now).execute();
  }

  async revoke(token: string, now: number): Promise<boolean> {
    if (token === '' || token.length > 256) return false;
    const result = await this.db
      .updateTable('tokens')
      .set({ revoked_at: now })
      .where('hash', '=', hashToken(token))
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }
}
