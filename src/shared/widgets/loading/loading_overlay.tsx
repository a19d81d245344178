// The global loading indicator. It is mounted with the app, but its animated drawing (and with it the
// animation library) is loaded when it is first shown: most starts show none before the first screen.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { LoadingService } from '@/shared/core/loading_service';

import { AnimatedOverlay } from './animated_overlay';

export const LoadingOverlay = observer(function LoadingOverlay() {
  const [shown, setShown] = useState(false);
  if (LoadingService.visible && !shown) setShown(true);
  return shown ? <AnimatedOverlay /> : null;
});
