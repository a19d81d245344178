// An operator's browser, for tests of the review console: keeps its cookies and sends the page's forms.
import { addOperator } from '../review_console/operators';
import type { Db } from '../db/schema';
import { rawRequest, type RawResponse } from './harness';

export const OPERATOR_PASSWORD = 'a long operator password';

/** Turns the console on for a test server (sessions of 15 minutes idle, 8 hours at most). */
export const consoleOn = (totpKey = '') => ({
  reviewConsole: { enabled: true, idleMs: 15 * 60_000, lifetimeMs: 8 * 3_600_000, totpKey },
});

export async function makeOperator(db: Db, name: string, options: { totpKey?: string; now?: number } = {}) {
  const { totpSecret } = await addOperator(db, name, OPERATOR_PASSWORD, {
    totpKey: options.totpKey ?? '',
    withTotp: (options.totpKey ?? '') !== '',
    now: options.now ?? Date.now(),
  });
  return totpSecret;
}

/** The value of each cookie the answer sets, by name ("" for a cookie it clears). */
export function setCookies(res: RawResponse): Map<string, { value: string; attributes: string[] }> {
  const found = new Map<string, { value: string; attributes: string[] }>();
  for (const line of res.headers['set-cookie'] ?? []) {
    const [pair, ...attributes] = line.split(';').map((part) => part.trim());
    const at = pair.indexOf('=');
    found.set(pair.slice(0, at), { value: pair.slice(at + 1), attributes });
  }
  return found;
}

/** The first form token on a page. */
export const csrfOf = (html: string) => /name="csrf" value="([^"]*)"/.exec(html)?.[1] ?? '';

export class OperatorBrowser {
  readonly cookies = new Map<string, string>();

  constructor(
    private readonly port: number,
    /** The loopback address it sends from (another client). */
    private readonly from?: string,
  ) {}

  async send(method: string, target: string, form?: Record<string, string>): Promise<RawResponse> {
    const headers: Record<string, string> = {};
    if (this.cookies.size > 0)
      headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
    const res = await rawRequest(this.port, {
      method,
      target,
      headers,
      body: form ? new URLSearchParams(form).toString() : method === 'POST' ? '' : undefined,
      localAddress: this.from,
    });
    for (const [name, { value, attributes }] of setCookies(res)) {
      if (value === '' || attributes.includes('Max-Age=0')) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return res;
  }

  get = (target = '/review/') => this.send('GET', target);

  /** Loads the sign-in form and sends it; answers the sign-in's answer. */
  async signIn(name: string, password = OPERATOR_PASSWORD, code = ''): Promise<RawResponse> {
    const form = await this.get();
    return this.send('POST', '/review/sign-in', { csrf: csrfOf(form.text), name, password, code });
  }

  /** Sends a decision from the console page as the operator sees it now. */
  async decide(id: string, action: string, reason?: string): Promise<RawResponse> {
    const page = await this.get();
    const form: Record<string, string> = { csrf: csrfOf(page.text), id, action };
    if (reason !== undefined) form.reason = reason;
    return this.send('POST', '/review/decisions', form);
  }
}
