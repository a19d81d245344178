// One topic group: its head over the group picture, the banner, then the group's topics.
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import type { TopicRecord } from '@/models/topic_model';
import { TopicCard } from '@/modules/topic/widgets/topic_card';
import { Nav } from '@/routes/navigation';
import { Routes } from '@/routes/route_names';
import { useController } from '@/shared/core/bind';
import { BannerAd } from '@/shared/services/pangle_service';
import { AppBar } from '@/shared/widgets/app_bar';
import { NetworkImage } from '@/shared/widgets/network_image';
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
import { Text } from '@/shared/widgets/text';
import { AppPalette } from '@/theme/palette';

import { TopicGroupController } from './topic_group_controller';

export const GROUP_HEAD_HEIGHT = 160;

interface Props {
  /** The page object's refresh controller; one is made with the page when none is given. */
  refreshController?: RefreshController;
}

const GroupHead = observer(function GroupHead({ controller }: { controller: TopicGroupController }) {
  return (
    <View>
      <View style={styles.head} testID="group-head">
        <NetworkImage uri={controller.image} contentFit="fill" style={StyleSheet.absoluteFill} />
        <View style={styles.shade}>
          <Text style={styles.title}>{`# ${controller.title}`}</Text>
          <Text style={styles.subTitle}>{controller.subTitle}</Text>
          <View style={styles.tags}>
            {controller.tags.map((tag, index) => (
              <Text key={`${index}-${tag}`} style={styles.tag} testID="group-tag">
                {tag}
              </Text>
            ))}
          </View>
        </View>
      </View>
      <BannerAd />
    </View>
  );
});

const openTopic = (topic: TopicRecord) => Nav.push(Routes.topicDetail, { local: topic.raw });

export const TopicGroupPage = observer(function TopicGroupPage({ refreshController }: Props) {
  const controller = useController(TopicGroupController);
  const rows = withHeadRow(controller.topicListData);
  const { refresh, onRefresh } = useRefreshList(controller, refreshController);
  return (
    <Scaffold appBar={<AppBar title="话题专题" showBack />}>
      <RefreshableList<ListRow<TopicRecord>>
        controller={refresh}
        onRefresh={onRefresh}
        testID="group-list"
        data={rows}
        empty={controller.topicsEmpty}
        keyExtractor={rowKey}
        renderItem={({ item }) =>
          item === HEAD_ROW ? (
            <GroupHead controller={controller} />
          ) : (
            <TopicCard topic={item} onPress={openTopic} />
          )
        }
      />
    </Scaffold>
  );
});

const styles = StyleSheet.create({
  head: { height: GROUP_HEAD_HEIGHT, backgroundColor: AppPalette.white },
  shade: { flex: 1, backgroundColor: AppPalette.imageScrim, alignItems: 'center', justifyContent: 'center' },
  title: { color: AppPalette.white, fontSize: 20, marginVertical: 5 },
  subTitle: {
    color: AppPalette.white,
    fontSize: 15,
    marginVertical: 5,
    textAlign: 'center',
    paddingHorizontal: 10,
  },
  tags: { flexDirection: 'row', justifyContent: 'center' },
  tag: { color: AppPalette.white, fontSize: 12, fontWeight: '400', marginHorizontal: 2 },
});
