import { readFanRecord } from '@/models/topic_model';

import { fanLayouts, fanRowHeight } from './fan_layout';

const fan = (choiceItem: unknown) => readFanRecord({ choiceItem, choiceText: '支持', nickname: '小明' });

describe('fan rows', () => {
  test.each([
    ['a', 48],
    ['b', 18],
    ['c', 0],
    [null, 0],
    [undefined, 0],
  ])('a row of choice %p is %d tall', (choice, height) => {
    expect(fanRowHeight(fan(choice))).toBe(height);
  });

  test('each row starts where the one above ends, the first under the head', () => {
    const rows = fanLayouts([fan('a'), fan('b'), fan('x'), fan('a'), fan('b')], 300);
    expect(rows).toEqual([
      { index: 0, offset: 300, length: 48 },
      { index: 1, offset: 348, length: 18 },
      { index: 2, offset: 366, length: 0 },
      { index: 3, offset: 366, length: 48 },
      { index: 4, offset: 414, length: 18 },
    ]);
  });

  test('no fans, no rows', () => {
    expect(fanLayouts([], 120)).toEqual([]);
  });
});
