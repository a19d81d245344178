// Where the process cannot end itself (a browser page; iOS, whose guidelines forbid quitting), declining
// consent ends the session instead: the app is unmounted, nothing of it stays on screen or sends a request,
// and the closed screen says how to start again.
export interface SessionEnd {
  readonly ended: boolean;
  end(): void;
  /** Calls `listener` once the session ends; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function createSessionEnd(): SessionEnd {
  let ended = false;
  const listeners = new Set<() => void>();
  return {
    get ended() {
      return ended;
    },
    end() {
      if (ended) return;
      ended = true;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The app's one session. */
export const sessionEnd: SessionEnd = createSessionEnd();
