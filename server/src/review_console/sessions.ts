// Operator sessions: a random id in the operator's cookie, kept here only as its hash, with idle and absolute ends.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db/schema';
import type { Operator } from './operators';

export interface Session {
  operator: Operator;
  /** The token every form of this session carries; derived from the id, so it is nowhere stored. */
  csrf: string;
}

const hashOf = (id: string) => createHash('sha256').update(id).digest('hex');

/** A keyed hash of a secret the browser holds in its cookie: a page's form token that no other site can know. */
export const formToken = (secret: string, purpose: string) =>
  createHmac('sha256', secret).update(purpose).digest('base64url');

export function tokenMatches(expected: string, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Session ids are 32 random bytes, base64url. */
export const SESSION_ID = /^[A-Za-z0-9_-]{43}$/;

export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly idleMs: number,
    private readonly lifetimeMs: number,
  ) {}

  /** A new session: its id (for the cookie only) and when it ends at the latest. */
  async start(operator: Operator, client: string, now: number): Promise<{ id: string; expiresAt: number }> {
    const id = randomBytes(32).toString('base64url');
    const expiresAt = now + this.lifetimeMs;
    await this.db
      .insertInto('operator_sessions')
      .values({
        hash: hashOf(id),
        operator_id: operator.id,
        client,
        created_at: now,
        last_seen_at: now,
        expires_at: expiresAt,
      })
      .execute();
    return { id, expiresAt };
  }

  /** The live session of this id, its idle time restarted; null when unknown, idle too long or past its end. */
  async resume(id: string, now: number): Promise<Session | null> {
    if (!SESSION_ID.test(id)) return null;
    const touched = await this.db
      .updateTable('operator_sessions')
      .set({ last_seen_at: now })
      .where('hash', '=', hashOf(id))
      .where('last_seen_at', '>', now - this.idleMs)
      .where('expires_at', '>', now)
      .returning('operator_id')
      .executeTakeFirst();
    if (!touched) return null;
    const operator = await this.db
      .selectFrom('operators')
      .select(['id', 'name'])
      .where('id', '=', touched.operator_id)
      .executeTakeFirst();
    return operator ? { operator, csrf: formToken(id, 'csrf') } : null;
  }

  async end(id: string): Promise<void> {
    if (SESSION_ID.test(id))
      await this.db.deleteFrom('operator_sessions').where('hash', '=', hashOf(id)).execute();
  }

  async prune(now: number): Promise<void> {
    await this.db
      .deleteFrom('operator_sessions')
      .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_seen_at', '<=', now - this.idleMs)]))
      .execute();
  }
}
