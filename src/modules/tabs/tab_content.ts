import type { ComponentType } from 'react';

import type { Binding } from '@/shared/core/controller';
import type { RefreshController } from '@/shared/widgets/refresh';

/** What the shell hands a tab's page: the refresh controller of a tab with a pull-to-refresh list. */
export interface TabProps {
  refreshController?: RefreshController;
}

/** A tab of the home screen that arrives as code of its own: its page and the bindings of its controllers. */
export interface TabContent {
  page: ComponentType<TabProps>;
  bindings: () => Binding[];
}
