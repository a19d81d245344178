/*
 * Runs raw server values through readTopicRecord and then topicView, to pin what the card and the
 * detail page show for broken and for whole records.
 */
import { readTopicRecord } from '@/models/topic_model';
import { Settings } from '@/shared/constants/settings';

import { topicView } from './topic_view';

describe('topicView', () => {
  test('a record without a side or with mistyped members shows as empty text and 0, the default picture, no pick', () => {
    // Mistyped values are dropped, not converted: the title 7 becomes empty text, the count '3'
    // becomes 0 rather than 3, and the unknown side 'c' becomes null.
    expect(
      topicView(readTopicRecord({ title: 7, image: '', a: { text: '支持', count: '3' }, myChoice: 'c' })),
    ).toEqual({
      id: '',
      title: '',
      subTitle: '',
      image: Settings.defaultTopicPicture,
      a: { text: '支持', count: 0 },
      b: { text: '', count: 0 },
      myChoice: null,
    });
    expect(topicView(readTopicRecord(null)).title).toBe('');
  });

  test('a whole record shows as it is', () => {
    // The id arrives as _id and is shown as id; the other members keep their names.
    const record = {
      _id: 't1',
      title: '早起',
      subTitle: '说明',
      image: 'https://example.test/t1.png',
      a: { text: '好', count: 3 },
      b: { text: '不好', count: 5 },
      myChoice: 'b',
    };
    expect(topicView(readTopicRecord(record))).toEqual({
      id: 't1',
      title: '早起',
      subTitle: '说明',
      image: 'https://example.test/t1.png',
      a: { text: '好', count: 3 },
      b: { text: '不好', count: 5 },
      myChoice: 'b',
    });
  });
});
