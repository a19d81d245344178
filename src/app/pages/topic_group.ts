// The topic group route's code, imported on its first use: on the web a chunk of its own, controllers included.
import type { RoutePage } from '@/app/route_page';
import { TopicGroupBindings } from '@/modules/explore/topicGroup/topic_group_bindings';
import { TopicGroupPage } from '@/modules/explore/topicGroup/topic_group_page';

export const routePage: RoutePage = { page: TopicGroupPage, bindings: [new TopicGroupBindings()] };
