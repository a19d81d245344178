// One topic in full: status, question, description, picture, sides and ratio, the vote buttons,
// the banner, then who picked which side; or, when the topic cannot be shown, why, with a retry and a way back.
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useState } from 'react';
import { type LayoutChangeEvent, type ListRenderItem, Pressable, StyleSheet, View } from 'react-native';

import type { FanRecord } from '@/models/topic_model';
import { BADGE_GREY, TopicSidesRow, TopicStatusRow } from '@/modules/topic/widgets/topic_card';
import { WindowList } from '@/platform/window_list';
import { Nav } from '@/routes/navigation';
import { Settings } from '@/shared/constants/settings';
import { useController } from '@/shared/core/bind';
import { BannerAd } from '@/shared/services/pangle_service';
import { DateFormatHelper } from '@/shared/utils/date_format';
import { AppBar } from '@/shared/widgets/app_bar';
import { Ionicons } from '@/shared/widgets/icons';
import { NetworkImage } from '@/shared/widgets/network_image';
import { Scaffold } from '@/shared/widgets/scaffold';
import { Text } from '@/shared/widgets/text';
import { useAppWindow } from '@/theme/layout';
import { AppPalette } from '@/theme/palette';

import { FAN_LINE_HEIGHT, FAN_ROW_HEIGHT, fanLayouts } from './fan_layout';
import { fanId, TopicDetailController, type TopicLoadState } from './topic_detail_controller';

const DARK_GREY = AppPalette.textDark;
const FAN_BORDER = AppPalette.line;

/**
 * One fan record: side a as a full row, side b as its wording only, anything else as nothing.
 * Memoised: the list re-renders every cell of its window on each scroll step, and a record never changes.
 */
export const FanRow = memo(function FanRow({ fan }: { fan: FanRecord }) {
  const choiceItem = fan.choiceItem;
  if (choiceItem === 'a') {
    const avatar = fan.avatar;
    const createDate = fan.createDate === undefined ? '' : DateFormatHelper.fromSeconds(fan.createDate);
    return (
      <View style={styles.fanRow} testID="fan-row-a">
        <View style={styles.fanPerson}>
          <NetworkImage
            uri={avatar !== '' ? avatar : Settings.defaultAvatar}
            style={styles.avatar}
            testID="fan-avatar"
          />
          <View style={styles.fanNames}>
            <Text style={styles.nickname}>{fan.nickname}</Text>
            <Text style={styles.fanTime}>{createDate}</Text>
          </View>
        </View>
        <Text style={styles.fanChoice}>{fan.choiceText}</Text>
      </View>
    );
  }
  if (choiceItem === 'b') {
    return (
      <Text style={styles.fanLine} numberOfLines={1} testID="fan-row-b">
        {fan.choiceText}
      </Text>
    );
  }
  return <View testID="fan-row-other" />;
});

const DetailHead = observer(function DetailHead({ controller }: { controller: TopicDetailController }) {
  const { width } = useAppWindow();
  const [aspectRatio, setAspectRatio] = useState(16 / 9);
  const buttonWidth = (width - 30) / 2;
  // Once a side is taken both buttons say which, and neither sends again; they keep their full colour, since
  // white on a faded one is not read.
  const taken = controller.myChoiceText === null ? null : `已选择 ${controller.myChoiceText}`;
  return (
    <View>
      <View style={styles.strip}>
        <TopicStatusRow aCount={controller.aCount} bCount={controller.bCount} badge={false} />
      </View>
      <Text style={styles.title} testID="topic-detail-title">
        {controller.title}
      </Text>
      <Text style={styles.subTitle}>{controller.subTitle}</Text>
      <NetworkImage
        uri={controller.image}
        style={[styles.picture, { width: width - 20, aspectRatio }]}
        onSize={(w, h) => {
          if (w > 0 && h > 0) setAspectRatio(w / h);
        }}
        testID="topic-detail-image"
      />
      <View style={styles.sides}>
        <TopicSidesRow
          a={{ text: controller.aText, count: controller.aCount }}
          b={{ text: controller.bText, count: controller.bCount }}
        />
      </View>
      <View style={styles.votes}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={taken ?? (controller.aText || '选项一')}
          accessibilityState={{ disabled: taken !== null }}
          disabled={taken !== null}
          testID="vote-a"
          onPress={() => controller.handleChoice('a')}
          style={[styles.vote, { width: buttonWidth, backgroundColor: AppPalette.brandStrong }]}
        >
          <Text style={styles.voteText} numberOfLines={2}>
            {taken ?? controller.aText}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={taken ?? (controller.bText || '选项二')}
          accessibilityState={{ disabled: taken !== null }}
          disabled={taken !== null}
          testID="vote-b"
          onPress={() => controller.handleChoice('b')}
          style={[styles.vote, { width: buttonWidth, backgroundColor: AppPalette.blueStrong }]}
        >
          <Text style={styles.voteText} numberOfLines={2}>
            {taken ?? controller.bText}
          </Text>
        </Pressable>
      </View>
      <BannerAd />
    </View>
  );
});

const NOT_SHOWN: Record<Exclude<TopicLoadState, 'loading' | 'shown'>, { title: string; hint: string }> = {
  missing: { title: '话题不存在', hint: '这个话题可能已被删除，或链接有误。' },
  unreachable: { title: '话题没能加载', hint: '网络连接不可用，连上网络后会自动重新加载。' },
};

