// The HTTP connector's transport: XMLHttpRequest, the browser's and React Native's own, with request and response
// modifiers. Headers go out in the order and spelling given (a fetch client would lower-case and sort them).

export interface HttpRequest {
  method: 'POST';
  /** Base URL + path + "?" + the query as it goes on the wire. */
  url: string;
  /** In sending order, names as spelt here. */
  headers: Record<string, string>;
  /** Text as is; anything else as JSON. */
  body: unknown;
}

export interface HttpResponse {
  /** Every status reaches the caller as an answer; only transport failures reject. */
  status: number;
  /** The body read as JSON, or its text when it is not JSON. */
  data: unknown;
  /** Names lower-cased, as XMLHttpRequest gives them. */
  headers: Record<string, string>;
  request: HttpRequest;
}

export type RequestModifier = (request: HttpRequest) => HttpRequest | Promise<HttpRequest>;
export type ResponseModifier = (response: HttpResponse) => HttpResponse | Promise<HttpResponse>;

export interface PostOptions {
  headers: Record<string, string>;
  /** The query as it goes on the wire, without "?"; empty for none. */
  query: string;
  /** Aborting it ends the request (rejects with the abort). */
  signal?: AbortSignal;
}

/** Raised when no answer came: the connection failed or was cut, or the request was aborted. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly aborted = false,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** The answer's body: JSON when it reads as JSON, its text otherwise. */
export function readBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** "name: value" lines of XMLHttpRequest's getAllResponseHeaders, names lower-cased. */
export function readResponseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

export class HttpClient {
  baseURL = '';
  private readonly requestModifiers: RequestModifier[] = [];
  private readonly responseModifiers: ResponseModifier[] = [];

  /** Modifiers run in the order they were added, each on what the one before returned. */
  useRequest(modifier: RequestModifier) {
    this.requestModifiers.push(modifier);
  }

  useResponse(modifier: ResponseModifier) {
    this.responseModifiers.push(modifier);
  }

  async post(path: string, body: unknown, options: PostOptions): Promise<HttpResponse> {
    let request: HttpRequest = {
      method: 'POST',
      url: `${this.baseURL}${path}${options.query === '' ? '' : `?${options.query}`}`,
      headers: { ...options.headers },
      body,
    };
    for (const modify of this.requestModifiers) request = await modify(request);
    let response = await send(request, options.signal);
    for (const modify of this.responseModifiers) response = await modify(response);
    return response;
  }
}

function send(request: HttpRequest, signal: AbortSignal | undefined): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new TransportError('aborted', true));
      return;
    }
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const settle = () => signal?.removeEventListener('abort', onAbort);
    xhr.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () => {
      settle();
      resolve({
        status: xhr.status,
        data: readBody(xhr.responseText),
        headers: readResponseHeaders(xhr.getAllResponseHeaders()),
        request,
      });
    };
    xhr.onerror = () => {
      settle();
      // Never the address: its query may carry what a log must not (a password).
      reject(new TransportError('no answer: the connection failed'));
    };
    xhr.onabort = () => {
      settle();
      reject(new TransportError('aborted', true));
    };
    signal?.addEventListener('abort', onAbort);
    xhr.send(typeof request.body === 'string' ? request.body : JSON.stringify(request.body ?? null));
  });
}
