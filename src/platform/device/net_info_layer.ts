// The connection as the app reads it: NetInfo's on phones, the browser's own on the web.

export interface NetInfoState {
  /** In NetInfo's words: 'wifi', 'cellular', 'ethernet', 'other', 'none', 'unknown' … */
  type: string;
  /** Null while the system cannot tell yet. */
  isConnected: boolean | null;
}

export interface NetInfoLayer {
  fetch(): Promise<NetInfoState>;
  /** The listener is given the current state soon after, then each change; the result unsubscribes it. */
  addEventListener(listener: (state: NetInfoState) => void): () => void;
}