/** Instead of the topic: why it is not shown, a retry when there is a topic to ask for, and the way back. */
const NotShown = observer(function NotShown({ controller }: { controller: TopicDetailController }) {
  const state = controller.loadState;
  if (state === 'loading' || state === 'shown') return null;
  const { title, hint } = NOT_SHOWN[state];
  return (
    <View style={styles.notShown} testID={`topic-detail-${state}`}>
      <Text style={styles.notShownTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.notShownHint}>{hint}</Text>
      <View style={styles.notShownButtons}>
        {controller.topicId !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="重试"
            testID="topic-detail-retry"
            onPress={() => controller.handleRetry()}
            style={[styles.stateButton, styles.retry]}
          >
            <Text style={styles.retryText}>重试</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="topic-detail-leave"
          onPress={() => Nav.back()}
          style={[styles.stateButton, styles.leave]}
        >
          <Text style={styles.leaveText}>返回</Text>
        </Pressable>
      </View>
    </View>
  );
});

// The same functions at every draw of the page: its rows are drawn again only for a changed record.
const renderFan: ListRenderItem<FanRecord> = ({ item }) => <FanRow fan={item} />;
// Rows keep their keys when new fans arrive on top.
const fanKey = (fan: FanRecord, index: number) => fanId(fan) ?? `fan-${index}`;
/**
 * Fan rows are short (ten are a third of a screen): batches of forty draw all of them (at most 200) within a few
 * batches after the first screen, ahead of a fling that the fixed layout lets run past what is drawn.
 */
const FANS_PER_BATCH = 40;

export const TopicDetailPage = observer(function TopicDetailPage() {
  const controller = useController(TopicDetailController);
  const state = controller.loadState;
  // The head is as tall as it is drawn (its picture sets it); every fan row as tall as its kind. Knowing
  // that, the list places rows without measuring each one as it scrolls in.
  const [headHeight, setHeadHeight] = useState(0);
  const onHeadLayout = useCallback(
    (event: LayoutChangeEvent) => setHeadHeight(event.nativeEvent.layout.height),
    [],
  );
  const fans = controller.topicFansData;
  const layouts = state === 'shown' ? fanLayouts(fans, headHeight) : [];
  return (
    <Scaffold
      appBar={
        <AppBar
          title="话题详情"
          showBack
          actions={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="分享"
              testID="topic-share"
              onPress={() => controller.handleShare()}
              style={styles.share}
            >
              <Ionicons name="share-social-outline" size={22} color={AppPalette.white} />
            </Pressable>
          }
        />
      }
    >
      {/* Nothing of a topic is drawn before it is known: no counts made up while it loads. */}
      {state === 'shown' ? (
        <WindowList
          testID="topic-detail"
          data={fans}
          keyExtractor={fanKey}
          // On phones what is on screen stays where it is when fans arrive on top (the browser's scroll
          // anchoring does that on the web), unless the page is at its top.
          maintainVisibleContentPosition={{ minIndexForVisible: 0, autoscrollToTopThreshold: 10 }}
          ListHeaderComponent={
            <View onLayout={onHeadLayout}>
              <DetailHead controller={controller} />
            </View>
          }
          renderItem={renderFan}
          getItemLayout={(_rows, index) => layouts[index]}
          maxToRenderPerBatch={FANS_PER_BATCH}
          ListFooterComponent={<View style={styles.footer} />}
        />
      ) : (
        <NotShown controller={controller} />
      )}
    </Scaffold>
  );
});

const styles = StyleSheet.create({
  strip: {
    height: 40,
    backgroundColor: BADGE_GREY,
    borderRadius: 2,
    paddingHorizontal: 10,
    justifyContent: 'center',
  },
  title: { fontSize: 18, fontWeight: '700', fontFamily: 'Rubik-Bold', padding: 10, color: AppPalette.black },
  subTitle: { fontSize: 15, letterSpacing: 2.5, padding: 10, color: AppPalette.black },
  picture: { marginHorizontal: 10, borderRadius: 6 },
  sides: { paddingHorizontal: 10, paddingTop: 10 },
  votes: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: 10,
    marginTop: 20,
    marginBottom: 50,
  },
  // Room for two lines of a long answer inside the button's edges; longer ones end in an ellipsis.
  vote: {
    minHeight: 44,
    paddingHorizontal: 10,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  voteText: { fontSize: 17, lineHeight: 20, fontWeight: '400', color: AppPalette.white, textAlign: 'center' },
  fanRow: {
    height: FAN_ROW_HEIGHT,
    marginHorizontal: 10,
    borderBottomWidth: 0.6,
    borderBottomColor: FAN_BORDER,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  fanPerson: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: AppPalette.lightGray },
  fanNames: { marginLeft: 10 },
  nickname: { fontSize: 16, fontWeight: '400', color: AppPalette.black },
  fanTime: { fontSize: 10, color: DARK_GREY },
  fanChoice: { fontSize: 15, fontWeight: '400', color: AppPalette.black },
  // One line of the same height on every platform, however the font measures it.
  fanLine: {
    fontSize: 15,
    fontWeight: '400',
    color: AppPalette.black,
    marginHorizontal: 10,
    height: FAN_LINE_HEIGHT,
    lineHeight: FAN_LINE_HEIGHT,
  },
  footer: { height: 20 },
  share: { padding: 12 },
  notShown: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  notShownTitle: { fontSize: 18, fontWeight: '700', color: AppPalette.textPrimary },
  notShownHint: { marginTop: 10, fontSize: 14, color: AppPalette.textBody, textAlign: 'center' },
  notShownButtons: { flexDirection: 'row', marginTop: 24, columnGap: 16 },
  stateButton: {
    minWidth: 100,
    height: 44,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  retry: { backgroundColor: AppPalette.brandStrong },
  retryText: { color: AppPalette.white, fontSize: 16 },
  leave: { backgroundColor: AppPalette.chip },
  leaveText: { color: AppPalette.textPrimary, fontSize: 16 },
});
