import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { WelfareRecord } from '@/models/wallet_log_model';
import { useController } from '@/shared/core/bind';
import { BannerAd } from '@/shared/services/pangle_service';
import { DateFormatHelper } from '@/shared/utils/date_format';
import { AppBar } from '@/shared/widgets/app_bar';
import { Ionicons } from '@/shared/widgets/icons';
import { RefreshController, RefreshableList, useRefreshList } from '@/shared/widgets/refresh';
import { Scaffold } from '@/shared/widgets/scaffold';
import { Text } from '@/shared/widgets/text';
import { AppPalette } from '@/theme/palette';

import { WelfareController } from './welfare_controller';

/** Row 0 of the list is the banner; the welfare cards follow. */
const BANNER_ROW = Symbol('banner');
type Row = typeof BANNER_ROW | WelfareRecord;

export function welfareCardTexts(record: WelfareRecord) {
  return {
    title: record.title,
    date: record.createDate === undefined ? '' : DateFormatHelper.fromSeconds(record.createDate),
  };
}

function WelfareCard({
  record,
  index,
  onPress,
}: {
  record: WelfareRecord;
  index: number;
  onPress: () => void;
}) {
  const texts = welfareCardTexts(record);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`领取福利 ${texts.title}`}
      testID={`welfare-card-${index}`}
      onPress={onPress}
      style={styles.card}
    >
      <View style={styles.band}>
        <Ionicons name="cloud-done-outline" size={50} color={AppPalette.white} />
        <View style={styles.bandTexts}>
          <Text style={styles.wish}>恭喜发财，大吉大利</Text>
          <Text style={styles.claim}>领取福利</Text>
        </View>
      </View>
      <View style={styles.line}>
        <Text style={styles.title} numberOfLines={1}>
          {texts.title}
        </Text>
        <Text style={styles.date}>{texts.date}</Text>
      </View>
    </Pressable>
  );
}

/** The header is told the refresh is over before the load starts, and again once the load has ended. */
export function welfareRefresh(controller: WelfareController, refresh: RefreshController): Promise<void> {
  refresh.refreshCompleted();
  return controller.loadDataFromService().finally(() => refresh.refreshCompleted());
}

export const WelfarePage = observer(function WelfarePage() {
  const controller = useController(WelfareController);
  const { refresh } = useRefreshList(controller);
  const onRefresh = useCallback(() => welfareRefresh(controller, refresh), [controller, refresh]);
  const rows: Row[] = [BANNER_ROW, ...controller.list];
  return (
    <Scaffold appBar={<AppBar title="福利中心" />}>
      <RefreshableList<Row>
        controller={refresh}
        onRefresh={onRefresh}
        testID="welfare-list"
        data={rows}
        empty={controller.listEmpty}
        keyExtractor={(row, index) => (row === BANNER_ROW ? 'banner' : (row.id ?? String(index)))}
        renderItem={({ item, index }) =>
          item === BANNER_ROW ? (
            <BannerAd />
          ) : (
            <WelfareCard
              record={item}
              index={index - 1}
              onPress={() => void controller.handleReceiveWelfare(item)}
            />
          )
        }
      />
    </Scaffold>
  );
});

const styles = StyleSheet.create({
  card: {
    height: 130,
    marginLeft: 15,
    marginTop: 15,
    marginRight: 15,
    borderRadius: 6,
    backgroundColor: AppPalette.white,
    boxShadow: '0px 0px 10px 10px rgb(224,224,224)',
  },
  band: {
    height: 100,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
    backgroundColor: AppPalette.brandStrong,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  bandTexts: { marginLeft: 15 },
  wish: { color: AppPalette.white, fontSize: 18 },
  claim: { color: AppPalette.white, fontSize: 14, marginTop: 5 },
  line: {
    height: 30,
    marginHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { flex: 1, color: AppPalette.textBody, fontSize: 13, fontWeight: '500' },
  date: { color: AppPalette.textBody, fontSize: 11, fontWeight: '500', marginLeft: 8 },
});
