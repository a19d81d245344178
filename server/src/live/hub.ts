// The open streams of this instance and the topics each watches; changes are coalesced per topic, written
// once per update and sent to every watcher as the same text.
import type { LiveTopicJson } from '../../../src/contract/answers';
import { STREAMS } from '../../../src/contract/endpoints';
import type { FanRow, TopicChange } from './changes';

export interface LiveSettings {
  /**
   * Streams one client (address, or its /64) may hold open at once. An app or a tab holds one, but many phones
   * share one address behind a carrier's NAT, so the cap stays well above one person's need.
   */
  streamsPerClient: number;
  /** Topics one stream may watch. */
  topicsPerStream: number;
  /**
   * A "ping" event this often keeps proxies from closing a quiet stream and tells the client it is still alive
   * (an event, not a comment line: a browser's EventSource hides comments).
   */
  heartbeatMs: number;
  /** One update per topic at most this often; changes in between travel together. */
  coalesceMs: number;
}

export const DEFAULT_LIVE: LiveSettings = {
  streamsPerClient: 32,
  topicsPerStream: 100,
  heartbeatMs: 25_000,
  coalesceMs: 250,
};

/** Fan rows one update carries at most (the newest): more than a screen shows at once; a storm past that is seen in the counts. */
const FANS_PER_UPDATE = 20;
/** A client this far behind is closed: it reconnects and reads afresh instead of growing our buffer. */
const MAX_BUFFERED_BYTES = 256 * 1024;
/** How long the ends of all streams may take to go out at shutdown. */
const END_WAIT_MS = 1000;
/** The client's reconnect delay after a clean end, in ms (the EventSource `retry` field). */
export const RETRY_MS = 2000;

/** Where a stream's text goes: the HTTP response. */
export interface StreamSink {
  write(bytes: string | Buffer): void;
  /** Bytes written and not yet sent. */
  buffered(): number;
  /** Ends the response cleanly; settles once it is sent (or the connection is gone). */
  end(): Promise<void>;
}

interface Stream {
  client: string;
  topics: readonly string[];
  sink: StreamSink;
}

interface TopicState {
  watchers: Set<Stream>;
  lastSentAt: number;
  /** The counts of the last update sent: a later one never goes below them. */
  sent: { a: number; b: number };
  pending: { a: number; b: number; fans: FanRow[] } | null;
  timer: ReturnType<typeof setTimeout> | null;
}

/** A topic's record as the stream writes it: counts and fan rows, in the fields of the topic and fan records. */
export type LiveTopicRecord = LiveTopicJson;

const { update: UPDATE_EVENT, ping: PING_EVENT } = STREAMS.liveTopics.events;

export interface OpenStream {
  /** The counts as they stand when the stream opens: what the client missed while it was away. */
  snapshot(records: LiveTopicRecord[]): void;
  /** The client went away. */
  close(): void;
}

export class LiveHub {
  private readonly streams = new Set<Stream>();
  private readonly perClient = new Map<string, number>();
  private readonly topics = new Map<string, TopicState>();
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private closing = false;

  constructor(
    readonly settings: LiveSettings,
    /** Picture addresses in fan rows are made absolute on this origin. */
    private readonly origin: () => string,
    private readonly fanPicture: (origin: string, avatar: string) => string,
    private readonly clock: () => number = Date.now,
  ) {
    this.heartbeat = setInterval(() => this.beat(), settings.heartbeatMs);
    // Node's timer: the heartbeat alone keeps no process alive.
    (this.heartbeat as { unref?: () => void }).unref?.();
  }

  /** Opens a stream on these (distinct, checked) topics, or refuses it past the client's cap. */
  open(client: string, topics: readonly string[], sink: StreamSink): OpenStream | 'TooManyStreams' {
    if (this.closing || (this.perClient.get(client) ?? 0) >= this.settings.streamsPerClient)
      return 'TooManyStreams';
    const stream: Stream = { client, topics, sink };
    this.streams.add(stream);
    this.perClient.set(client, (this.perClient.get(client) ?? 0) + 1);
    for (const id of topics) this.stateOf(id).watchers.add(stream);
    return {
      // Written after the watchers are in place, so no change falls between the two (counts only grow).
      snapshot: (records) => {
        if (records.length > 0 && this.streams.has(stream)) sink.write(event(records));
      },
      close: () => this.forget(stream),
    };
  }

