// The explore route's code (the tab's page on a route of its own), imported on its first use.
import type { RoutePage } from '@/app/route_page';
import { exploreTab } from '@/modules/explore/explore_tab';

export const routePage: RoutePage = { page: exploreTab.page, bindings: exploreTab.bindings() };
