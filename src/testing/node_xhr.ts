// XMLHttpRequest for the API client's tests under Node, which has none: the part of it the client uses, over
// Node's own HTTP stack and real sockets. Like React Native's, it sends every header it is given (Host too),
// names spelt and ordered as set; unlike a browser's it applies no same-origin or forbidden-header rule.
import http from 'node:http';

type Listener = (() => void) | null;

export class NodeXMLHttpRequest {
  readyState = 0;
  status = 0;
  responseText = '';
  onload: Listener = null;
  onerror: Listener = null;
  onabort: Listener = null;

  private method = 'GET';
  private url = '';
  private readonly headers: [string, string][] = [];
  private responseHeaders: string[] = [];
  private request: http.ClientRequest | undefined;
  private finished = false;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  /** A name set twice gets both values, comma-joined, at the place of the first (as XMLHttpRequest does). */
  setRequestHeader(name: string, value: string) {
    const same = this.headers.find(([n]) => n.toLowerCase() === name.toLowerCase());
    if (same) same[1] = `${same[1]}, ${value}`;
    else this.headers.push([name, value]);
  }

  getAllResponseHeaders(): string {
    const lines: string[] = [];
    for (let i = 0; i + 1 < this.responseHeaders.length; i += 2)
      lines.push(`${this.responseHeaders[i].toLowerCase()}: ${this.responseHeaders[i + 1]}`);
    return lines.map((line) => `${line}\r\n`).join('');
  }

  send(body?: string | null) {
    // An object keeps the names as written and in insertion order on the wire.
    const request = http.request(this.url, {
      method: this.method,
      headers: Object.fromEntries(this.headers),
    });
    this.request = request;
    request.on('response', (response) => {
      this.status = response.statusCode ?? 0;
      this.responseHeaders = response.rawHeaders;
      this.readyState = 2;
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => this.finish(() => ((this.responseText = text), this.onload)));
      response.on('error', () => this.finish(() => this.failed()));
    });
    request.on('error', () => this.finish(() => this.failed()));
    request.end(body ?? undefined);
  }

  abort() {
    this.finish(() => {
      this.request?.destroy();
      this.status = 0;
      return this.onabort;
    });
  }

  private failed(): Listener {
    this.status = 0;
    return this.onerror;
  }

  /** Settles once: the first of answer, failure and abort. */
  private finish(settle: () => Listener) {
    if (this.finished) return;
    this.finished = true;
    const listener = settle();
    this.readyState = 4;
    listener?.();
  }
}

/** Installs it as the global XMLHttpRequest for the enclosing tests (none is there under Node). */
export function installNodeXhr() {
  const before = globalThis.XMLHttpRequest;
  beforeAll(() => {
    globalThis.XMLHttpRequest = NodeXMLHttpRequest as unknown as typeof XMLHttpRequest;
  });
  afterAll(() => {
    globalThis.XMLHttpRequest = before;
  });
}
