// The website route's code, imported on its first use: on the web a chunk of its own, controllers included.
import type { RoutePage } from '@/app/route_page';
import { WebsiteBinding } from '@/shared/pages/website/website_binding';
import { WebsitePage } from '@/shared/pages/website/website_page';

export const routePage: RoutePage = { page: WebsitePage, bindings: [new WebsiteBinding()] };
