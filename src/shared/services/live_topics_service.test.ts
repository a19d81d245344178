/*
 * Drives the live topic counts through a fake stream and fake timers, from watchers to a shared
 * stream, then to updates merged into the records of a list. The stream tests make watchers, let
 * the set of ids settle, then accept, feed or fail the current stream and look at which streams
 * were opened or closed. The merge tests need no stream: they check that counts only rise and that
 * an unchanged record stays the same object. The last test joins both halves on an observable
 * list.
 */
import { observable, runInAction } from 'mobx';

import { readTopicRecord, type TopicRecord } from '@/models/topic_model';
import { Get } from '@/shared/core/registry';
import { RemoteList } from '@/shared/core/remote_list_controller';
import { FAKE_BASE_URL, type FakeEventStreams, registerLiveFake } from '@/testing/live_fakes';

import {
  followLiveCounts,
  LIVE_TOPICS_CAP,
  type LiveTopicUpdate,
  LiveTopicsService,
  STALE_MS,
  withLiveCounts,
} from './live_topics_service';

/**
 * Pads to 24 hex digits, so hex(1) is 23 zeros and a 1; the fixed width makes text order the same
 * as number order.
 */
const hex = (n: number) => n.toString(16).padStart(24, '0');
const [T1, T2, T3] = [hex(1), hex(2), hex(3)];

let streams: FakeEventStreams;
let service: LiveTopicsService;

beforeEach(() => {
  // The clock is faked before the service is looked up, so that timers it starts are under the
  // test's control; the fakes are registered after the registry is emptied, or the reset would
  // drop them.
  jest.useFakeTimers();
  Get.reset();
  streams = registerLiveFake();
  service = Get.find(LiveTopicsService);
});
afterEach(() => {
  // Closed while the timers are still fake, so that no stream or retry is carried into the next
  // test.
  service.close();
  jest.useRealTimers();
});

/**
 * Changes of the watched ids take effect on the stream after a short wait; 60 ms is enough to pass
 * it.
 */
const settle = () => jest.advanceTimersByTime(60);

function watcher(ids: string[]) {
  const updates: LiveTopicUpdate[] = [];
  const gaps: number[] = [];
  const stop = service.watch({ ids, onUpdate: (u) => updates.push(u), onGap: () => gaps.push(Date.now()) });
  return { updates, gaps, stop };
}

describe('one stream for the topics on show', () => {
  test('watchers that come together share one stream of the union; it follows their set and closes with the last', () => {
    // T2 comes before T1 here and T1 is watched twice, yet the address lists T1, T2, T3: the union
    // holds each id once and in order.
    const first = watcher([T2, T1]);
    const second = watcher([T1, T3]);
    settle();
    expect(streams.opened.map((s) => s.url)).toEqual([
      `${FAKE_BASE_URL}/live/topics?ids=${[T1, T2, T3].join(',')}`,
    ]);

    // T2 loses its only watcher while T1 is still wanted by the second, so the stream is replaced
    // by one for T1 and T3.
    first.stop();
    settle();
    expect(streams.opened.map((s) => [s.ids, s.closed])).toEqual([
      [[T1, T2, T3], true],
      [[T1, T3], false],
    ]);
    // The same set again opens nothing new.
    const third = watcher([T3]);
    settle();
    expect(streams.opened).toHaveLength(2);

    second.stop();
    third.stop();
    settle();
    expect(streams.current).toBeUndefined();
  });

  test(`at most ${LIVE_TOPICS_CAP} topics on the stream`, () => {
    watcher(Array.from({ length: LIVE_TOPICS_CAP + 20 }, (_, i) => hex(i)));
    settle();
    expect(streams.current!.ids).toHaveLength(LIVE_TOPICS_CAP);
  });

  test('each update reaches the watchers of its topic only; unreadable data is dropped', () => {
    const one = watcher([T1]);
    const two = watcher([T2]);
    settle();
    streams.accept();
    streams.send([
      { _id: T1, a: { count: 4 }, b: { count: 6 }, fans: [{ _id: '9', nickname: '小明', choiceItem: 'a' }] },
    ]);
    // In turn: text that is no JSON, an object where a list is expected, an entry without an id,
    // and an entry that is no object. None may throw or reach a watcher.
    for (const junk of ['not json', '{"_id":1}', '[{"a":{"count":1}}]', '[7]']) streams.send(junk);
    expect(
      one.updates.map((u) => [u.topic.id, u.topic.a?.count, u.topic.b?.count, u.fans.map((f) => f.nickname)]),
    ).toEqual([[T1, 4, 6, ['小明']]]);
    expect(two.updates).toEqual([]);
  });
});

