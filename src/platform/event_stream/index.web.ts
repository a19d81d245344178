// The browser's EventSource. Its own reconnection is switched off (closed at the first error): the live layer
// reconnects with its back-off, the same on every platform.
import type { EventStream, EventStreamHandlers } from './event_stream_types';

export type { EventStream, EventStreamHandlers, OpenEventStream } from './event_stream_types';

export function openEventStream(
  url: string,
  events: readonly string[],
  handlers: EventStreamHandlers,
): EventStream {
  const source = new EventSource(url);
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    source.close();
    handlers.onEnd();
  };
  source.onopen = () => handlers.onOpen();
  source.onerror = end;
  for (const name of events) {
    source.addEventListener(name, (event) => {
      if (!ended) handlers.onEvent(name, String((event as MessageEvent).data));
    });
  }
  return {
    close: () => {
      ended = true;
      source.close();
    },
  };
}
