// The notice library and the app's look of it: fetched when the first notice is asked for, or when idle.
import FlashMessage, { showMessage } from 'react-native-flash-message';

import { NOTICE_LIBRARY_ANIMATES, SwipeableNotice } from './swipeable_notice';

export { showMessage };

export function NoticeView() {
  return (
    <FlashMessage position="top" MessageComponent={SwipeableNotice} animated={NOTICE_LIBRARY_ANIMATES} />
  );
}
