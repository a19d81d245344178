// The settings route's code, imported on its first use: on the web a chunk of its own, controllers included.
import type { RoutePage } from '@/app/route_page';
import { SettingBindings } from '@/modules/profile/setting/setting_bindings';
import { SettingPage } from '@/modules/profile/setting/setting_page';

export const routePage: RoutePage = { page: SettingPage, bindings: [new SettingBindings()] };
