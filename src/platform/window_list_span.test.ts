import { nextSpan, NO_ROWS, type PlaceOf, rowsBetween, type RowSpan, sameSpan } from './window_list_span';

/** A head row `head` tall, then cards of 180: the topic list's layout. */
const cards =
  (head: number): PlaceOf =>
  (index) =>
    index === 0 ? { offset: 0, length: head } : { offset: head + (index - 1) * 180, length: 180 };

/** Rows of uneven heights with an empty one (a fan of neither side), under a head of 300. */
const fanHeights = [48, 48, 18, 0, 48, 18];
const fans: PlaceOf = (index) => ({
  offset: 300 + fanHeights.slice(0, index).reduce((sum, h) => sum + h, 0),
  length: fanHeights[index],
});

describe('rowsBetween', () => {
  test.each<[string, number, PlaceOf, number, number, RowSpan]>([
    ['the first screen of cards', 5000, cards(0), 0, 844, { first: 1, last: 5 }],
    ['a head row of 100 on top', 5000, cards(100), 0, 844, { first: 0, last: 5 }],
    ['a row that ends where the stretch starts is out', 5000, cards(0), 180, 360, { first: 2, last: 2 }],
    ['a row that starts where the stretch ends is out', 5000, cards(0), 0, 360, { first: 1, last: 2 }],
    ['past the end: the last row', 10, cards(0), 1e6, 1e6 + 844, { first: 9, last: 9 }],
    ['above the top: the first row', 10, cards(0), -2000, -1000, { first: 0, last: 0 }],
    ['rows of their own heights', 6, fans, 340, 400, { first: 0, last: 2 }],
    ['rows of their own heights, from the third', 6, fans, 400, 500, { first: 2, last: 5 }],
    ['no rows', 0, cards(0), 0, 844, NO_ROWS],
    ['no stretch', 5000, cards(0), 500, 500, NO_ROWS],
  ])('%s', (_name, count, placeOf, top, bottom, expected) => {
    expect(rowsBetween(count, placeOf, top, bottom)).toEqual(expected);
  });
});

describe('nextSpan', () => {
  const phone = { offset: 0, height: 844 };
  const settings = { windowSize: 5, batch: 4 };
  const at = (offset: number) => ({ offset, height: 844 });
  type Case = [string, RowSpan, number, PlaceOf | undefined, { offset: number; height: number }, RowSpan];

  // prettier-ignore
  test.each<Case>([
    // Two screens either side of the viewport: rows up to y = 844 * 3 = 2532, card 15 (starts at 2520).
    ['the first rows, then a batch more', { first: 0, last: 5 }, 5000, cards(0), phone, { first: 0, last: 9 }],
    ['fewer than a batch short of the window: as drawn', { first: 0, last: 13 }, 5000, cards(0), phone, { first: 0, last: 13 }],
    ['the window reached: the same span', { first: 0, last: 15 }, 5000, cards(0), phone, { first: 0, last: 15 }],
    // Scrolled to 1,800: cards 11–15 in view, the window from y = 112 (card 1) to y = 4332 (card 25).
    ['a scroll: a batch more, the row above the window gone', { first: 0, last: 15 }, 5000, cards(0), at(1800), { first: 1, last: 19 }],
    ['rows past the window stay until a batch is drawn', { first: 0, last: 30 }, 5000, cards(0), at(1800), { first: 0, last: 30 }],
    // A jump far down (to 90,000: cards 501–505 in view, the window 491–515): nothing drawn is in view.
    ['a jump: the rows in view and a batch after', { first: 0, last: 15 }, 5000, cards(0), at(90_000), { first: 501, last: 509 }],
    ['after a jump, grows either way', { first: 501, last: 509 }, 5000, cards(0), at(90_000), { first: 497, last: 513 }],
    // Scrolled to the end of 4,999 cards (899,820 px): the window from card 4985 on.
    ['the end, fewer than a batch left: drawn', { first: 4980, last: 4996 }, 5000, cards(0), at(899_820 - 844), { first: 4985, last: 4999 }],
    ['the end drawn: nothing to draw again', { first: 4980, last: 4999 }, 5000, cards(0), at(899_820 - 844), { first: 4980, last: 4999 }],
    ['no viewport measured yet (a hidden page): as drawn', { first: 40, last: 60 }, 5000, cards(0), { offset: 0, height: 0 }, { first: 40, last: 60 }],
    ['fewer rows than drawn: cut to the rows there are', { first: 0, last: 9 }, 3, cards(0), phone, { first: 0, last: 2 }],
    ['no rows', { first: 0, last: 9 }, 0, cards(0), phone, NO_ROWS],
    ['no layout: a batch more from the top', { first: 0, last: 9 }, 200, undefined, at(5000), { first: 0, last: 13 }],
    ['no layout: all rows drawn stay so', { first: 0, last: 199 }, 200, undefined, phone, { first: 0, last: 199 }],
    ['no layout, nothing drawn yet', NO_ROWS, 2, undefined, phone, { first: 0, last: 1 }],
  ])('%s', (_name, drawn, count, placeOf, viewport, expected) => {
    expect(nextSpan(drawn, count, placeOf, viewport, settings)).toEqual(expected);
  });

  test('a fling of 150 px a frame keeps the viewport drawn, draws on few of its frames, a batch at a time', () => {
    const placeOf = cards(0);
    let drawn: RowSpan = { first: 0, last: 5 };
    let frames = 0;
    let draws = 0;
    let mostAdded = 0;
    for (let offset = 0; offset < 40_000; offset += 150) {
      frames += 1;
      const next = nextSpan(drawn, 5000, placeOf, at(offset), settings);
      if (!sameSpan(next, drawn)) {
        draws += 1;
        mostAdded = Math.max(mostAdded, next.last - Math.max(drawn.last, next.first - 1));
        drawn = next;
      }
      const shown = rowsBetween(5000, placeOf, offset, offset + 844);
      expect(drawn.first).toBeLessThanOrEqual(shown.first);
      expect(drawn.last).toBeGreaterThanOrEqual(shown.last);
    }
    // The window still reaches two screens below the viewport, less a batch.
    expect(placeOf(drawn.last).offset + 180).toBeGreaterThan(40_000 - 150 + 844 * 3 - 4 * 180);
    expect(draws).toBeLessThan(frames / 3);
    expect(mostAdded).toBeLessThanOrEqual(4);
  });

  test('a list of short rows is drawn whole at rest, the last rows fewer than a batch', () => {
    const rows: PlaceOf = (index) => ({ offset: 300 + index * 38, length: 38 });
    let drawn: RowSpan = { first: 0, last: 9 };
    for (let frame = 0; frame < 10; frame++)
      drawn = nextSpan(drawn, 200, rows, at(0), { windowSize: 21, batch: 40 });
    expect(drawn).toEqual({ first: 0, last: 199 });
  });

  test('a window of one screen draws the rows in view, whatever the batch', () => {
    // Cards 12–16 in view at 1,980; drawn 11–15.
    expect(nextSpan({ first: 11, last: 15 }, 5000, cards(0), at(1980), { windowSize: 1, batch: 4 })).toEqual({
      first: 12,
      last: 16,
    });
  });
});
