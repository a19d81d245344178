// The my topics route's code, imported on its first use: on the web a chunk of its own, controllers included.
import type { RoutePage } from '@/app/route_page';
import { MyTopicBindings } from '@/modules/profile/myTopic/my_topic_bindings';
import { MyTopicPage } from '@/modules/profile/myTopic/my_topic_page';

export const routePage: RoutePage = { page: MyTopicPage, bindings: [new MyTopicBindings()] };
