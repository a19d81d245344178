/** @jest-environment node */
// Real sockets: the client posts to a small server on 127.0.0.1 (node environment, for Node's HTTP stack).
import { createHmac } from 'node:crypto';

import { UserStatusEvent } from '@/event/user_status_event';
import { replaceDeviceLayer } from '@/platform/device';
import { FakeDevice } from '@/platform/device/fake';
import { Nav } from '@/routes/navigation';
import { Settings } from '@/shared/constants/settings';
import { LoadingService } from '@/shared/core/loading_service';
import { Get } from '@/shared/core/registry';
import { EventBusService } from '@/shared/services/event_bus_service';
import { apiTestBed } from '@/testing/api_set_up';
import { type ArrivedRequest, FakeLoginStore, TestHttpServer } from '@/testing/test_http_server';

import { ApiProvider, REQUEST_FAILED_TEXT } from './api_provider';
import { REQUEST_TIMEOUT_MS } from './base_provider';

/**
 * Serves both as the filter in `ours` and as the expected order on the wire. The comparison is
 * case-sensitive, which keeps our "HOST" apart from a "Host" header that the HTTP stack adds by
 * itself.
 */
const TABLE_HEADERS = ['ua', 'platform', 'token', 'showLoading', 'HOST', 'X-Bce-Signature', 'X-Bce-Stage'];

const bed = apiTestBed({ answer: () => ({ json: { code: 1, data: { ok: true } } }) });
let server: TestHttpServer;
let store: FakeLoginStore;
let provider: ApiProvider;
let notices: jest.SpyInstance;
let loginShown: jest.SpyInstance;

// The members of the bed are read again before each test. Opening the login page is replaced by a
// stub, so its calls can be counted without navigating. The loading indicator is shared by the
// whole module, and dismissing it keeps one test's state out of the next.
beforeEach(() => {
  ({ server, store, provider, notices } = bed);
  loginShown = jest.spyOn(Nav, 'showLoginForExpiredSession').mockImplementation(() => {});
  LoadingService.dismiss();
});

const ours = (req: ArrivedRequest) =>
  server.headerPairs(req).filter(([name]) => TABLE_HEADERS.includes(name));

