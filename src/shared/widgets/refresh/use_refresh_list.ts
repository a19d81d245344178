// The list pages' pull-down refresh: one controller per page, and the action that reloads and ends the refresh.
import { useCallback, useState } from 'react';

import { log } from '@/log/log';

import { RefreshController } from './refresh_controller';

/** The page's refresh action: start the load, and end the refresh when it completes. */
export function refreshWith(
  load: () => Promise<void>,
  done: { refreshCompleted(): void; refreshFailed(): void },
) {
  load().then(
    () => done.refreshCompleted(),
    (error: unknown) => {
      // Loads report their own failures and resolve; a throw here is a fault worth seeing.
      log.error('refresh failed', error);
      done.refreshFailed();
    },
  );
}

/** What a list page reloads on a pull-down. */
export interface ReloadsList {
  loadDataFromService(): Promise<void>;
}

/** The page's refresh controller (`given`, or one made with the page) and its refresh action over `controller`. */
export function useRefreshList(controller: ReloadsList, given?: RefreshController) {
  const [refresh] = useState(() => given ?? new RefreshController());
  const onRefresh = useCallback(
    () => refreshWith(() => controller.loadDataFromService(), refresh),
    [controller, refresh],
  );
  return { refresh, onRefresh };
}
