// The profile tab's code, imported when the tab is first shown or once the first screen is idle: on the web a
// chunk of its own, its controller with it.
import type { TabContent } from '@/modules/tabs/tab_content';

import { ProfileBindings } from './profile_bindings';
import { ProfilePage } from './profile_page';

export const profileTab: TabContent = {
  page: ProfilePage,
  bindings: () => [new ProfileBindings()],
};
