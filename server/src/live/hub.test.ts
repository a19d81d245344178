// The hub on its own: what it sends to whom, and when, on a hand-moved clock.
import type { TopicChange } from './changes';
import { DEFAULT_LIVE, LiveHub, type StreamSink } from './hub';

/**
 * Stands in for the HTTP response: it keeps each write as text, and a test sets `pending` to make
 * the hub see a client that lags behind.
 */
class Sink implements StreamSink {
  readonly texts: string[] = [];
  pending = 0;
  ended = false;
  write(bytes: string | Buffer) {
    this.texts.push(bytes.toString());
  }
  buffered() {
    return this.pending;
  }
  end() {
    this.ended = true;
    return Promise.resolve();
  }
  /** The records of every "topics" event written. */
  get updates() {
    // `JSON.parse` accepts the blank line that ends an event as white space. The split keeps only
    // what lies between the first two "data: " marks, so a test's own texts must not contain one.
    return this.texts
      .filter((t) => t.startsWith('event: topics'))
      .map((t) => JSON.parse(t.split('data: ')[1]));
  }
}

let now = 0;
let hub: LiveHub;
beforeEach(() => {
  // The fake timers must be in place before the hub is built, because its constructor starts the
  // heartbeat interval.
  jest.useFakeTimers();
  // Must exceed `coalesceMs`: a new topic has `lastSentAt` 0, so the first change waits 0 + 250 -
  // 10_000, below zero, and goes out at once. From 0 it would wait 250 ms on a timer.
  now = 10_000;
  hub = new LiveHub(
    DEFAULT_LIVE,
    () => 'http://api.test',
    (origin, avatar) => origin + avatar,
    () => now,
  );
});
afterEach(async () => {
  await hub.close();
  jest.useRealTimers();
});

const change = (topicId: string, a: number, b: number, fanId?: string): TopicChange => ({
  topicId,
  a,
  b,
  fan: fanId
    ? { id: fanId, item: 'a', text: '支持', date: 1, nickname: `用户${fanId}`, avatar: '/static/a.png' }
    : null,
});

function watch(client: string, topics: string[]) {
  const sink = new Sink();
  const opened = hub.open(client, topics, sink);
  if (opened === 'TooManyStreams') throw new Error('refused');
  return { sink, opened };
}

const advance = (ms: number) => {
  // The clock moves before the timers run, because a flush fired by a timer reads it for
  // `lastSentAt`.
  now += ms;
  jest.advanceTimersByTime(ms);
};

test('the first change goes out at once; the next ones within the period travel together, newest fan first', () => {
  const { sink } = watch('c1', ['t1']);
  hub.receive(change('t1', 5, 5, '1'));
  expect(sink.updates).toEqual([
    [{ _id: 't1', a: { count: 5 }, b: { count: 5 }, fans: [expect.objectContaining({ _id: '1' })] }],
  ]);
  // The clock still stands at the first update, so this change sets a timer for the full 250 ms;
  // the next one finds that timer and only joins the pending record.
  hub.receive(change('t1', 6, 5, '2'));
  hub.receive(change('t1', 6, 6, '3'));
  advance(DEFAULT_LIVE.coalesceMs - 1);
  expect(sink.updates).toHaveLength(1);
  advance(1);
  expect(sink.updates[1]).toEqual([
    {
      _id: 't1',
      a: { count: 6 },
      b: { count: 6 },
      fans: [
        {
          _id: '3',
          avatar: 'http://api.test/static/a.png',
          nickname: '用户3',
          choiceItem: 'a',
          choiceText: '支持',
          create_date: 1,
        },
        expect.objectContaining({ _id: '2' }),
      ],
    },
  ]);
});

test('a late change from another instance never sends counts below the last ones sent', () => {
  const { sink } = watch('c1', ['t1']);
  hub.receive(change('t1', 9, 4, '9'));
  advance(1000);
  // The pending counts start from the last sent 9 and 4, so the maximum with 8 and 3 leaves them
  // as they were. With 1000 ms gone, the update is written at once.
  hub.receive(change('t1', 8, 3, '8'));
  expect(sink.updates[1][0]).toMatchObject({ a: { count: 9 }, b: { count: 4 } });
});

test('changes reach only the streams of their topic; an unwatched topic leaves nothing behind', () => {
  const one = watch('c1', ['t1']);
  const two = watch('c2', ['t2']);
  hub.receive(change('t3', 1, 1, '1'));
  hub.receive(change('t2', 1, 1, '2'));
  expect([one.sink.updates.length, two.sink.updates.length]).toEqual([0, 1]);
  // The change to t3 found no state and returned early, and the one to t2 was flushed directly, so
  // neither left a timer.
  expect(jest.getTimerCount()).toBe(1); // the heartbeat only
});

test('a client that reads nothing and falls 256 KB behind is ended and forgotten', () => {
  const slow = watch('c1', ['t1']);
  const fine = watch('c2', ['t1']);
  // One byte over, because the hub compares with "greater than": exactly 256 KB would still be
  // written to.
  slow.sink.pending = 256 * 1024 + 1;
  hub.receive(change('t1', 1, 1, '1'));
  expect([slow.sink.ended, slow.sink.updates.length, fine.sink.updates.length]).toEqual([true, 0, 1]);
  // Its place under the cap is free again.
  for (let i = 0; i < DEFAULT_LIVE.streamsPerClient; i++)
    expect(hub.open('c1', ['t1'], new Sink())).not.toBe('TooManyStreams');
});

test('heartbeats go to every stream; after close no stream opens and all have ended', async () => {
  const a = watch('c1', ['t1']);
  const b = watch('c2', ['t2']);
  advance(DEFAULT_LIVE.heartbeatMs);
  expect([a.sink.texts, b.sink.texts]).toEqual([
    ['event: ping\ndata: {}\n\n'],
    ['event: ping\ndata: {}\n\n'],
  ]);
  // `afterEach` closes the hub a second time; by then no stream is left, so that call ends nothing
  // twice.
  await hub.close();
  expect([a.sink.ended, b.sink.ended]).toEqual([true, true]);
  expect(hub.open('c3', ['t1'], new Sink())).toBe('TooManyStreams');
});
