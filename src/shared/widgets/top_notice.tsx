// The app's top notices as the first screen holds them: a host that draws nothing until the notice library is
// here, and a show that waits for it. The library is code no first card runs.
import { useEffect, useState } from 'react';
import type { MessageOptions } from 'react-native-flash-message';

import { log } from '@/log/log';
import { LaterCode } from '@/shared/core/later_code';

type NoticeModule = typeof import('./top_notice_view');

const noticeCode = new LaterCode<NoticeModule>('the top notice', () => import('./top_notice_view'));
const waiting: MessageOptions[] = [];
/** The library's notice component is mounted, so its show reaches it. */
let hostMounted = false;

function showWaiting(view: NoticeModule) {
  for (const notice of waiting.splice(0)) view.showMessage(notice);
}

/** Shows the notice at once when the library is here and drawn; otherwise as soon as it is. */
export function showTopNotice(notice: MessageOptions) {
  const view = noticeCode.loaded;
  if (view !== undefined && hostMounted) {
    view.showMessage(notice);
    return;
  }
  waiting.push(notice);
  noticeCode.load().catch((error: unknown) => log.warn('the top notice could not be fetched', error));
}

/** Where the notices appear: once, around every screen. */
export function TopNoticeHost() {
  const [view, setView] = useState(() => noticeCode.loaded);
  useEffect(() => noticeCode.whenLoaded((loaded) => setView(() => loaded)), []);
  useEffect(() => {
    if (view === undefined) return;
    // The library's component registers itself on mount, before this runs.
    hostMounted = true;
    showWaiting(view);
    return () => {
      hostMounted = false;
    };
  }, [view]);
  return view === undefined ? null : <view.NoticeView />;
}
