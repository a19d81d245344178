// Which rows the web's windowed list draws: a span of rows around the viewport, grown towards it a batch at a
// time, as React Native's list does, so that no one frame draws a long list whole. Pure arithmetic, so that the
// list's draws depend on nothing but the scroll offset, the viewport and the rows' layout.

/** Rows `first` to `last`, both drawn; empty when `last < first`. */
export interface RowSpan {
  readonly first: number;
  readonly last: number;
}

/** Where a row sits in the list's content (the header included), as a FlatList's `getItemLayout` gives it. */
export interface RowPlace {
  readonly offset: number;
  readonly length: number;
}

export type PlaceOf = (index: number) => RowPlace;

export interface WindowSettings {
  /** Viewports drawn in all: the one shown and (windowSize − 1) / 2 either side. */
  readonly windowSize: number;
  /** Rows a single draw may add beyond those in the viewport. */
  readonly batch: number;
}

/** The part of the content in view: the scroll offset and the viewport's height. */
export interface Viewport {
  readonly offset: number;
  readonly height: number;
}

export const NO_ROWS: RowSpan = { first: 0, last: -1 };

export const sameSpan = (a: RowSpan, b: RowSpan) => a.first === b.first && a.last === b.last;

/** The first row that ends below `y` (`count` when none does): rows are in content order. */
function firstEndingBelow(count: number, placeOf: PlaceOf, y: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    const place = placeOf(mid);
    if (place.offset + place.length > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The rows that overlap the stretch from `top` to `bottom` of the content. */
export function rowsBetween(count: number, placeOf: PlaceOf, top: number, bottom: number): RowSpan {
  if (count === 0 || bottom <= top) return NO_ROWS;
  const first = Math.min(firstEndingBelow(count, placeOf, top), count - 1);
  // The last row that starts above `bottom`, searched from `first` on.
  let low = first;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (placeOf(mid).offset < bottom) low = mid;
    else high = mid - 1;
  }
  return { first, last: low };
}

/**
 * The span to draw next from the one drawn: the rows in view at once; towards the window around them a batch at
 * a time, and only once a whole batch is missing (or the list's end), so that a fling draws every few frames, not
 * at each row crossing the viewport's edge; rows past the window go with the next draw. Without a layout the
 * rows grow from the top until all are drawn. With no viewport measured yet the drawn span stays.
 */
export function nextSpan(
  drawn: RowSpan,
  count: number,
  placeOf: PlaceOf | undefined,
  viewport: Viewport,
  settings: WindowSettings,
): RowSpan {
  const batch = Math.max(1, settings.batch);
  const kept = { first: drawn.first, last: Math.min(drawn.last, count - 1) };
  if (count === 0) return NO_ROWS;
  if (!placeOf) return { first: 0, last: Math.min(count - 1, Math.max(kept.last, -1) + batch) };
  if (viewport.height <= 0) return kept.last < kept.first ? NO_ROWS : kept;

  const around = (viewport.height * Math.max(0, settings.windowSize - 1)) / 2;
  const shown = rowsBetween(count, placeOf, viewport.offset, viewport.offset + viewport.height);
  const target = rowsBetween(
    count,
    placeOf,
    viewport.offset - around,
    viewport.offset + viewport.height + around,
  );
  if (kept.last < kept.first || kept.last < shown.first || kept.first > shown.last) {
    // Nothing drawn is in view (the first draw, a jump): the rows in view and a batch after them.
    return { first: shown.first, last: Math.min(target.last, shown.last + batch) };
  }
  const missingAbove = kept.first - target.first;
  const missingBelow = target.last - kept.last;
  const growAbove =
    missingAbove > 0 && (missingAbove >= batch || target.first === 0 || kept.first > shown.first);
  const growBelow =
    missingBelow > 0 && (missingBelow >= batch || target.last === count - 1 || kept.last < shown.last);
  if (!growAbove && !growBelow) return kept;
  const first = growAbove
    ? Math.min(shown.first, Math.max(target.first, kept.first - batch))
    : Math.max(kept.first, target.first);
  const last = growBelow
    ? Math.max(shown.last, Math.min(target.last, kept.last + batch))
    : Math.min(kept.last, target.last);
  return { first, last };
}
