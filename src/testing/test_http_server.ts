// A tiny HTTP server on 127.0.0.1 for the API client's tests: records each request as it arrived on the wire.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ArrivedRequest {
  method: string;
  /** path and query exactly as sent */
  url: string;
  path: string;
  rawQuery: string;
  /** the query pairs in wire order, percent-decoded */
  query: [string, string][];
  /** header names and values in the order they were sent, names as written */
  rawHeaders: string[];
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  /** sent as JSON */
  json?: unknown;
  /** sent as it is (instead of json) */
  text?: string;
  /** the answer waits for this */
  hold?: Promise<void>;
  /** never answer (the client's timeout is tested with this) */
  silent?: boolean;
  /** send the status line at once, then one byte every `everyMs` for `bytes` bytes, then end */
  trickle?: { everyMs: number; bytes: number };
}

export class TestHttpServer {
  readonly requests: ArrivedRequest[] = [];
  answer: (req: ArrivedRequest) => Answer = () => ({ json: { code: 1, data: {} } });
  /** called as the request arrives, before it is answered */
  onArrival: (req: ArrivedRequest) => void = () => {};

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
  ) {}

  static async start(): Promise<TestHttpServer> {
    let self: TestHttpServer | undefined;
    const server = http.createServer((req, res) => self?.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new TestHttpServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  /** A base URL nobody listens on. */
  static async refusedUrl(): Promise<string> {
    const probe = await TestHttpServer.start();
    const url = probe.url;
    await probe.close();
    return url;
  }

  headerPairs(req: ArrivedRequest): [string, string][] {
    const pairs: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) pairs.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    return pairs;
  }

  async close() {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const url = req.url ?? '';
      const mark = url.indexOf('?');
      const rawQuery = mark < 0 ? '' : url.slice(mark + 1);
      const arrived: ArrivedRequest = {
        method: req.method ?? '',
        url,
        path: mark < 0 ? url : url.slice(0, mark),
        rawQuery,
        query:
          rawQuery === ''
            ? []
            : rawQuery.split('&').map((pair) => {
                const eq = pair.indexOf('=');
                return [decodeURIComponent(pair.slice(0, eq)), decodeURIComponent(pair.slice(eq + 1))];
              }),
        rawHeaders: req.rawHeaders,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(arrived);
      this.onArrival(arrived);
      const answer = this.answer(arrived);
      if (answer.silent) return;
      if (answer.hold) await answer.hold;
      if (answer.trickle) {
        const { everyMs, bytes } = answer.trickle;
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
        let sent = 0;
        const drip = setInterval(() => {
          if (res.destroyed || sent >= bytes) {
            clearInterval(drip);
            if (!res.destroyed) res.end();
            return;
          }
          res.write(' ');
          sent += 1;
        }, everyMs);
        res.on('close', () => clearInterval(drip));
        return;
      }
      const text = answer.text ?? JSON.stringify(answer.json ?? null);
      res.writeHead(answer.status ?? 200, {
        'Content-Type': answer.text === undefined ? 'application/json; charset=utf-8' : 'text/plain',
      });
      res.end(text);
    });
  }
}

/** The three things the API client asks of the store, recorded; registered in place of StorageService. */
export class FakeLoginStore {
  loginToken = '';
  ua = '';
  cleaned = 0;

  token() {
    return this.loginToken;
  }

  currentUa() {
    return this.ua;
  }

  cleanLoginUserInfo() {
    this.cleaned += 1;
    this.loginToken = '';
  }
}
