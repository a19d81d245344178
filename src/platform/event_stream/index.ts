// Phones: expo/fetch, whose body streams as it arrives on iOS and Android (React Native's own fetch hands over
// the body only once it is complete, and an XMLHttpRequest keeps the whole text it has received).
import { fetch } from 'expo/fetch';

import type { EventStream, EventStreamHandlers } from './event_stream_types';
import { SseParser } from './sse_parser';

export type { EventStream, EventStreamHandlers, OpenEventStream } from './event_stream_types';

export function openEventStream(
  url: string,
  events: readonly string[],
  handlers: EventStreamHandlers,
): EventStream {
  const abort = new AbortController();
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    abort.abort();
    handlers.onEnd();
  };
  void (async () => {
    const response = await fetch(url, { headers: { accept: 'text/event-stream' }, signal: abort.signal });
    if (
      !response.ok ||
      !(response.headers.get('content-type') ?? '').startsWith('text/event-stream') ||
      !response.body
    )
      return end();
    handlers.onOpen();
    const parser = new SseParser((name, data) => {
      if (!ended && events.includes(name)) handlers.onEvent(name, data);
    });
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (done || ended) break;
      parser.push(decoder.decode(value, { stream: true }));
    }
    end();
  })().catch(end);
  return {
    close: () => {
      ended = true;
      abort.abort();
    },
  };
}