  /** A committed change, from this instance or another. */
  receive(change: TopicChange) {
    const state = this.topics.get(change.topicId);
    // Nobody watches it here: nothing to do, whatever the load elsewhere.
    if (!state) return;
    const pending = (state.pending ??= { ...state.sent, fans: [] });
    // Counts only grow; changes from several instances may arrive out of order.
    pending.a = Math.max(pending.a, change.a);
    pending.b = Math.max(pending.b, change.b);
    if (change.fan && !pending.fans.some((f) => f.id === change.fan!.id)) {
      pending.fans.push(change.fan);
      if (pending.fans.length > FANS_PER_UPDATE) pending.fans.shift();
    }
    if (state.timer) return;
    const wait = state.lastSentAt + this.settings.coalesceMs - this.clock();
    if (wait <= 0) this.flush(change.topicId, state);
    else state.timer = setTimeout(() => this.flush(change.topicId, state), wait);
  }

  /** Ends every stream cleanly (a shutdown, a lost listener); settles once the ends are sent. */
  async endAll(): Promise<void> {
    const streams = [...this.streams];
    for (const s of streams) this.forget(s);
    // A client that reads nothing would hold the end back for ever; the connection is closed after this.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, END_WAIT_MS)));
    await Promise.race([Promise.all(streams.map((s) => s.sink.end())), late]);
    clearTimeout(timer);
  }

  /** Refuses new streams and ends the open ones. */
  async close(): Promise<void> {
    this.closing = true;
    clearInterval(this.heartbeat);
    await this.endAll();
  }

  private stateOf(id: string): TopicState {
    let state = this.topics.get(id);
    if (!state) {
      state = { watchers: new Set(), lastSentAt: 0, sent: { a: 0, b: 0 }, pending: null, timer: null };
      this.topics.set(id, state);
    }
    return state;
  }

  private forget(stream: Stream) {
    if (!this.streams.delete(stream)) return;
    const left = (this.perClient.get(stream.client) ?? 1) - 1;
    if (left === 0) this.perClient.delete(stream.client);
    else this.perClient.set(stream.client, left);
    for (const id of stream.topics) {
      const state = this.topics.get(id);
      if (!state) continue;
      state.watchers.delete(stream);
      if (state.watchers.size === 0) {
        if (state.timer) clearTimeout(state.timer);
        this.topics.delete(id);
      }
    }
  }

  private flush(id: string, state: TopicState) {
    state.timer = null;
    const pending = state.pending;
    state.pending = null;
    if (!pending || this.topics.get(id) !== state) return;
    state.lastSentAt = this.clock();
    state.sent = { a: pending.a, b: pending.b };
    const origin = this.origin();
    const record: LiveTopicRecord = {
      _id: id,
      a: { count: pending.a },
      b: { count: pending.b },
      // Newest first, as the fans list reads.
      fans: pending.fans.reverse().map((f) => ({
        _id: f.id,
        avatar: f.avatar === '' ? '' : this.fanPicture(origin, f.avatar),
        nickname: f.nickname,
        choiceItem: f.item,
        choiceText: f.text,
        create_date: f.date,
      })),
    };
    this.send(state.watchers, event([record]));
  }

  private beat() {
    this.send(this.streams, `event: ${PING_EVENT}\ndata: {}\n\n`);
  }

  private send(streams: Iterable<Stream>, text: string) {
    // Encoded once for every watcher.
    const bytes = Buffer.from(text, 'utf8');
    for (const s of [...streams]) {
      if (s.sink.buffered() > MAX_BUFFERED_BYTES) {
        this.forget(s);
        void s.sink.end();
      } else s.sink.write(bytes);
    }
  }
}

const event = (records: LiveTopicRecord[]) => `event: ${UPDATE_EVENT}\ndata: ${JSON.stringify(records)}\n\n`;
