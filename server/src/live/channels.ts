// The channel of changes: in the process on SQLite (one instance), PostgreSQL's NOTIFY between instances.
import { sql } from 'kysely';

import type { Db } from '../db/schema';
import type { DatabaseListener } from '../db/listener';
import { type LiveChannel, readChange, type TopicChange } from './changes';

/** Ours alone: the answer cache's drops travel on another channel. */
export const LIVE_CHANNEL = 'talvoro_live';
/** PostgreSQL refuses NOTIFY payloads from 8000 bytes on. */
const MAX_PAYLOAD_BYTES = 7900;

export class InProcessChannel implements LiveChannel {
  readonly listening = true;

  constructor(private readonly deliver: (change: TopicChange) => void) {}

  publish(change: TopicChange): Promise<void> {
    this.deliver(change);
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

/** What the instance does with what it hears, and when its listener is lost: the streams it holds may have missed changes. */
export interface ListenerEvents {
  deliver(change: TopicChange): void;
  lost(): void;
}

/**
 * NOTIFY after the vote's commit, heard on the instance's listener; every instance hears its own changes
 * too, so there is one path to the streams.
 */
export class PostgresChannel implements LiveChannel {
  private constructor(
    private readonly db: Db,
    private readonly listener: DatabaseListener,
  ) {}

  static async open(db: Db, listener: DatabaseListener, events: ListenerEvents): Promise<PostgresChannel> {
    await listener.listen(LIVE_CHANNEL, {
      notify: (payload) => {
        const change = readChange(payload);
        if (change) events.deliver(change);
      },
      lost: () => events.lost(),
      // Nothing to carry over: the streams were ended at the loss, new ones start from the counts as they stand.
      back: () => undefined,
    });
    return new PostgresChannel(db, listener);
  }

  get listening() {
    return this.listener.listening;
  }

  async publish(change: TopicChange): Promise<void> {
    let payload = JSON.stringify(change);
    // A fan row with a very long name or picture address goes without it; the counts still travel.
    if (Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) payload = JSON.stringify({ ...change, fan: null });
    await sql`SELECT pg_notify(${LIVE_CHANNEL}, ${payload})`.execute(this.db);
  }

  /** The listener is the instance's, closed by it. */
  close(): Promise<void> {
    return Promise.resolve();
  }
}
