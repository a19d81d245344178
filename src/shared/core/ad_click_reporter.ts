// Who reports a banner click. The ad service looks it up by this class, so it needs no import of the
// launch service that shows its splash (the two would import each other).
export abstract class AdClickReporter {
  abstract reportClickAd(slotId: string): Promise<void>;
}
