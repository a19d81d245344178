// "我的话题": the banner, then a card per topic the user took part in, each opening the detail by id.
import { observer } from 'mobx-react-lite';

import type { TopicRecord, UserTopicRecord } from '@/models/topic_model';
import { TopicCard } from '@/modules/topic/widgets/topic_card';
import { Nav } from '@/routes/navigation';
import { Routes } from '@/routes/route_names';
import { useController } from '@/shared/core/bind';
import { BannerAd } from '@/shared/services/pangle_service';
import { AppBar } from '@/shared/widgets/app_bar';
import {
  HEAD_ROW,
  type ListRow,
  RefreshController,
  RefreshableList,
  rowKey,
  useRefreshList,
  withHeadRow,
} from '@/shared/widgets/refresh';
import { Scaffold } from '@/shared/widgets/scaffold';

import { MyTopicController } from './my_topic_controller';

interface Props {
  /** The page object's refresh controller; one is made with the page when none is given. */
  refreshController?: RefreshController;
}

const openTopic = (topic: TopicRecord) => Nav.push(Routes.topicDetail, { topicId: topic.id ?? '' });

export const MyTopicPage = observer(function MyTopicPage({ refreshController }: Props) {
  const controller = useController(MyTopicController);
  const banner = <BannerAd />;
  const rows = withHeadRow(controller.userTopicData);
  const { refresh, onRefresh } = useRefreshList(controller, refreshController);
  return (
    <Scaffold appBar={<AppBar title="我的话题" showBack />}>
      <RefreshableList<ListRow<UserTopicRecord>>
        controller={refresh}
        onRefresh={onRefresh}
        testID="my-topic-list"
        data={rows}
        empty={controller.listEmpty}
        keyExtractor={rowKey}
        renderItem={({ item }) => {
          if (item === HEAD_ROW) return banner;
          // An item without a topic record draws an empty card.
          const { topic } = item;
          return <TopicCard topic={topic} onPress={openTopic} />;
        }}
      />
    </Scaffold>
  );
});
