// The user agreement route's code, imported on its first use: on the web a chunk of its own, controllers included.
import type { RoutePage } from '@/app/route_page';
import { UserAgreementBinding } from '@/shared/pages/user_agreement/user_agreement_binding';
import { UserAgreementPage } from '@/shared/pages/user_agreement/user_agreement_page';

export const routePage: RoutePage = { page: UserAgreementPage, bindings: [new UserAgreementBinding()] };
