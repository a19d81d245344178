// The lenient records: a mistyped member reads as missing, never as a converted value, and never throws.
import { readExploreRecord, readGroupRecord } from './explore_model';
import { readFanRecord, readTopicRecord, readUserTopicRecord } from './topic_model';
import {
  readCashOutRecord,
  readSignAnswer,
  readWalletMovementRecord,
  readWelfareReceipt,
  readWelfareRecord,
} from './wallet_log_model';

describe('topic records', () => {
  test.each([
    [
      'a full record',
      { _id: 't1', title: '早起', a: { text: '好', count: 3 }, b: { text: '不好', count: 0 }, myChoice: 'b' },
      { id: 't1', title: '早起', a: { text: '好', count: 3 }, b: { text: '不好', count: 0 }, myChoice: 'b' },
    ],
    [
      'mistyped members',
      { _id: 1, title: null, a: { text: 2, count: '3' }, b: 'side', myChoice: 'c' },
      {
        id: undefined,
        title: undefined,
        a: { text: undefined, count: undefined },
        b: undefined,
        myChoice: null,
      },
    ],
    [
      'a real-number count',
      { a: { text: 'x', count: 1.5 } },
      { a: { text: 'x', count: undefined }, myChoice: undefined },
    ],
    ['no myChoice member (an older server)', { _id: 't2' }, { id: 't2', myChoice: undefined }],
    ['a null myChoice', { myChoice: null }, { myChoice: null }],
  ])('%s', (_name, raw, expected) => {
    const record = readTopicRecord(raw);
    // Only the members a row names are compared, so short rows say nothing about the rest.
    expect(record).toMatchObject(expected);
    // toBe demands the very same object: raw is handed on, not copied, so a change to it would
    // show in the caller's value too.
    expect(record.raw).toBe(raw);
  });

  // As not every entry is an array, jest passes each entry as one argument. The last case
  // therefore hands over the whole list, which must not be taken for its first item.
  test.each([null, 7, 'topic', [{ _id: 't1' }]])('%p reads as the empty record', (value) => {
    expect(readTopicRecord(value)).toMatchObject({
      raw: {},
      id: undefined,
      a: undefined,
      myChoice: undefined,
    });
  });

  test('fans: texts read empty when missing, the side only when a or b', () => {
    // A creation date of 0 is a number and is kept; a truthiness test in the reader would lose it.
    expect(readFanRecord({ choiceItem: 'a', nickname: 5, create_date: 0 })).toMatchObject({
      choiceItem: 'a',
      nickname: '',
      avatar: '',
      choiceText: '',
      createDate: 0,
    });
    // The side is matched exactly, so 'A' is no side and gives null, not undefined.
    expect(readFanRecord({ choiceItem: 'A' }).choiceItem).toBeNull();
  });

  test('a user topic without a topic record holds the empty one', () => {
    expect(readUserTopicRecord({ topic_info: { _id: 't3' } }).topic.id).toBe('t3');
    // The text 't3' is not taken as an id: a topic_info that is not an object gives the empty
    // topic.
    expect(readUserTopicRecord({ topic_info: 't3' }).topic).toMatchObject({ raw: {}, id: undefined });
  });
});

describe('explore and group records', () => {
  test('only the slots held as objects are read, and only their text members', () => {
    const record = readExploreRecord({
      banner: { top: { topicId: 't1', image: 9 }, left: 'x', right: null },
    });
    // `left` and `right` are not objects and get no entry, while `top` stays although its image is
    // mistyped: 9 becomes undefined, not '9'.
    expect(record.banner).toEqual({ top: { topicId: 't1', image: undefined, title: undefined } });
    // A list also has typeof 'object', so this holds only because isJsonObject rules lists out.
    expect(readExploreRecord({ banner: [] }).banner).toEqual({});
  });

  test('a group keeps only its text tags and reads missing texts as empty', () => {
    expect(readGroupRecord({ _id: 'g1', tags: ['a', 2, null, 'b'], image: 3 })).toMatchObject({
      id: 'g1',
      title: '',
      image: '',
      tags: ['a', 'b'],
    });
    // Text has a length and can be iterated too; the reader's Array.isArray check keeps 'a' from
    // counting as a tag.
    expect(readGroupRecord({ tags: 'a' }).tags).toEqual([]);
  });
});

describe('wallet lists and reward answers', () => {
  test.each([
    [
      'a movement',
      () => readWalletMovementRecord({ _id: 'm1', amount: Infinity, balance: 2.5, create_date: '1' }),
      { id: 'm1', amount: undefined, balance: 2.5, createDate: undefined, title: '' },
    ],
    [
      'a cash-out',
      () => readCashOutRecord({ money: '100', status: 2, create_date: 5 }),
      { money: undefined, status: 2, createDate: 5, id: undefined },
    ],
    [
      'a welfare item',
      () => readWelfareRecord({ _id: 'w1', amount: NaN, title: '新人福利' }),
      { id: 'w1', amount: undefined, title: '新人福利' },
    ],
  ])('%s: mistyped members are missing', (_name, read, expected) => {
    // Infinity and NaN are numbers but not finite, so both amounts are dropped, while the
    // fractional balance 2.5 is allowed.
    expect(read()).toMatchObject(expected);
  });

  test('a sign-in answer with a malformed wallet keeps the amount and the behaviour, and leaves the wallet out', () => {
    // Silences the expected warning and counts it; this relies on log.warn ending in console.warn.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Text as a balance makes the strict WalletModel decoder throw; decodeOrNull catches that and
    // returns null. The empty behaviorInfo is valid and decodes to defaults.
    const answer = readSignAnswer({ amount: 10, walletInfo: { balance: 'many' }, behaviorInfo: {} });
    expect(answer.amount).toBe(10);
    expect(answer.wallet).toBeNull();
    expect(answer.behavior).not.toBeNull();
    // One call means that only the wallet was reported.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  test.each([
    [{ amount: 1.5 }, undefined],
    [{ amount: '10' }, undefined],
    ['ok', undefined],
  ])('sign-in answer %p has the amount %p', (data, amount) => {
    // Sign-in coins must be whole, so 1.5 is refused here although wallet movements accept
    // fractions. 'ok' reads as an empty answer.
    expect(readSignAnswer(data).amount).toBe(amount);
  });

  test('a welfare receipt without a wallet object has none', () => {
    // A value that is not an object is turned away before decoding starts.
    expect(readWelfareReceipt({ walletInfo: 'x' }).wallet).toBeNull();
    expect(readWelfareReceipt({ walletInfo: { balance: 7 } }).wallet?.balance).toBe(7);
  });
});
