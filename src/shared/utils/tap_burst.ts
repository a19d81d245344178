// Taps on a button that sends a signed request, as one finger gives them: a double tap is one request.

/**
 * Taps closer than this to the end of the previous request are the same burst. Past it the next request is
 * signed in a later second, so the server cannot take it for a replay of the first.
 */
export const TAP_BURST_MS = 1000;

/** Runs the first tap of a burst; taps while it runs, or within TAP_BURST_MS after it ended, do nothing. */
export class TapBurstGuard {
  private running = false;
  private endedAt = Number.NEGATIVE_INFINITY;

  /** The action's result, or undefined when the tap belonged to the burst of an earlier one. */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.running || Date.now() - this.endedAt < TAP_BURST_MS) return undefined;
    this.running = true;
    try {
      return await action();
    } finally {
      this.running = false;
      this.endedAt = Date.now();
    }
  }
}
