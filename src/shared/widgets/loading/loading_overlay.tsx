// The global loading indicator. It is mounted with the app, but its animated drawing (and with it the
// animation library, whose web form brings react-native-web's animated lists) is code no first card runs: a
// chunk of its own on the web, fetched when the indicator is first shown, or before once the first screen is idle.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { log } from '@/log/log';
import { LaterCode } from '@/shared/core/later_code';
import { LoadingService } from '@/shared/core/loading_service';

const overlayCode = new LaterCode<typeof import('./animated_overlay')>(
  'the loading indicator',
  () => import('./animated_overlay'),
);

export const LoadingOverlay = observer(function LoadingOverlay() {
  const visible = LoadingService.visible;
  const [shown, setShown] = useState(false);
  if (visible && !shown) setShown(true);
  // The drawing is read off its code at each render (the idle prefetch may have brought it); the state only
  // draws again once a fetch started here has brought it.
  const code = overlayCode.loaded;
  const [, arrived] = useState<unknown>();
  useEffect(() => {
    if (shown && code === undefined)
      overlayCode
        .load()
        .then(arrived, (error: unknown) => log.warn('the loading indicator could not be fetched', error));
  }, [shown, code]);
  return shown && code !== undefined ? <code.AnimatedOverlay /> : null;
});
