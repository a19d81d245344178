// One LISTEN connection per instance for every channel it hears (the answer cache's drops, the live votes):
// asked regularly whether it still hears, opened again with growing pauses when lost, and each of its users
// told when it is lost (notifications may go by unheard) and when it is back (what changed meanwhile is unknown).
import pg from 'pg';

import { faultOf, type Logger } from '../log';

export interface ListenerTimings {
  /** The connection is asked this often whether it still hears: one cut off in silence reports nothing. */
  heartbeatMs: number;
  /** Longest wait for a new connection, and for the answer to a LISTEN or a heartbeat. */
  timeoutMs: number;
  /** Waits between attempts to listen again: doubling from the first to the last. */
  firstRetryMs: number;
  lastRetryMs: number;
}

export const DEFAULT_LISTENER_TIMINGS: ListenerTimings = {
  heartbeatMs: 10_000,
  timeoutMs: 5000,
  firstRetryMs: 250,
  lastRetryMs: 30_000,
};

/** How an operator (and a test) tells the listening connection from the pool's in `pg_stat_activity`. */
export const LISTENER_APPLICATION_NAME = 'talvoro-listener';

export interface ListenerUser {
  notify(payload: string): void;
  /** From now on notifications may go by unheard. */
  lost(): void;
  /** Listening again: whatever was notified meanwhile is unknown. */
  back(): void;
}

/** Channel names go into the LISTEN statement as they are: only names of our own. */
const CHANNEL_NAME = /^[a-z_]{1,63}$/;

export class DatabaseListener {
  private client: pg.Client | null = null;
  private readonly users = new Map<string, ListenerUser[]>();
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private lostAt = 0;
  private closed = false;
  /** The last statement sent on the connection: pg wants one at a time. */
  private last: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly url: string,
    private readonly logger: Logger,
    private readonly timings: ListenerTimings,
  ) {}

  /** Connects once; a database that cannot be reached at start is the caller's failure to start. */
  static async open(
    url: string,
    logger: Logger,
    timings: ListenerTimings = DEFAULT_LISTENER_TIMINGS,
  ): Promise<DatabaseListener> {
    const listener = new DatabaseListener(url, logger, timings);
    listener.adopt(...(await listener.connect()));
    return listener;
  }

  get listening(): boolean {
    return this.client !== null;
  }

  /** Hears `channel` from now on, on this connection and every one after it. */
  async listen(channel: string, user: ListenerUser): Promise<void> {
    if (!CHANNEL_NAME.test(channel)) throw new Error(`not a channel name of ours: ${channel}`);
    const users = this.users.get(channel);
    if (users) {
      users.push(user);
      return;
    }
    this.users.set(channel, [user]);
    // While lost, the next connection listens on every channel named by then.
    if (this.client) await this.send(this.client, `LISTEN ${channel}`);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    this.stopHeartbeat();
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  /** A new connection, and the channels it listens on. */
  private async connect(): Promise<[pg.Client, Set<string>]> {
    const client = new pg.Client({
      connectionString: this.url,
      application_name: LISTENER_APPLICATION_NAME,
      connectionTimeoutMillis: this.timings.timeoutMs,
      query_timeout: this.timings.timeoutMs,
      keepAlive: true,
    });
    let gone = false;
    const onLost = (error: Error | null) => {
      if (gone) return;
      gone = true;
      this.lost(client, error);
    };
    client.on('notification', (message) => {
      if (message.payload === undefined) return;
      for (const user of this.users.get(message.channel) ?? []) {
        // A throw here would escape pg's event and end the process.
        try {
          user.notify(message.payload);
        } catch (error) {
          this.logger.error({ channel: message.channel, ...faultOf(error) }, 'listener notification failed');
        }
      }
    });
    client.on('error', onLost);
    client.on('end', () => onLost(null));
    const heard = new Set<string>();
    try {
      await client.connect();
      for (const channel of this.users.keys()) {
        await client.query(`LISTEN ${channel}`);
        heard.add(channel);
      }
    } catch (error) {
      gone = true;
      await client.end().catch(() => undefined);
      throw error;
    }
    return [client, heard];
  }

  private send(client: pg.Client, statement: string): Promise<unknown> {
    const sent = this.last.catch(() => undefined).then(() => client.query(statement));
    this.last = sent;
    return sent;
  }

  private adopt(client: pg.Client, heard: Set<string>) {
    this.client = client;
    this.last = Promise.resolve();
    // A channel named between the connection's LISTENs and now.
    for (const channel of this.users.keys())
      if (!heard.has(channel))
        this.send(client, `LISTEN ${channel}`).catch((error: Error) => this.lost(client, error));
    let checking = false;
    const heartbeat = setInterval(() => {
      // One check at a time; one that hangs ends at its own timeout.
      if (checking) return;
      checking = true;
      this.send(client, 'SELECT 1')
        .catch((error: Error) => this.lost(client, error))
        .finally(() => (checking = false));
    }, this.timings.heartbeatMs);
    // Node's timer: the listener alone keeps no process alive.
    (heartbeat as { unref?: () => void }).unref?.();
    this.heartbeat = heartbeat;
  }

  private stopHeartbeat() {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private lost(client: pg.Client, error: Error | null) {
    if (this.closed || this.client !== client) return;
    this.client = null;
    this.stopHeartbeat();
    this.lostAt = Date.now();
    void client.end().catch(() => undefined);
    this.logger.warn(
      { channels: [...this.users.keys()], ...(error ? faultOf(error) : { error: 'connection ended' }) },
      'database listener lost; listening again',
    );
    for (const users of this.users.values()) for (const user of users) user.lost();
    this.reconnect(this.timings.firstRetryMs);
  }

  private reconnect(waitMs: number) {
    const retry = setTimeout(() => {
      this.retry = null;
      if (this.closed) return;
      this.connect().then(
        ([client, heard]) => {
          if (this.closed) {
            void client.end().catch(() => undefined);
            return;
          }
          this.adopt(client, heard);
          this.logger.warn(
            { channels: [...this.users.keys()], downMs: Date.now() - this.lostAt },
            'database listener back',
          );
          for (const users of this.users.values()) for (const user of users) user.back();
        },
        () => this.reconnect(Math.min(waitMs * 2, this.timings.lastRetryMs)),
      );
    }, waitMs);
    (retry as { unref?: () => void }).unref?.();
    this.retry = retry;
  }
}
