// The mobile login route's code, imported on its first use: on the web a chunk of its own, controllers included.
import type { RoutePage } from '@/app/route_page';
import { MobileLoginBinding } from '@/shared/pages/login/mobile_login/mobile_login_binding';
import { MobileLoginPage } from '@/shared/pages/login/mobile_login/mobile_login_page';

export const routePage: RoutePage = { page: MobileLoginPage, bindings: [new MobileLoginBinding()] };
