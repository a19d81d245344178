// The profile route's code (the tab's page on a route of its own), imported on its first use.
import type { RoutePage } from '@/app/route_page';
import { profileTab } from '@/modules/profile/profile_tab';

export const routePage: RoutePage = { page: profileTab.page, bindings: profileTab.bindings() };