describe('failures, back-off and the gap', () => {
  test('an ended stream is opened again after 1, 2, 4 … s (at most 15 s); an open resets it and tells of the gap', () => {
    const w = watcher([T1]);
    settle();
    streams.accept();
    // The first opening is no gap, since nothing was missed before it.
    expect(w.gaps).toEqual([]);

    const waits: number[] = [];
    // No stream is accepted between the failures, so the wait keeps doubling: 1, 2, 4 and 8 s,
    // then 15 s where doubling would give 16. Time moves in steps of 100 ms, which is how finely
    // each wait is measured.
    for (let i = 0; i < 6; i++) {
      const before = streams.opened.length;
      streams.fail();
      let waited = 0;
      while (streams.opened.length === before) {
        jest.advanceTimersByTime(100);
        waited += 100;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 15000, 15000]);
    expect(w.gaps).toEqual([]);

    // The gap is told when a stream opens again, not when it is lost, and once for the whole run
    // of six failures.
    streams.accept();
    expect(w.gaps).toHaveLength(1);
    // After the successful opening the next wait is back to 1 s; at the 15 s reached before, no
    // stream would be open yet.
    streams.fail();
    jest.advanceTimersByTime(1000);
    expect(streams.current).toBeDefined();
  });

  test(`a stream silent for ${STALE_MS / 1000} s counts as dead; any event, a ping too, keeps it`, () => {
    const w = watcher([T1]);
    settle();
    streams.accept();
    // The ping arrives 10 s before the limit and restarts the count, so the stream outlives the
    // original deadline and is closed exactly STALE_MS after the ping.
    jest.advanceTimersByTime(STALE_MS - 10_000);
    streams.current!.handlers.onEvent('ping', '{}');
    jest.advanceTimersByTime(STALE_MS - 1);
    expect(streams.opened.map((s) => s.closed)).toEqual([false]);
    jest.advanceTimersByTime(1);
    expect(streams.opened.map((s) => s.closed)).toEqual([true]);
    // A stream given up for silence is retried like a failed one, after the first wait of 1 s.
    jest.advanceTimersByTime(1000);
    streams.accept();
    expect(w.gaps).toHaveLength(1);
  });

  test('a stream that never opens (refused) is retried the same way', () => {
    watcher([T1]);
    settle();
    streams.fail();
    jest.advanceTimersByTime(999);
    expect(streams.opened).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(streams.opened).toHaveLength(2);
  });
});

