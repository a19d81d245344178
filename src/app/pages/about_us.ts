// The about route's code, imported on its first use: on the web a chunk of its own, controllers included.
import type { RoutePage } from '@/app/route_page';
import { AboutUsBindings } from '@/modules/profile/setting/aboutUs/about_us_bindings';
import { AboutUsPage } from '@/modules/profile/setting/aboutUs/about_us_page';

export const routePage: RoutePage = { page: AboutUsPage, bindings: [new AboutUsBindings()] };
