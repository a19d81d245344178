// The explore tab's code, imported when the tab is first shown or once the first screen is idle: on the web a
// chunk of its own, its controller with it.
import type { TabContent } from '@/modules/tabs/tab_content';

import { ExploreBindings } from './explore_bindings';
import { ExplorePage } from './explore_page';

export const exploreTab: TabContent = { page: ExplorePage, bindings: () => [new ExploreBindings()] };
