// How far around the screen, and how much at a time, a long list of tall rows (the topic cards) draws them.
// react-native-web's list draws each batch of new rows in one task: with its defaults (ten screens either side,
// ten rows a batch) a fling over the topics keeps about a hundred cards mounted and draws ten in one frame.
export const LIST_WINDOW = {
  /** Screens kept drawn: the one shown and two either side, enough for a fling at 9,000 px/s. */
  windowSize: 5,
  /** Rows drawn per batch: four cards (720 px, five frames of such a fling) keep a batch's task short. */
  maxToRenderPerBatch: 4,
  /** A batch follows the scroll a frame later, not three. */
  updateCellsBatchingPeriod: 16,
} as const;
