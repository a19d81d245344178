// The second tab: the featured pictures around the banner, then the topic groups.
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import type { JsonObject } from '../../models/json';
import { Nav } from '../../routes/navigation';
import { useController } from '../../shared/core/bind';
import { Get } from '../../shared/core/registry';
import { PangleService } from '../../shared/services/pangle_service';
import { AppBar } from '../../shared/widgets/app_bar';
import { NetworkImage } from '../../shared/widgets/network_image';
import { RefreshController, RefreshableList } from '../../shared/widgets/refresh';
import { Scaffold } from '../../shared/widgets/scaffold';
import { ThemeConfig } from '../../theme/theme';
import { HEAD_ROW, type ListRow, refreshWith, rowKey, withHeadRow } from '../topic/widgets/list_rows';
import { ExploreController } from './explore_controller';
import { readGroup } from './widgets/group_record';
import { useAppWindow } from '../../theme/layout';
import { AppPalette } from '../../theme/palette';
import { Text } from '../../shared/widgets/text';

/** The pictures' own shapes: a wide top picture, two 3 : 2 pictures below. */
const TOP_ASPECT = 750 / 300;
const SIDE_ASPECT = 360 / 240;
const ENTER_GREY = AppPalette.flatButton;

interface Props {
  /** The page object's refresh controller; one is made with the page when none is given. */
  refreshController?: RefreshController;
}

const openTopic = (topicId: string) => Nav.push('/topic/detail', { topicId });

const ExploreHead = observer(function ExploreHead({ controller }: { controller: ExploreController }) {
  const { width } = useAppWindow();
  const sideWidth = (width - 20) / 2;
  return (
    <View>
      <Pressable accessibilityRole="button" accessibilityLabel="精选话题" testID="explore-banner-top" onPress={() => openTopic(controller.topTopicId)} style={styles.topSlot}>
        <NetworkImage uri={controller.topImage} style={[styles.rounded, { width: width - 10, aspectRatio: TOP_ASPECT }]} />
      </Pressable>
      {Get.find(PangleService).bannerAdWidget600x150(width)}
      <View style={styles.sideRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="精选话题左" testID="explore-banner-left" onPress={() => openTopic(controller.leftTopicId)}>
          <NetworkImage uri={controller.leftImage} style={[styles.rounded, { width: sideWidth, aspectRatio: SIDE_ASPECT }]} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="精选话题右" testID="explore-banner-right" onPress={() => openTopic(controller.rightTopicId)}>
          <NetworkImage uri={controller.rightImage} style={[styles.rounded, { width: sideWidth, aspectRatio: SIDE_ASPECT }]} />
        </Pressable>
      </View>
    </View>
  );
});

function GroupCard({ group }: { group: JsonObject }) {
  const view = readGroup(group);
  // The record itself, not wrapped, is the group page's arguments.
  const open = () => Nav.push('/topic/topicGroup', group);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`# ${view.title}`} testID={`group-card-${view.id}`} onPress={open} style={styles.groupCard}>
      <NetworkImage uri={view.image} style={styles.groupImage} />
      <View style={styles.groupBody}>
        <View style={styles.groupTitleLine}>
          <Text style={styles.groupTitle} numberOfLines={1}>
            {`# ${view.title}`}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="进入专题" onPress={open} style={styles.enter}>
            <Text style={styles.enterText}>进入专题</Text>
          </Pressable>
        </View>
        <Text style={styles.groupSubTitle} numberOfLines={2}>
          {view.subTitle}
        </Text>
        <View style={styles.tags} testID="group-tags">
          {view.tags.map((tag, index) => (
            <Text key={`${index}-${tag}`} style={styles.tag}>
              {tag}
            </Text>
          ))}
        </View>
      </View>
    </Pressable>
  );
}

export const ExplorePage = observer(function ExplorePage({ refreshController }: Props) {
  const controller = useController(ExploreController);
  const [refresh] = useState(() => refreshController ?? new RefreshController());
  const rows = withHeadRow(controller.groupListData);
  // Only the groups are reloaded; the banner keeps its first answer.
  const onRefresh = useCallback(() => refreshWith(() => controller.loadDataFromService(), refresh), [controller, refresh]);
  return (
    <Scaffold appBar={<AppBar title="探索" showBack={false} />}>
      <RefreshableList<ListRow<JsonObject>>
        controller={refresh}
        onRefresh={onRefresh}
        testID="explore-list"
        data={rows}
        empty={controller.groupListData.length === 0}
        keyExtractor={rowKey}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => (item === HEAD_ROW ? <ExploreHead controller={controller} /> : <GroupCard group={item} />)}
      />
    </Scaffold>
  );
});

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  topSlot: { margin: 5 },
  rounded: { borderRadius: 6 },
  sideRow: { flexDirection: 'row', justifyContent: 'space-between', margin: 5 },
  groupCard: {
    height: 120,
    margin: 5,
    padding: 10,
    borderRadius: 6,
    backgroundColor: AppPalette.white,
    flexDirection: 'row',
    boxShadow: '0px 0px 10px 10px rgb(245,245,245)',
  },
  groupImage: { width: 140, height: '100%', borderRadius: 6 },
  groupBody: { flex: 1, marginLeft: 10, justifyContent: 'space-evenly' },
  groupTitleLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  groupTitle: { flexShrink: 1, fontSize: 16, fontWeight: '700', fontFamily: 'Rubik-Bold', color: AppPalette.black },
  enter: { backgroundColor: ENTER_GREY, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 4 },
  enterText: { color: AppPalette.brandStrong },
  groupSubTitle: { fontSize: 12, fontWeight: '400', marginBottom: 10, color: AppPalette.black },
  tags: { flexDirection: 'row', flexWrap: 'nowrap', overflow: 'hidden' },
  tag: { fontSize: 12, fontWeight: '400', backgroundColor: AppPalette.chip, borderRadius: 2, marginHorizontal: 2, paddingHorizontal: 2, color: AppPalette.black },
  divider: { height: 1, backgroundColor: ThemeConfig.lightTheme.dividerColor },
});
