// The HTTP connector under the API client: one client with the base URL and the two modifiers.
import { Settings } from '@/shared/constants/settings';

import { bceEncode } from './bce_signature';
import { HttpClient, type HttpResponse } from './http_client';
import { requestInterceptor } from './interceptors/request_interceptor';
import { responseInterceptor } from './interceptors/response_interceptor';

/** A request not fully answered this long after it was sent counts as a transport failure. */
export const REQUEST_TIMEOUT_MS = 15_000;

/**
 * The query as it goes on the wire, encoded exactly as it was signed (a space is %20, never "+"), so the
 * gateway decodes back the values of the signature. Keys keep the caller's order.
 */
export function wireQuery(query: Record<string, string>): string {
  return Object.keys(query)
    .map((name) => `${bceEncode(name)}=${bceEncode(query[name])}`)
    .join('&');
}

export class ApiBaseProvider {
  readonly http = new HttpClient();

  /** The whole request, answer included, must be done within this: a server trickling bytes is cut off. */
  deadlineMs = REQUEST_TIMEOUT_MS;

  constructor() {
    this.onInit();
  }

  /** Run once, when the provider is made: base URL and modifiers. */
  protected onInit() {
    this.baseUrl = Settings.apiBaseUrl;
    this.http.useRequest(requestInterceptor);
    this.http.useResponse((response) => responseInterceptor(response.request, response));
  }

  get baseUrl(): string {
    return this.http.baseURL;
  }

  set baseUrl(url: string) {
    this.http.baseURL = url;
  }

  /** POST base URL + path with the body, the headers in the given order and the query map. */
  async post(
    path: string,
    body: unknown,
    headers: Record<string, string>,
    query: Record<string, string>,
  ): Promise<HttpResponse> {
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), this.deadlineMs);
    try {
      return await this.http.post(path, body, { headers, query: wireQuery(query), signal: deadline.signal });
    } catch (error) {
      if (deadline.signal.aborted) throw new Error(`no complete answer within ${this.deadlineMs} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