describe('the request on the wire', () => {
  test('a signed POST with the headers of the envelope in order, an empty JSON body and the query', async () => {
    store.loginToken = 'tok-123';
    store.ua = '{"battery":87,"deviceInfo":{},"connectionStatus":"wifi"}';

    await provider.doPost('/a0f20b7b03f4', { groupId: '', name: 'a b+c' }, true);

    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/a0f20b7b03f4');
    // A space travels as `%20` and a plus sign as `%2B`, not in the form style where a space
    // becomes a plus. An empty value keeps its name and equals sign.
    expect(req.rawQuery).toBe('groupId=&name=a%20b%2Bc');
    expect(req.body).toBe('{}');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    const headers = ours(req);
    // The order is checked on the list of pairs, because the object built from it in the next step
    // no longer checks order, only values.
    expect(headers.map(([name]) => name)).toEqual(TABLE_HEADERS);
    expect(Object.fromEntries(headers)).toEqual({
      ua: store.ua,
      platform: 'android',
      token: 'tok-123',
      showLoading: 'true',
      HOST: Settings.apiHost,
      'X-Bce-Signature': expect.stringMatching(
        /^bce-auth-v1\/[0-9a-f]+\/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ\/1800\/host\/[0-9a-f]{64}$/,
      ),
      'X-Bce-Stage': 'release',
    });
  });

  test('signed out and before any fingerprint, "token" and "ua" travel empty', async () => {
    await provider.doPost('/e07a20ad387d', {}, false);

    const headers = Object.fromEntries(ours(server.requests[0]));
    expect(headers).toMatchObject({ token: '', ua: '', showLoading: 'false' });
    expect(server.requests[0].rawQuery).toBe('');
  });

  // The platform name and the HOST header are decided separately: on Windows the name is empty but
  // HOST is still sent, and only on the web is it left out.
  test.each([
    ['ios', 'ios', true],
    ['android', 'android', true],
    ['web', '', false],
    ['windows', '', true],
  ])('on %s the platform header is %p; HOST sent: %p', async (os, platform, sendsHost) => {
    replaceDeviceLayer(new FakeDevice(os));

    await provider.doPost('/e07a20ad387d', {}, false);

    const headers = ours(server.requests[0]);
    expect(Object.fromEntries(headers).platform).toBe(platform);
    expect(headers.some(([name]) => name === 'HOST')).toBe(sendsHost);
    // The browser's own Host still arrives when ours is left out.
    if (!sendsHost) expect(server.requests[0].headers.host).toBe(new URL(server.url).host);
  });

  test('an independent verifier recomputes the signature from the request as it arrived', async () => {
    // The values are picked for their encoding: `encodeURIComponent` leaves the exclamation mark,
    // quote, parentheses and asterisk as they are, the tilde must stay unescaped, and one name
    // contains a slash. An empty value and non-ASCII text are covered too.
    const query = { content: '太棒了! (QQ)', contact: '', 'a/b': "x*y'z+~", a1: 'one two' };

    await provider.doPost('/609003bbb7ca', query, false);

    const req = server.requests[0];
    expect(Object.fromEntries(req.query)).toEqual(query);
    const headers = Object.fromEntries(ours(req));
    expect(headers['X-Bce-Signature']).toBe(verify(req, headers.HOST));
  });

  test('a query value that is not text fails before anything is sent', async () => {
    // The cast gets the number past the compiler, as data from an untyped source would. The call
    // asked for the indicator, so the last check makes sure that failing early does not leave it
    // on screen.
    const bad = { topicId: 7 } as unknown as Record<string, string>;

    await expect(provider.doPost('/9815ff5bf9fc', bad, true)).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
    expect(LoadingService.visible).toBe(false);
  });

  test('the request is built at the call: a token cleared right after it does not reach the server', async () => {
    store.loginToken = 'old-token';

    // Deliberately not awaited: the token is cleared in the same turn, before the request can have
    // gone out. Were the headers read only after a first `await`, the empty token would be sent
    // instead.
    const pending = provider.doPost('/2de92ff54e1e', {}, false);
    store.cleanLoginUserInfo();
    await pending;

    expect(Object.fromEntries(ours(server.requests[0])).token).toBe('old-token');
  });
});

/** Our own reading of the gateway's rule, from the wire: decode, re-encode, sort, HMAC twice. */
function verify(req: ArrivedRequest, host: string): string {
  // Escapes the characters that `encodeURIComponent` leaves alone, so that "!" becomes `%21`.
  const encode = (text: string) =>
    encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  // The pairs are sorted after encoding, as complete `name=value` strings and by character code. A
  // locale-aware sort could give another order and with it another signature.
  const canonicalQuery = req.query
    .map(([k, v]) => `${encode(k)}=${encode(v)}`)
    .sort((x, y) => (x < y ? -1 : x > y ? 1 : 0))
    .join('&');
  const canonical = [
    'POST',
    encode(decodeURIComponent(req.path)).replace(/%2F/g, '/'),
    canonicalQuery,
    `host:${encode(host)}`,
  ].join('\n');
  // Splitting at the slashes puts the timestamp third, after the scheme and the key id. It is
  // taken from the request, since computing a new one could land on a different second and never
  // match.
  const parts = (req.headers['x-bce-signature'] as string).split('/');
  const timestamp = parts[2];
  expect(Math.abs(Date.parse(timestamp) - Date.now())).toBeLessThan(10_000);
  const prefix = `bce-auth-v1/${Settings.accessKeyId}/${timestamp}/1800`;
  // The first HMAC yields the signing key as hexadecimal text, and that text, not the bytes it
  // stands for, is the key of the second one.
  const signingKey = createHmac('sha256', Settings.secretAccessKey).update(prefix).digest('hex');
  const signature = createHmac('sha256', signingKey).update(canonical).digest('hex');
  return `${prefix}/host/${signature}`;
}