describe('hidden page, app in the background', () => {
  test('closes the stream, opens none while hidden, and on return opens one and tells of the gap', () => {
    const w = watcher([T1]);
    settle();
    streams.accept();
    streams.setVisible(false);
    expect(streams.current).toBeUndefined();
    jest.advanceTimersByTime(60_000);
    expect(streams.opened).toHaveLength(1);

    // The return opens the stream at once, with no settling time, unlike a change of the watched
    // ids.
    streams.setVisible(true);
    expect(streams.current!.ids).toEqual([T1]);
    streams.accept();
    expect(w.gaps).toHaveLength(1);
  });

  test('hidden while waiting to retry: no retry until it is seen again', () => {
    watcher([T1]);
    settle();
    streams.fail();
    // The 1 s retry is already pending when the page is hidden; the 60 s that follow are well past
    // the longest wait of 15 s, so a retry merely postponed by back-off would show.
    streams.setVisible(false);
    jest.advanceTimersByTime(60_000);
    expect(streams.opened).toHaveLength(1);
    streams.setVisible(true);
    expect(streams.opened).toHaveLength(2);
  });

  test('a start while hidden opens nothing until the page is seen', () => {
    // The set-up before each test has made a service on a visible page, so it is closed and the
    // registry emptied before a new one can start hidden.
    service.close();
    Get.reset();
    streams = registerLiveFake({ visible: false });
    service = Get.find(LiveTopicsService);
    watcher([T1]);
    settle();
    expect(streams.opened).toHaveLength(0);
    streams.setVisible(true);
    expect(streams.opened).toHaveLength(1);
  });
});

/**
 * A count left out becomes undefined in the record, which is how the case of missing counts is
 * made.
 */
const update = (id: string, a?: number, b?: number): LiveTopicUpdate => ({
  topic: readTopicRecord({ _id: id, a: { count: a }, b: { count: b } }),
  fans: [],
});

describe('withLiveCounts', () => {
  const topic = readTopicRecord({
    _id: T1,
    title: '早起',
    a: { text: '支持', count: 3 },
    b: { text: '反对', count: 5 },
    myChoice: 'a',
  });

  test('higher counts replace the shown ones; the rest of the record is kept', () => {
    const next = withLiveCounts(topic, update(T1, 4, 7));
    expect(next.raw).toEqual({
      _id: T1,
      title: '早起',
      a: { text: '支持', count: 4 },
      b: { text: '反对', count: 7 },
      myChoice: 'a',
    });
    expect([next.a, next.b, next.myChoice]).toEqual([
      { text: '支持', count: 4 },
      { text: '反对', count: 7 },
      'a',
    ]);
  });

  test.each([
    ['equal counts', update(T1, 3, 5)],
    ['a late, lower update', update(T1, 2, 4)],
    ['counts missing', update(T1)],
  ])('%s: the very same record', (_label, u) => {
    // Identity, not equality: a new but equal object would look like a change to whoever compares
    // records by reference.
    expect(withLiveCounts(topic, u)).toBe(topic);
  });

  test('one side higher, the other lower: only the higher moves', () => {
    // Each side is judged alone: 9 beats the shown 3 and is taken, 1 is below the shown 5 and is
    // ignored.
    expect(withLiveCounts(topic, update(T1, 9, 1)).raw).toMatchObject({ a: { count: 9 }, b: { count: 5 } });
  });
});

describe('followLiveCounts', () => {
  test('watches the ids of the list as it loads and moves its cards; stops with its owner', () => {
    const items = observable.box<TopicRecord[]>([]);
    const list = new RemoteList<TopicRecord>('topics', () => Promise.resolve(items.get()));
    const stop = followLiveCounts(list);
    settle();
    // An empty list has no ids to watch, so no stream is opened for it.
    expect(streams.opened).toHaveLength(0);

    runInAction(() =>
      list.set(
        [T1, T2].map((id) =>
          readTopicRecord({ _id: id, a: { text: '是', count: 1 }, b: { text: '否', count: 1 } }),
        ),
      ),
    );
    settle();
    expect(streams.current!.ids).toEqual([T1, T2]);
    streams.accept();
    // Kept to show below that an update for T1 leaves the record of T2 the very same object.
    const untouched = list.items[1];
    streams.send([{ _id: T1, a: { count: 2 }, b: { count: 1 } }]);
    expect(list.items.map((t) => [t.a?.count, t.b?.count])).toEqual([
      [2, 1],
      [1, 1],
    ]);
    expect(list.items[1]).toBe(untouched);

    // Ending the follow removes the only watcher, which in turn closes the stream.
    stop();
    settle();
    expect(streams.current).toBeUndefined();
  });
});
