// A test client of the live stream: reads the server-sent events as they come and says how the stream ended.
import http from 'node:http';

export interface LiveEvent {
  event: string;
  data: any;
}

export interface OpenedStream {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The JSON body of a refusal; undefined for a stream. */
  refusal: any;
  events: LiveEvent[];
  /** Heartbeats seen ("ping" events, not among `events`). */
  pings: number;
  /** Settles with how the stream ended: cleanly (the last chunk arrived) or cut off. */
  ended: Promise<'clean' | 'cut'>;
  /** Resolves once `count` events have arrived; rejects after `timeoutMs`. */
  waitForEvents(count: number, timeoutMs?: number): Promise<LiveEvent[]>;
  close(): void;
}

export function openStream(
  port: number,
  target: string,
  options: { from?: string; method?: string } = {},
): Promise<OpenedStream> {
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      method: options.method ?? 'GET',
      path: target,
      agent: false,
      localAddress: options.from,
      headers: { accept: 'text/event-stream' },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      const events: LiveEvent[] = [];
      const waiters: (() => void)[] = [];
      let buffer = '';
      let pings = 0;
      let body = '';
      const isStream = (res.headers['content-type'] ?? '').startsWith('text/event-stream');
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        if (!isStream) {
          body += chunk;
          return;
        }
        buffer += chunk;
        let at: number;
        while ((at = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, at);
          buffer = buffer.slice(at + 2);
          let event = 'message';
          const data: string[] = [];
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) continue;
            else if (line.startsWith('event: ')) event = line.slice(7);
            else if (line.startsWith('data: ')) data.push(line.slice(6));
          }
          if (event === 'ping') pings++;
          else if (data.length > 0) events.push({ event, data: JSON.parse(data.join('\n')) });
        }
        waiters.splice(0).forEach((w) => w());
      });
      const ended = new Promise<'clean' | 'cut'>((done) => {
        res.on('end', () => done('clean'));
        res.on('aborted', () => done('cut'));
        res.on('error', () => done('cut'));
      });
      const opened: OpenedStream = {
        status: res.statusCode ?? 0,
        headers: res.headers,
        get refusal() {
          return body === '' ? undefined : JSON.parse(body);
        },
        events,
        get pings() {
          return pings;
        },
        ended,
        waitForEvents(count, timeoutMs = 5000) {
          return new Promise((ok, fail) => {
            const timer = setTimeout(
              () => fail(new Error(`${events.length} of ${count} events: ${JSON.stringify(events)}`)),
              timeoutMs,
            );
            const check = () => {
              if (events.length >= count) {
                clearTimeout(timer);
                ok(events);
              } else waiters.push(check);
            };
            check();
          });
        },
        close: () => req.destroy(),
      };
      if (isStream) resolve(opened);
      else res.on('end', () => resolve(opened));
    });
    req.end();
  });
}

/** Waits a while for events that must not come. */
export const quietFor = (ms: number) => new Promise((r) => setTimeout(r, ms));