describe('the answer', () => {
  // The columns are the status, the body, the result and the notice. Only a numeric code of 1
  // under status 200 delivers data; the text "1" and 1.5 do not. A message is shown when it is not
  // empty, but not when the code is text. Any status other than 200 tried here, even 201, counts
  // as a failed request whatever the body says.
  test.each([
    ['code 1 with data', 200, { code: 1, data: { id: 'x' } }, { id: 'x' }, null],
    ['code 1 with a list', 200, { code: 1, data: [{ id: 'x' }] }, [{ id: 'x' }], null],
    ['code 1 with data null', 200, { code: 1, data: null }, null, null],
    ['code 1 without data', 200, { code: 1 }, null, null],
    ['code 0 with a message', 200, { code: 0, msg: '金币不足' }, null, '金币不足'],
    ['code 0 with an empty message', 200, { code: 0, msg: '' }, null, null],
    ['code 0 without a message', 200, { code: 0 }, null, null],
    ['code 0 with a null message', 200, { code: 0, msg: null }, null, null],
    ['code as text', 200, { code: '1', data: { id: 'x' }, msg: 'hidden' }, null, null],
    ['code as a real number', 200, { code: 1.5, data: { id: 'x' } }, null, null],
    ['no code', 200, { data: { id: 'x' } }, null, null],
    ['HTTP 500', 500, { code: 1, data: { id: 'x' } }, null, REQUEST_FAILED_TEXT],
    ['HTTP 201', 201, { code: 1, data: { id: 'x' } }, null, REQUEST_FAILED_TEXT],
  ])('%s', async (_, status, json, result, notice) => {
    server.answer = () => ({ status, json });

    await expect(provider.doPost('/e113a4091a1d', {}, false)).resolves.toEqual(result);

    if (notice === null) expect(notices).not.toHaveBeenCalled();
    else expect(notices.mock.calls).toEqual([[notice]]);
    expect(loginShown).not.toHaveBeenCalled();
  });

  test('a refused connection is a failure with the usual notice', async () => {
    provider.baseUrl = await TestHttpServer.refusedUrl();
    // Captures the log line for the check below and keeps it out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    await expect(provider.doPost('/e113a4091a1d', {}, true)).resolves.toBeNull();

    expect(notices.mock.calls).toEqual([[REQUEST_FAILED_TEXT]]);
    // XMLHttpRequest tells no reason, as in a browser.
    expect(log.mock.calls).toEqual([['POST /e113a4091a1d failed:', 'no answer: the connection failed']]);
    expect(LoadingService.visible).toBe(false);
  });

  test(`an answer that never comes times out (${REQUEST_TIMEOUT_MS} ms by default) as a transport failure`, async () => {
    expect(provider.deadlineMs).toBe(REQUEST_TIMEOUT_MS);
    // Shortened so the test does not have to sit through the default, which the line above has
    // already checked. The logged text must name the deadline in force, here 150 ms.
    provider.deadlineMs = 150;
    server.answer = () => ({ silent: true });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    await expect(provider.doPost('/e113a4091a1d', {}, false)).resolves.toBeNull();

    expect(notices.mock.calls).toEqual([[REQUEST_FAILED_TEXT]]);
    expect(log.mock.calls).toEqual([['POST /e113a4091a1d failed:', 'no complete answer within 150 ms']]);
  });

  test('the deadline counts the whole answer: a server trickling a byte at a time is cut off', async () => {
    provider.deadlineMs = 300;
    // A byte arrives every 50 ms, well within the 300 ms deadline. A timeout that started over
    // with each byte would not fire until the answer ended, so only one measured from the start
    // cuts this off.
    server.answer = () => ({ trickle: { everyMs: 50, bytes: 60 } });
    LoadingService.show();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const started = Date.now();

    await expect(provider.doPost('/e113a4091a1d', {}, true)).resolves.toBeNull();

    // The trickle alone would take 3 s; it ends at the deadline instead.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(notices.mock.calls).toEqual([[REQUEST_FAILED_TEXT]]);
    expect(log.mock.calls).toEqual([['POST /e113a4091a1d failed:', 'no complete answer within 300 ms']]);
    expect(LoadingService.visible).toBe(false);
  });

  test.each([
    ['a body that is not JSON', { text: 'Bad Gateway' }],
    ['a JSON list', { json: [{ code: 1 }] }],
    ['JSON null', { json: null }],
    ['a message that is not text', { json: { code: 0, msg: 42 } }],
  ])('HTTP 200 with %s raises, the indicator already dismissed', async (_, answer) => {
    server.answer = () => answer;

    // An answer with status 200 but the wrong form rejects, whereas a failed connection or a
    // timeout resolves to null with a notice. Callers that ask for the indicator still get it
    // removed first. A null message is accepted in the table above, but a number is not.
    await expect(provider.doPost('/e113a4091a1d', {}, true)).rejects.toThrow(TypeError);

    expect(LoadingService.visible).toBe(false);
    expect(notices).not.toHaveBeenCalled();
  });

  test('30203 while signed in ends the login, tells the listeners and puts the login page in place', async () => {
    store.loginToken = 'expired';
    const events: UserStatusEvent[] = [];
    const bus = Get.find(EventBusService);
    const sub = bus.on(UserStatusEvent, (e) => events.push(e));
    server.answer = () => ({ json: { code: 30203, msg: 'token 已过期' } });

    await expect(provider.doPost('/e113a4091a1d', {}, false)).resolves.toBeNull();
    // Gives listeners that are notified in a microtask their turn before the subscription is
    // removed.
    await Promise.resolve();
    bus.off(sub);

    expect(store.cleaned).toBe(1);
    expect(store.token()).toBe('');
    // The event reports the user as no longer signed in, and it is sent once. The server's message
    // is not shown as a notice, because the login page takes its place.
    expect(events.map((e) => e.isRegister)).toEqual([false]);
    expect(loginShown).toHaveBeenCalledTimes(1);
    expect(notices).not.toHaveBeenCalled();
  });
});

