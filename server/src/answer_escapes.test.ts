// Whatever slips past the app's error handler still gets a JSON answer a client can read, never an empty 500.
import { answerEscapes } from './app';
import { createLogger } from './log';

/**
 * The 503 cases depend on the `code` property, which marks this as an unavailable database; a
 * value without it, like 'boom' below, gets the 500.
 */
const busyLock = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
type Fetch = Parameters<typeof answerEscapes>[0];

describe('answers for what escapes the app', () => {
  const logged: string[] = [];
  const logger = createLogger('error', { write: (line: string) => void logged.push(line) });

  test.each<[string, Fetch, number, Record<string, string>]>([
    ['a rejected locked database', () => Promise.reject(busyLock), 503, { msg: '服务器繁忙，请稍后重试' }],
    [
      'a thrown locked database',
      () => {
        throw busyLock;
      },
      503,
      { msg: '服务器繁忙，请稍后重试' },
    ],
    ['a rejected non-Error value', () => Promise.reject('boom'), 500, { msg: '服务器开小差了，请稍后重试' }],
  ])('%s', async (_, fetch, status, body) => {
    // All cases share this array, so it is emptied first for the count of one below to cover this
    // case alone.
    logged.length = 0;
    // A synchronous throw yields a plain Response and a rejection yields a promise; `await` takes
    // both.
    const res = (await answerEscapes(fetch, logger)(
      new Request('http://127.0.0.1/x'),
      {} as never,
    )) as Response;
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(res.headers.get('retry-after')).toBe(status === 503 ? '5' : null);
    // A partial match: the 503 body's extra `reason` member goes unchecked.
    expect(await res.json()).toMatchObject({ code: 0, ...body });
    expect(logged).toHaveLength(1);
  });

  test('an answer that is ready at once is passed on as it is, not wrapped in a promise', () => {
    const ready = new Response('ok');
    // Deliberately not awaited: `toBe` compares identity, so a promise resolving to `ready` would
    // fail.
    expect(answerEscapes(() => ready, logger)(new Request('http://127.0.0.1/x'), {} as never)).toBe(ready);
  });
});
