// The live topic counts: one event stream for every topic the screens on show watch, opened again when that
// set changes, with back-off after a failure, closed while the app is in the background, the page hidden or
// the browser offline.
// Watching needs no login and sends nothing but the ids.
import { reaction } from 'mobx';

import { STREAMS } from '@/contract/endpoints';
import { type LiveTopicUpdate, readLiveTopicUpdates } from '@/models/live_topic_model';
import { readTopicRecord, type TopicRecord } from '@/models/topic_model';
import { type OpenEventStream, openEventStream, type EventStream } from '@/platform/event_stream';
import { streamConditionsNow, watchStreamConditions } from '@/platform/event_stream/conditions';
import { Settings } from '@/shared/constants/settings';
import { Get } from '@/shared/core/registry';
import type { RemoteList } from '@/shared/core/remote_list_controller';

export type { LiveTopicUpdate };

/** The server takes at most this many topics on one stream. */
export const LIVE_TOPICS_CAP = 100;
/** Changes of the watched set within this time open one new stream, not one each. */
const SETTLE_MS = 50;
const BACKOFF_MS = { first: 1000, max: 15_000 };
/**
 * Nothing at all for this long (the server pings every 25 s) and the stream counts as dead: a connection can die
 * without a word (a phone between networks, a router's idle timeout).
 */
export const STALE_MS = 70_000;

export interface LiveWatcher {
  readonly ids: readonly string[];
  onUpdate(update: LiveTopicUpdate): void;
  /** The stream is back after a gap (offline, refused, background): changes may have gone by unseen. */
  onGap?(): void;
}

export interface LiveTopicsDeps {
  open: OpenEventStream;
  /** Whether a stream is worth holding: the app in the foreground, the page seen (and, on the web, online). */
  watchVisibility(onChange: (visible: boolean) => void): () => void;
  isVisibleNow(): boolean;
  baseUrl(): string;
  /** 0 ≤ n < 1, spreads the reconnects of many clients after a restart. */
  random(): number;
}

export class LiveTopicsService {
  private readonly watchers = new Set<LiveWatcher>();
  private stream: EventStream | null = null;
  /** The ids the open (or opening) stream was asked for, as the query names them. */
  private streamKey = '';
  private visible: boolean;
  private failures = 0;
  /** Set when changes may have been missed; told to the watchers once a stream opens again. */
  private gap = false;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private staleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopVisibility: () => void;

  constructor(private readonly deps: LiveTopicsDeps) {
    this.visible = deps.isVisibleNow();
    this.stopVisibility = deps.watchVisibility((visible) => this.setVisible(visible));
  }

  /** Starts following these topics; the returned function stops. */
  watch(watcher: LiveWatcher): () => void {
    this.watchers.add(watcher);
    this.schedule();
    return () => {
      if (this.watchers.delete(watcher)) this.schedule();
    };
  }

  close() {
    this.stopVisibility();
    this.watchers.clear();
    this.clearTimers();
    this.closeStream();
  }

  private wantedKey(): string {
    const ids = new Set<string>();
    for (const w of this.watchers) for (const id of w.ids) if (id !== '') ids.add(id);
    return [...ids].sort().slice(0, LIVE_TOPICS_CAP).join(',');
  }