describe('the loading indicator', () => {
  test('"showLoading" true shows it while the request is out and dismisses it on the answer', async () => {
    const seen: boolean[] = [];
    // The state is sampled when the request reaches the server, which is certain to be while the
    // call is still waiting for its answer.
    server.onArrival = () => seen.push(LoadingService.visible);

    await provider.doPost('/a0f20b7b03f4', { groupId: '' }, true);

    expect(seen).toEqual([true]);
    expect(LoadingService.visible).toBe(false);
  });

  test('a call that did not ask for it still dismisses one shown by someone else', async () => {
    const show = jest.spyOn(LoadingService, 'show');
    const seen: boolean[] = [];
    server.onArrival = () => seen.push(LoadingService.visible);
    LoadingService.show('提交中');
    // Forgets the call made by the test itself, so that the check below sees only calls made by
    // `doPost`. The spy still runs the real method, so the indicator is really visible at this
    // point.
    show.mockClear();

    await provider.doPost('/e113a4091a1d', {}, false);

    expect(show).not.toHaveBeenCalled();
    expect(seen).toEqual([true]);
    expect(LoadingService.visible).toBe(false);
  });

  test('the first of two concurrent calls to finish dismisses it for both', async () => {
    // The promise runs its function at once, so `release` holds the real resolver before any
    // request is made. The empty function only gives the variable a value until then.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer = (req) =>
      req.path === '/slow00000000'
        ? { hold: held, json: { code: 1, data: 1 } }
        : { json: { code: 1, data: 2 } };

    const slow = provider.doPost('/slow00000000', {}, true);
    await expect(provider.doPost('/fast00000000', {}, true)).resolves.toBe(2);

    // The slow call is still held at this point, yet the indicator is gone: calls are not counted,
    // and whichever finishes first dismisses it. Releasing the slow one afterwards shows that its
    // own result is not affected.
    expect(LoadingService.visible).toBe(false);
    release();
    await expect(slow).resolves.toBe(1);
  });
});
