/** @jest-environment node */
// The transport over real sockets: a small server on 127.0.0.1, reached through XMLHttpRequest over Node's HTTP.
import { installNodeXhr } from '@/testing/node_xhr';
import { TestHttpServer } from '@/testing/test_http_server';

import { HttpClient, type HttpRequest, readBody, readResponseHeaders, TransportError } from './http_client';

// Has to come before the first request: the client creates an XMLHttpRequest for each send, and
// Node has none of its own.
installNodeXhr();
let server: TestHttpServer;
let client: HttpClient;

beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());
// The server is shared by the whole file, so its recorded requests and its answer are set back
// before each test. The client is made anew because modifiers can be added to it but not taken
// off.
beforeEach(() => {
  server.requests.length = 0;
  server.answer = () => ({ json: { code: 1 } });
  client = new HttpClient();
  client.baseURL = server.url;
});

/**
 * The query is already in wire form, so its %20 must reach the server untouched, neither decoded
 * nor encoded again.
 */
const post = (body: unknown = {}, headers: Record<string, string> = {}, signal?: AbortSignal) =>
  client.post('/p', body, { headers, query: 'a=1&b=%20', signal });

describe('HttpClient', () => {
  test('headers leave in the order and spelling given, with the query and the body', async () => {
    await post({ x: 1 }, { zeta: '1', Alpha: '2', 'X-Mixed-Case': '3' });

    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/p?a=1&b=%20');
    expect(req.body).toBe('{"x":1}');
    // Other headers may travel too, so the filter keeps the three under test. It leaves their
    // order alone, which lets one comparison check both order and spelling.
    const names = server.headerPairs(req).map(([name]) => name);
    expect(names.filter((n) => ['zeta', 'Alpha', 'X-Mixed-Case'].includes(n))).toEqual([
      'zeta',
      'Alpha',
      'X-Mixed-Case',
    ]);
  });

  test.each([
    ['text as it is', 'plain words', 'plain words'],
    ['an object as JSON', { a: [1, 'b'] }, '{"a":[1,"b"]}'],
    ['null as JSON null', null, 'null'],
  ])('the body: %s', async (_, body, sent) => {
    await post(body);
    // A string goes out without JSON quotes, and null as the four characters "null" rather than as
    // an empty body.
    expect(server.requests[0].body).toBe(sent);
  });

  test('every status is an answer, with its body read and its headers lower-cased', async () => {
    server.answer = () => ({ status: 503, text: 'Bad Gateway' });
    const response = await post();
    // A 503 resolves instead of rejecting. "Bad Gateway" does not parse as JSON, so the data is
    // the plain text.
    expect(response.status).toBe(503);
    expect(response.data).toBe('Bad Gateway');
    expect(response.headers['content-type']).toBe('text/plain');
    expect(response.request.url).toBe(`${server.url}/p?a=1&b=%20`);
  });

  test('modifiers run in the order added; what a request modifier changes is what goes out', async () => {
    const order: string[] = [];
    client.useRequest((request) => {
      order.push('request 1');
      return { ...request, headers: { ...request.headers, added: 'yes' } };
    });
    client.useRequest(async (request: HttpRequest) => {
      // The header was added to a copy, so seeing "yes" here proves that the second modifier was
      // given what the first returned.
      order.push(`request 2 saw ${request.headers.added}`);
      return request;
    });
    client.useResponse((response) => {
      order.push(`response saw ${response.status}`);
      return { ...response, data: 'replaced' };
    });

    await expect(post()).resolves.toMatchObject({ data: 'replaced' });
    expect(order).toEqual(['request 1', 'request 2 saw yes', 'response saw 200']);
    expect(server.requests[0].headers.added).toBe('yes');
  });

  test('an abort before the send sends nothing; one while waiting ends the request; both reject as aborted', async () => {
    // The signal is already aborted when post is called, so send rejects before it creates an
    // XMLHttpRequest.
    const early = new AbortController();
    early.abort();
    await expect(post({}, {}, early.signal)).rejects.toEqual(new TransportError('aborted', true));
    expect(server.requests).toHaveLength(0);

    server.answer = () => ({ silent: true });
    const late = new AbortController();
    // Aborting from the arrival hook makes sure that the request is already out, so this takes the
    // xhr.abort path and not the early check.
    server.onArrival = () => late.abort();
    const failure = await post({}, {}, late.signal).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).aborted).toBe(true);
  });

  test('a refused connection rejects as a transport failure that names no address', async () => {
    client.baseURL = await TestHttpServer.refusedUrl();
    const failure = await post().catch((error: unknown) => error);
    expect(failure).toEqual(new TransportError('no answer: the connection failed'));
    // Checked on its own, since Jest's toEqual does not compare an extra field such as this one on
    // errors.
    expect((failure as TransportError).aborted).toBe(false);
  });
});

describe('reading the answer', () => {
  test.each([
    ['{"code":1}', { code: 1 }],
    ['[1,2]', [1, 2]],
    ['null', null],
    ['Bad Gateway', 'Bad Gateway'],
    ['{"cut', '{"cut'],
    ['', ''],
  ])('the body %p reads as %p', (text, value) => {
    // The cut-off JSON comes back as its own text, and the empty body is returned before any
    // parsing. The text "null" is valid JSON, so it reads as the value null.
    expect(readBody(text)).toEqual(value);
  });

  test('header lines: names lower-cased, a repeated name joined, blank and broken lines skipped', () => {
    // The blank line and "broken" hold no colon and are dropped. Set-Cookie and set-cookie fall
    // under one lower-cased key, so the second value is appended to the first.
    expect(
      readResponseHeaders('Content-Type: text/plain\r\nSet-Cookie: a=1\r\nset-cookie: b=2\r\n\r\nbroken\r\n'),
    ).toEqual({ 'content-type': 'text/plain', 'set-cookie': 'a=1, b=2' });
  });
});
