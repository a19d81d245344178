// The privacy policy route's code, imported on its first use: on the web a chunk of its own, controllers included.
import type { RoutePage } from '@/app/route_page';
import { PrivacyPolicyBinding } from '@/shared/pages/privacy_policy/privacy_policy_binding';
import { PrivacyPolicyPage } from '@/shared/pages/privacy_policy/privacy_policy_page';

export const routePage: RoutePage = { page: PrivacyPolicyPage, bindings: [new PrivacyPolicyBinding()] };
