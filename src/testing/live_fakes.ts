// A stand-in for the platform's event streams and page visibility, behind the real live topics service.
import type { EventStreamHandlers } from '@/platform/event_stream';
import { Get } from '@/shared/core/registry';
import { LiveTopicsService } from '@/shared/services/live_topics_service';

export const FAKE_BASE_URL = 'https://api.example.test';

export interface FakeStream {
  url: string;
  /** The topic ids the stream was opened for, sorted as the query names them. */
  ids: string[];
  closed: boolean;
  handlers: EventStreamHandlers;
}

export class FakeEventStreams {
  readonly opened: FakeStream[] = [];
  private visibilityListener: ((visible: boolean) => void) | null = null;
  visible = true;

  /** The stream opened last and not closed, if any. */
  get current(): FakeStream | undefined {
    const last = this.opened[this.opened.length - 1];
    return last && !last.closed ? last : undefined;
  }

  readonly deps = {
    open: (url: string, _events: readonly string[], handlers: EventStreamHandlers) => {
      const query = new URL(url).searchParams.get('ids') ?? '';
      const stream: FakeStream = { url, ids: query === '' ? [] : query.split(','), closed: false, handlers };
      this.opened.push(stream);
      return { close: () => (stream.closed = true) };
    },
    watchVisibility: (listener: (visible: boolean) => void) => {
      this.visibilityListener = listener;
      return () => (this.visibilityListener = null);
    },
    isVisibleNow: () => this.visible,
    baseUrl: () => FAKE_BASE_URL,
    random: () => 0.5,
  };

  /** The server answers the current stream. */
  accept() {
    this.live().handlers.onOpen();
  }

  /** One "topics" event with these records on the current stream. */
  send(records: unknown) {
    this.live().handlers.onEvent('topics', typeof records === 'string' ? records : JSON.stringify(records));
  }

  /** The current stream fails or ends. */
  fail() {
    const stream = this.live();
    stream.closed = true;
    stream.handlers.onEnd();
  }

  setVisible(visible: boolean) {
    this.visible = visible;
    this.visibilityListener?.(visible);
  }

  private live(): FakeStream {
    const stream = this.current;
    if (!stream) throw new Error(`no open stream (${this.opened.length} opened)`);
    return stream;
  }
}

/** The real service on fake streams, registered for the screens under test. */
export function registerLiveFake(options: { visible?: boolean } = {}): FakeEventStreams {
  const streams = new FakeEventStreams();
  streams.visible = options.visible ?? true;
  Get.put(LiveTopicsService, () => new LiveTopicsService(streams.deps), { permanent: true });
  return streams;
}
