// The more apps route's code, imported on its first use: on the web a chunk of its own, controllers included.
import type { RoutePage } from '@/app/route_page';
import { MoreAppsBindings } from '@/shared/pages/moreApps/more_apps_bindings';
import { MoreAppsPage } from '@/shared/pages/moreApps/more_apps_page';

export const routePage: RoutePage = { page: MoreAppsPage, bindings: [new MoreAppsBindings()] };
