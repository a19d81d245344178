// The first tab: the banner, then one card per topic, under a pull-down refresh.
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import {
  type LayoutChangeEvent,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { TopicRecord } from '@/models/topic_model';
import { Nav } from '@/routes/navigation';
import { Routes } from '@/routes/route_names';
import { useController } from '@/shared/core/bind';
import { Get } from '@/shared/core/registry';
import { GloabConfigService } from '@/shared/services/gloab_config_service';
import { BannerAd } from '@/shared/services/pangle_service';
import { AppBar } from '@/shared/widgets/app_bar';
import { Ionicons } from '@/shared/widgets/icons';
import {
  HEAD_ROW,
  LIST_WINDOW,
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

import { TopicController } from './topic_controller';
import { TOPIC_CARD_ROW_HEIGHT, TopicCard } from './widgets/topic_card';

interface Props {
  /** The page object's refresh controller; one is made with the page when none is given. */
  refreshController?: RefreshController;
}

const SignButton = observer(function SignButton({ controller }: { controller: TopicController }) {
  const label = controller.signedToday ? '已签到' : '签到有礼';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="sign-button"
      onPress={() => void controller.handleSign()}
      style={styles.sign}
    >
      <Text style={styles.signText}>{label}</Text>
    </Pressable>
  );
});

function WelfareButton() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="福利中心"
      testID="welfare-button"
      onPress={() => Nav.push(Routes.welfare)}
      style={styles.welfare}
    >
      <Ionicons name="infinite" size={25} color={AppPalette.white} />
    </Pressable>
  );
}

const openTopic = (topic: TopicRecord) => Nav.push(Routes.topicDetail, { local: topic.raw });

export const TopicPage = observer(function TopicPage({ refreshController }: Props) {
  const controller = useController(TopicController);
  // Asked at every build: the window may end while the app runs.
  const inReview = Get.find(GloabConfigService).isInReview();
  const rows = withHeadRow(controller.topicListData);
  // The banner's row is as tall as the banner drawn (none in the review window); every card row is as tall as
  // a card. Knowing that, the list places rows without measuring each one as it scrolls in.
  const [headHeight, setHeadHeight] = useState(0);
  const onHeadLayout = useCallback(
    (event: LayoutChangeEvent) => setHeadHeight(event.nativeEvent.layout.height),
    [],
  );
  const getItemLayout = useCallback(
    (_rows: ArrayLike<ListRow<TopicRecord>> | null | undefined, index: number) =>
      index === 0
        ? { index, offset: 0, length: headHeight }
        : { index, offset: headHeight + (index - 1) * TOPIC_CARD_ROW_HEIGHT, length: TOPIC_CARD_ROW_HEIGHT },
    [headHeight],
  );
  // The same function at every draw: the list's cells are drawn again only for a changed record.
  const renderItem = useCallback<ListRenderItem<ListRow<TopicRecord>>>(
    ({ item }) =>
      item === HEAD_ROW ? (
        <View onLayout={onHeadLayout}>
          <BannerAd />
        </View>
      ) : (
        <TopicCard topic={item} onPress={openTopic} />
      ),
    [onHeadLayout],
  );

  const { refresh, onRefresh } = useRefreshList(controller, refreshController);
  // The first cards are drawn with the screen's height of rows, not ten: the rest follow a frame later.
  const initialRows = 1 + Math.ceil(useWindowDimensions().height / TOPIC_CARD_ROW_HEIGHT);

  return (
    <Scaffold
      appBar={
        <AppBar
          title="话题"
          showBack={false}
          leading={inReview ? <View /> : <WelfareButton />}
          actions={inReview ? null : <SignButton controller={controller} />}
        />
      }
    >
      <RefreshableList<ListRow<TopicRecord>>
        controller={refresh}
        onRefresh={onRefresh}
        testID="topic-list"
        data={rows}
        empty={controller.topicsEmpty}
        keyExtractor={rowKey}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        {...LIST_WINDOW}
        initialNumToRender={initialRows}
      />
    </Scaffold>
  );
});

const styles = StyleSheet.create({
  welfare: { padding: 12 },
  sign: { paddingHorizontal: 8, minHeight: 44, justifyContent: 'center' },
  signText: { color: AppPalette.white, fontSize: 15, fontWeight: '400' },
});
