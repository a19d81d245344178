// The topic log route's code, imported on its first use: on the web a chunk of its own, controllers included.
import type { RoutePage } from '@/app/route_page';
import { TopicLogBindings } from '@/modules/profile/topicLog/topic_log_bindings';
import { TopicLogPage } from '@/modules/profile/topicLog/topic_log_page';

export const routePage: RoutePage = { page: TopicLogPage, bindings: [new TopicLogBindings()] };
