// How far ahead of the screen, and how much at a time, a long list draws its rows. react-native-web's list
// draws each batch of new rows in one task: with its defaults (ten screens either side, ten rows a batch) a
// fast fling on a slow phone pays for a hundred mounted rows and a long frame at every batch.
export const LIST_WINDOW = {
  /** Screens kept drawn: the one shown and two either side, enough for a fling at 9,000 px/s. */
  windowSize: 5,
  /** Rows drawn per batch; a list of short rows (the fans') draws more of them at a time. */
  maxToRenderPerBatch: 4,
  /** A batch follows the scroll a frame later, not three. */
  updateCellsBatchingPeriod: 16,
} as const;