  private schedule() {
    if (this.settleTimer !== null) return;
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      this.reconcile();
    }, SETTLE_MS);
  }

  private reconcile() {
    const key = this.visible ? this.wantedKey() : '';
    if (key === this.streamKey) return;
    this.closeStream();
    if (this.retryTimer !== null) {
      // The set changed while waiting to retry: the new set waits out the same back-off.
      this.streamKey = '';
      return;
    }
    if (key !== '') this.openStream(key);
  }

  private openStream(key: string) {
    this.streamKey = key;
    const { path, params, events } = STREAMS.liveTopics;
    const url = `${this.deps.baseUrl()}${path}?${params[0]}=${key}`;
    let stream: EventStream | null = null;
    const lost = () => {
      if (this.stream !== stream) return;
      this.closeStream();
      this.gap = true;
      this.retryLater();
    };
    stream = this.deps.open(url, [events.update, events.ping], {
      onOpen: () => {
        if (this.stream !== stream) return;
        this.watchStale(lost);
        this.failures = 0;
        if (this.gap) {
          this.gap = false;
          for (const w of [...this.watchers]) w.onGap?.();
        }
      },
      onEvent: (name, data) => {
        if (this.stream !== stream) return;
        this.watchStale(lost);
        if (name === events.update) for (const update of readLiveTopicUpdates(data)) this.deliver(update);
      },
      onEnd: lost,
    });
    this.stream = stream;
  }

  private deliver(update: LiveTopicUpdate) {
    const id = update.topic.id;
    if (id === undefined) return;
    for (const w of [...this.watchers]) if (w.ids.includes(id)) w.onUpdate(update);
  }

  private retryLater() {
    const delay =
      Math.min(BACKOFF_MS.max, BACKOFF_MS.first * 2 ** this.failures) * (0.8 + 0.4 * this.deps.random());
    this.failures += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.reconcile();
    }, delay);
  }

  private setVisible(visible: boolean) {
    if (visible === this.visible) return;
    this.visible = visible;
    if (!visible) {
      if (this.stream !== null) this.gap = true;
      this.closeStream();
      if (this.retryTimer !== null) clearTimeout(this.retryTimer);
      this.retryTimer = null;
      this.failures = 0;
    } else this.reconcile();
  }

  private watchStale(lost: () => void) {
    if (this.staleTimer !== null) clearTimeout(this.staleTimer);
    this.staleTimer = setTimeout(lost, STALE_MS);
  }

  private closeStream() {
    if (this.staleTimer !== null) clearTimeout(this.staleTimer);
    this.staleTimer = null;
    const stream = this.stream;
    this.stream = null;
    this.streamKey = '';
    stream?.close();
  }

  private clearTimers() {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.settleTimer = this.retryTimer = null;
  }
}

export const liveTopicsDeps = (): LiveTopicsDeps => ({
  open: openEventStream,
  watchVisibility: watchStreamConditions,
  isVisibleNow: streamConditionsNow,
  baseUrl: () => Settings.apiBaseUrl,
  random: Math.random,
});

/** Follows topics when the live layer is running (the app); a no-op where it is not (most unit tests). */
export function watchLiveTopics(watcher: LiveWatcher): () => void {
  return Get.isRegistered(LiveTopicsService) ? Get.find(LiveTopicsService).watch(watcher) : () => undefined;
}

/** `topic` with the counts of `update` where they are higher (counts only grow); the same record otherwise. */
export function withLiveCounts(topic: TopicRecord, update: LiveTopicUpdate): TopicRecord {
  const raw = topic.raw;
  let next = raw;
  for (const side of ['a', 'b'] as const) {
    const count = update.topic[side]?.count;
    const current = raw[side];
    if (count === undefined || typeof current !== 'object' || current === null) continue;
    const shown = topic[side]?.count;
    if (shown !== undefined && count <= shown) continue;
    next = { ...next, [side]: { ...current, count } };
  }
  return next === raw ? topic : readTopicRecord(next);
}

/**
 * Keeps a list's cards on the counts of the stream while the list's owner lives: the ids follow the list as it
 * loads. The returned function stops.
 */
export function followLiveCounts(list: RemoteList<TopicRecord>): () => void {
  let stopWatching = () => {};
  const stopReaction = reaction(
    () => list.items.map((t) => t.id ?? '').join(','),
    (key) => {
      stopWatching();
      const ids = key === '' ? [] : key.split(',').slice(0, LIVE_TOPICS_CAP);
      stopWatching = watchLiveTopics({
        ids,
        onUpdate: (update) => {
          const next = list.items.map((t) => (t.id === update.topic.id ? withLiveCounts(t, update) : t));
          if (next.some((t, i) => t !== list.items[i])) list.set(next);
        },
      });
    },
    { fireImmediately: true },
  );
  return () => {
    stopReaction();
    stopWatching();
  };
}
