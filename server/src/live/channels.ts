// The channel of changes: in the process on SQLite (one instance), PostgreSQL's NOTIFY between instances.
import { sql } from 'kysely';
import pg from 'pg';

import type { Db } from '../db/schema';
import { log } from '../log';
import { type LiveChannel, readChange, type TopicChange } from './changes';

/** Ours alone: the answer cache's drops travel on another channel. */
export const LIVE_CHANNEL = 'talvoro_live';
/** PostgreSQL refuses NOTIFY payloads from 8000 bytes on. */
const MAX_PAYLOAD_BYTES = 7900;
const RECONNECT_MS = { first: 500, max: 30_000 };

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

/** What the instance does when its listener is lost: the streams it holds may have missed changes. */
export interface ListenerEvents {
  deliver(change: TopicChange): void;
  lost(): void;
}

/**
 * NOTIFY after the vote's commit, LISTEN on a connection of its own; every instance hears its own changes
 * too, so there is one path to the streams. A lost listener is opened again with back-off.
 */
export class PostgresChannel implements LiveChannel {
  private client: pg.Client | null = null;
  private closed = false;
  private retryMs = RECONNECT_MS.first;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  private constructor(
    private readonly db: Db,
    private readonly url: string,
    private readonly events: ListenerEvents,
  ) {}

  static async open(db: Db, url: string, events: ListenerEvents): Promise<PostgresChannel> {
    const channel = new PostgresChannel(db, url, events);
    await channel.connect();
    return channel;
  }

  get listening() {
    return this.client !== null;
  }

  async publish(change: TopicChange): Promise<void> {
    let payload = JSON.stringify(change);
    // A fan row with a very long name or picture address goes without it; the counts still travel.
    if (Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) payload = JSON.stringify({ ...change, fan: null });
    await sql`SELECT pg_notify(${LIVE_CHANNEL}, ${payload})`.execute(this.db);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('error', (error) => {
      if (this.client !== client) return;
      log.error('[talvoro] live listener lost; streams closed, listening again', error.message);
      this.client = null;
      void client.end().catch(() => undefined);
      this.events.lost();
      this.retry();
    });
    client.on('notification', (message) => {
      if (message.channel !== LIVE_CHANNEL || message.payload === undefined) return;
      const change = readChange(message.payload);
      if (change) this.events.deliver(change);
    });
    try {
      await client.connect();
      // A constant name of our own: nothing from outside reaches this statement.
      await client.query(`LISTEN ${LIVE_CHANNEL}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await client.end();
      return;
    }
    this.client = client;
    this.retryMs = RECONNECT_MS.first;
  }

  private retry() {
    if (this.closed || this.retryTimer) return;
    const timer = setTimeout(() => {
      this.retryTimer = null;
      this.connect().catch(() => {
        this.retryMs = Math.min(this.retryMs * 2, RECONNECT_MS.max);
        this.retry();
      });
    }, this.retryMs);
    (timer as { unref?: () => void }).unref?.();
    this.retryTimer = timer;
  }
}
