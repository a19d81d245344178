// The second tab: the featured pictures around the banner, then the topic groups.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { GroupRecord } from '@/models/explore_model';
import { Nav } from '@/routes/navigation';
import { Routes } from '@/routes/route_names';
import { useController } from '@/shared/core/bind';
import { FirstScreen } from '@/shared/core/first_screen';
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
import { useAppWindow } from '@/theme/layout';
import { AppPalette } from '@/theme/palette';
import { ThemeConfig } from '@/theme/theme';

import { ExploreController } from './explore_controller';

/** The pictures' own shapes: a wide top picture, two 3 : 2 pictures below. */
const TOP_ASPECT = 750 / 300;
const SIDE_ASPECT = 360 / 240;

interface Props {
  /** The page object's refresh controller; one is made with the page when none is given. */
  refreshController?: RefreshController;
}

const openTopic = (topicId: string) => Nav.push(Routes.topicDetail, { topicId });

const fallbackNames = { top: '精选话题', left: '精选话题（左）', right: '精选话题（右）' } as const;

/** Each picture is named by its topic's title, or by its place while no title is known. */
function bannerName(controller: ExploreController, slot: 'top' | 'left' | 'right'): string {
  return controller.bannerTitles[slot] || fallbackNames[slot];
}

const ExploreHead = observer(function ExploreHead({ controller }: { controller: ExploreController }) {
  const { width } = useAppWindow();
  const sideWidth = (width - 20) / 2;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={bannerName(controller, 'top')}
        testID="explore-banner-top"
        onPress={() => openTopic(controller.topTopicId)}
        style={styles.topSlot}
      >
        <NetworkImage
          uri={controller.topImage}
          style={[styles.rounded, { width: width - 10, aspectRatio: TOP_ASPECT }]}
        />
      </Pressable>
      <BannerAd />
      <View style={styles.sideRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={bannerName(controller, 'left')}
          testID="explore-banner-left"
          onPress={() => openTopic(controller.leftTopicId)}
        >
          <NetworkImage
            uri={controller.leftImage}
            style={[styles.rounded, { width: sideWidth, aspectRatio: SIDE_ASPECT }]}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={bannerName(controller, 'right')}
          testID="explore-banner-right"
          onPress={() => openTopic(controller.rightTopicId)}
        >
          <NetworkImage
            uri={controller.rightImage}
            style={[styles.rounded, { width: sideWidth, aspectRatio: SIDE_ASPECT }]}
          />
        </Pressable>
      </View>
    </View>
  );
});

function GroupCard({ group: view }: { group: GroupRecord }) {
  // The record as the server sent it, not wrapped, is the group page's arguments.
  const open = () => Nav.push(Routes.topicGroup, view.raw);
  return (
    // The card's tap area lies under its content, so that "进入专题" is not a button inside a button.
    <View style={styles.groupCard}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`# ${view.title}`}
        testID={`group-card-${view.id}`}
        onPress={open}
        style={StyleSheet.absoluteFill}
      />
      <NetworkImage uri={view.image} style={[styles.groupImage, styles.passThrough]} />
      <View style={[styles.groupBody, styles.passAround]}>
        <View style={[styles.groupTitleLine, styles.passAround]}>
          <Text style={[styles.groupTitle, styles.passThrough]} numberOfLines={1}>
            {`# ${view.title}`}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`进入专题 ${view.title}`}
            onPress={open}
            style={styles.enterTarget}
          >
            <View style={styles.enter}>
              <Text style={styles.enterText}>进入专题</Text>
            </View>
          </Pressable>
        </View>
        <Text style={[styles.groupSubTitle, styles.passThrough]} numberOfLines={2}>
          {view.subTitle}
        </Text>
        <View style={[styles.tags, styles.passThrough]} testID="group-tags">
          {view.tags.map((tag, index) => (
            <Text key={`${index}-${tag}`} style={styles.tag}>
              {tag}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

export const ExplorePage = observer(function ExplorePage({ refreshController }: Props) {
  const controller = useController(ExploreController);
  const rows = withHeadRow(controller.groupListData);
  // Only the groups are reloaded; the banner keeps its first answer.
  const { refresh, onRefresh } = useRefreshList(controller, refreshController);
  // Shown before the topic list was drawn, this page is what the user waits for now.
  useEffect(() => FirstScreen.markShown(), []);
  return (
    <Scaffold appBar={<AppBar title="探索" showBack={false} />}>
      <RefreshableList<ListRow<GroupRecord>>
        controller={refresh}
        onRefresh={onRefresh}
        testID="explore-list"
        data={rows}
        empty={controller.groupsEmpty}
        keyExtractor={rowKey}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) =>
          item === HEAD_ROW ? <ExploreHead controller={controller} /> : <GroupCard group={item} />
        }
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
  groupTitle: {
    flexShrink: 1,
    fontSize: 16,
    fontWeight: '700',
    fontFamily: 'Rubik-Bold',
    color: AppPalette.black,
  },
  // A tap target of at least 44 × 44 around the flat button.
  enterTarget: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
  enter: {
    backgroundColor: AppPalette.flatButton,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
  },
  passThrough: { pointerEvents: 'none' },
  passAround: { pointerEvents: 'box-none' },
  enterText: { color: AppPalette.brandStrong },
  groupSubTitle: { fontSize: 12, fontWeight: '400', marginBottom: 10, color: AppPalette.black },
  tags: { flexDirection: 'row', flexWrap: 'nowrap', overflow: 'hidden' },
  tag: {
    fontSize: 12,
    fontWeight: '400',
    backgroundColor: AppPalette.chip,
    borderRadius: 2,
    marginHorizontal: 2,
    paddingHorizontal: 2,
    color: AppPalette.black,
  },
  divider: { height: 1, backgroundColor: ThemeConfig.lightTheme.dividerColor },
});
