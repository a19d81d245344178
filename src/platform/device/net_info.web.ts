// Web: the connection as the browser tells it, `navigator.onLine` with its `online` and `offline` events, and
// the link's type where the browser has `navigator.connection` (Chromium on Android). NetInfo's web support
// reads the same through eight modules, most of them the reachability probe the app turns off.
import type { NetInfoLayer, NetInfoState } from './net_info_layer';

export type { NetInfoState } from './net_info_layer';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

// The browser's link types (https://wicg.github.io/netinfo/#dom-connectiontype) in NetInfo's words.
const LINK_TYPES: Readonly<Record<string, string>> = {
  bluetooth: 'bluetooth',
  cellular: 'cellular',
  ethernet: 'ethernet',
  mixed: 'other',
  none: 'none',
  other: 'other',
  unknown: 'unknown',
  wifi: 'wifi',
  wimax: 'wimax',
};

const link = (): NetworkInformationLike | undefined =>
  typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { connection?: NetworkInformationLike }).connection;

function currentState(): NetInfoState {
  if (typeof navigator === 'undefined') return { type: 'unknown', isConnected: null };
  if (!navigator.onLine) return { type: 'none', isConnected: false };
  const linkType = link()?.type;
  // Desktop browsers do not name the link.
  const type = linkType === undefined ? 'other' : (LINK_TYPES[linkType] ?? 'other');
  return { type, isConnected: type !== 'none' };
}

const listeners = new Set<(state: NetInfoState) => void>();
let reported: NetInfoState = currentState();

// `connection` also fires when only the link's speed estimate moves: a listener hears of a new type or
// connected flag only.
function onChange() {
  const next = currentState();
  if (next.type === reported.type && next.isConnected === reported.isConnected) return;
  reported = next;
  for (const listener of [...listeners]) listener(next);
}

function watch(on: boolean) {
  if (typeof window === 'undefined') return;
  const method = on ? 'addEventListener' : 'removeEventListener';
  window[method]('online', onChange);
  window[method]('offline', onChange);
  link()?.[method]('change', onChange);
}

const layer: NetInfoLayer = {
  fetch: async () => currentState(),
  addEventListener(listener) {
    if (listeners.size === 0) {
      reported = currentState();
      watch(true);
    }
    listeners.add(listener);
    // After the caller holds its unsubscribe, as NetInfo does.
    queueMicrotask(() => {
      if (listeners.has(listener)) listener(reported);
    });
    return () => {
      if (!listeners.delete(listener)) return;
      if (listeners.size === 0) watch(false);
    };
  },
};

export function netInfo(): NetInfoLayer {
  return layer;
}
