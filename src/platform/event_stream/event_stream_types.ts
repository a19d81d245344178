// One server-sent-events stream, as the app's live layer opens it; web and phones give the same face.

export interface EventStreamHandlers {
  /** The server answered 200 with an event stream. */
  onOpen(): void;
  /** One event: its name ("message" when it has none) and its data lines joined. */
  onEvent(name: string, data: string): void;
  /** The stream failed, was refused or ended; it is closed and says nothing more. */
  onEnd(): void;
}

export interface EventStream {
  close(): void;
}

/** Opens a stream; `events` names the events wanted (the browser's EventSource hands over only those asked for). */
export type OpenEventStream = (
  url: string,
  events: readonly string[],
  handlers: EventStreamHandlers,
) => EventStream;
