// Login tokens: random, handed out once, kept only as their SHA-256 hash, with an expiry.
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/schema';

export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly lifetimeMs: number,
  ) {}

  issue(userId: string, now: number): { token: string; expiresAt: number } {
    const token = randomBytes(32).toString('base64url');
    const expiresAt = now + this.lifetimeMs;
    this.db
      .prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), userId, now, expiresAt);
    return { token, expiresAt };
  }

  /** The user of a live token, or null for an unknown, revoked or expired one. */
  userOf(token: string, now: number): string | null {
    if (token === '' || token.length > 256) return null;
    const row = this.db
      .prepare('SELECT user_id, expires_at, revoked_at FROM tokens WHERE hash = ?')
      .get(hashToken(token)) as
      { user_id: string; expires_at: number; revoked_at: number | null } | undefined;
    if (!row || row.revoked_at !== null || row.expires_at <= now) return null;
    return row.user_id;
  }

  /** Drops revoked tokens and, unless "now" comes from the clients, expired ones: neither can sign in again. */
  prune(now: number, pruneExpired: boolean): number {
    const revoked = this.db.prepare('DELETE FROM tokens WHERE revoked_at IS NOT NULL').run().changes;
    if (!pruneExpired) return revoked;
    return revoked + this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now).changes;
  }

  revoke(token: string, now: number): boolean {
    if (token === '' || token.length > 256) return false;
    return (
      this.db
        .prepare('UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL')
        .run(now, hashToken(token)).changes === 1
    );
  }
}
