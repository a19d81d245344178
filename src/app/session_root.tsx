// The app lives while the session does; once it ends (declined consent where the process cannot end) the
// app is unmounted, so nothing of it stays focusable or readable, and only the closed screen is left.
import { useSyncExternalStore, type ReactNode } from 'react';

import { ClosedScreen } from '@/platform/exit/closed_screen';
import type { SessionEnd } from '@/platform/exit/session_end';

export function SessionRoot({ session, children }: { session: SessionEnd; children?: ReactNode }) {
  const ended = useSyncExternalStore(session.subscribe, () => session.ended);
  return ended ? <ClosedScreen /> : children;
}
