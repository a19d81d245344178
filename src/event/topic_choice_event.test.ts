import { readTopicRecord } from '@/models/topic_model';

import { withTopicReplaced } from './topic_choice_event';

describe('withTopicReplaced', () => {
  const t1 = readTopicRecord({ _id: 't1', title: 'one' });
  const t2 = readTopicRecord({ _id: 't2', title: 'two' });
  const list = [t1, t2];

  test('the record of the same id is replaced in a new list; the others stay the very same objects', () => {
    const picked = { _id: 't2', title: 'two', myChoice: 'a' };
    const replaced = withTopicReplaced(list, picked);
    expect(replaced).toEqual([t1, readTopicRecord(picked)]);
    expect(replaced[1].raw).toBe(picked);
    expect(replaced[0]).toBe(t1);
    expect(list[1]).toBe(t2);
  });

  test.each([
    ['no record of that id', { _id: 't9' }],
    ['a record without an id', { title: 'x' }],
    ['an id that is not text', { _id: 2 }],
  ])('%s leaves the very same list', (_label, topic) => {
    expect(withTopicReplaced(list, topic)).toBe(list);
  });
});
