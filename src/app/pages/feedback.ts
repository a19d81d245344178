// The feedback route's code, imported on its first use: on the web a chunk of its own, controllers included.
import type { RoutePage } from '@/app/route_page';
import { FeedbackBindings } from '@/modules/profile/setting/feedback/feedback_bindings';
import { FeedbackPage } from '@/modules/profile/setting/feedback/feedback_page';

export const routePage: RoutePage = { page: FeedbackPage, bindings: [new FeedbackBindings()] };
