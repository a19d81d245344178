// The pull-down header's state machine, kept free of React so that every transition can be checked alone.
//
//   idle ──drag──► pulling ──drag past trigger──► canRelease ──release──► refreshing
//     ▲              │ release                       │ drag back              │ finish(result)
//     └──────────────┘                               ▼                        ▼
//     ◄──────────────────────────────── settle ── completed | failed | noMore

export type RefreshStatus =
  'idle' | 'pulling' | 'canRelease' | 'refreshing' | 'completed' | 'failed' | 'noMore';

export type RefreshResult = 'completed' | 'failed' | 'noMore';

export type RefreshEvent =
  /** the header has been pulled `distance` points down (after damping) */
  | { type: 'drag'; distance: number }
  /** the finger or pointer let go */
  | { type: 'release' }
  /** refresh without a gesture (the header slides in by itself) */
  | { type: 'begin' }
  /** the page reports the end of its refresh */
  | { type: 'finish'; result: RefreshResult }
  /** the finished header has slid away */
  | { type: 'settle' };

/** Height of the header, and the pull distance from which a release refreshes. */
export const REFRESH_HEADER_HEIGHT = 60;

export const RefreshTexts: Record<RefreshStatus, string> = {
  idle: '下拉刷新',
  pulling: '下拉刷新',
  canRelease: '放手将完成刷新',
  refreshing: '正在刷新,请稍后...',
  completed: '刷新完成',
  failed: '刷新失败',
  noMore: '暂时没有更多了',
};

const gestureStates: ReadonlySet<RefreshStatus> = new Set(['idle', 'pulling', 'canRelease']);

/** True while a new pull may start or go on (no refresh running or being shown as finished). */
export function acceptsPull(status: RefreshStatus): boolean {
  return gestureStates.has(status);
}

export function nextRefreshStatus(
  status: RefreshStatus,
  event: RefreshEvent,
  trigger = REFRESH_HEADER_HEIGHT,
): RefreshStatus {
  switch (event.type) {
    case 'drag':
      if (!acceptsPull(status)) return status;
      if (event.distance >= trigger) return 'canRelease';
      return event.distance > 0 ? 'pulling' : 'idle';
    case 'release':
      if (status === 'canRelease') return 'refreshing';
      return status === 'pulling' ? 'idle' : status;
    case 'begin':
      return acceptsPull(status) ? 'refreshing' : status;
    case 'finish':
      // Only a running refresh can end; a report with nothing running changes nothing.
      return status === 'refreshing' ? event.result : status;
    case 'settle':
      return status === 'completed' || status === 'failed' || status === 'noMore' ? 'idle' : status;
  }
}
