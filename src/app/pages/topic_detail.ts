// The topic detail route's code, imported on its first use: on the web a chunk of its own, controllers included.
import type { RoutePage } from '@/app/route_page';
import { TopicDetailBindings } from '@/modules/topic/topicDetail/topic_detail_bindings';
import { TopicDetailPage } from '@/modules/topic/topicDetail/topic_detail_page';

export const routePage: RoutePage = { page: TopicDetailPage, bindings: [new TopicDetailBindings()] };
