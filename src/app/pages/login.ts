// The login route's code, imported on its first use: on the web a chunk of its own, controllers included.
import type { RoutePage } from '@/app/route_page';
import { LoginBinding } from '@/shared/pages/login/login_binding';
import { LoginPage } from '@/shared/pages/login/login_page';

export const routePage: RoutePage = { page: LoginPage, bindings: [new LoginBinding()] };
