// The welfare route's code, imported on its first use: on the web a chunk of its own, controllers included.
import type { RoutePage } from '@/app/route_page';
import { WelfareBindings } from '@/shared/pages/welfare/welfare_bindings';
import { WelfarePage } from '@/shared/pages/welfare/welfare_page';

export const routePage: RoutePage = { page: WelfarePage, bindings: [new WelfareBindings()] };
