// The phones' stream over expo/fetch, against a stand-in fetch whose body arrives in chunks.
import { fetch } from 'expo/fetch';

import { openEventStream } from './index';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
const fetchMock = fetch as unknown as jest.Mock;

const encoder = new TextEncoder();

/** A response whose body the test feeds; `end` closes it. */
function streamedResponse(status = 200, contentType = 'text/event-stream; charset=utf-8') {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => (controller = c) });
  return {
    response: { ok: status === 200, status, headers: new Headers({ 'content-type': contentType }), body },
    push: (chunk: string | Uint8Array) =>
      controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk),
    end: () => controller.close(),
  };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function open(url = 'https://api.example.test/live/topics?ids=a') {
  const seen: string[] = [];
  const stream = openEventStream(url, ['topics', 'ping'], {
    onOpen: () => seen.push('open'),
    onEvent: (name, data) => seen.push(`${name} ${data}`),
    onEnd: () => seen.push('end'),
  });
  return { seen, stream };
}

describe('openEventStream (phones)', () => {
  test('asks for an event stream; events as they arrive, split anywhere, even inside a character; end once', async () => {
    const body = streamedResponse();
    fetchMock.mockResolvedValue(body.response);
    const { seen } = open();
    expect(fetchMock.mock.calls[0][0]).toBe('https://api.example.test/live/topics?ids=a');
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ accept: 'text/event-stream' });
    await tick();
    body.push('retry: 2000\n\nevent: topics\ndata: [{"nickname":"小');
    await tick();
    // "明" is three bytes: the first comes alone.
    const rest = encoder.encode('明"}]\n\n:\n\n');
    body.push(rest.slice(0, 1));
    await tick();
    body.push(rest.slice(1));
    await tick();
    body.end();
    await tick();
    expect(seen).toEqual(['open', 'topics [{"nickname":"小明"}]', 'end']);
  });

  test.each([
    ['a refusal (429)', 429, 'application/json'],
    ['an answer that is not an event stream', 200, 'text/html'],
  ])('%s ends it without opening', async (_label, status, type) => {
    fetchMock.mockResolvedValue(streamedResponse(status, type).response);
    const { seen } = open();
    await tick();
    expect(seen).toEqual(['end']);
  });

  test('a failed fetch (offline) ends it', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    const { seen } = open();
    await tick();
    expect(seen).toEqual(['end']);
  });

  test('closed by the app: the request is aborted and nothing more is said', async () => {
    const body = streamedResponse();
    let signal!: AbortSignal;
    fetchMock.mockImplementation((_url: string, init: { signal: AbortSignal }) => {
      signal = init.signal;
      return Promise.resolve(body.response);
    });
    const { seen, stream } = open();
    await tick();
    stream.close();
    expect(signal.aborted).toBe(true);
    body.push('data: late\n\n');
    body.end();
    await tick();
    expect(seen).toEqual(['open']);
  });
});
