import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppConfigAppRecommend } from '@/models/app_config_model';
import { WindowList } from '@/platform/window_list';
import { useController } from '@/shared/core/bind';
import { AppBar } from '@/shared/widgets/app_bar';
import { Ionicons } from '@/shared/widgets/icons';
import { NetworkImage } from '@/shared/widgets/network_image';
import { Scaffold } from '@/shared/widgets/scaffold';
import { Text } from '@/shared/widgets/text';
import { useAppWindow } from '@/theme/layout';
import { AppPalette } from '@/theme/palette';

import { MoreAppsController } from './more_apps_controller';

function AppCard({
  item,
  index,
  width,
  onPress,
}: {
  item: AppConfigAppRecommend;
  index: number;
  width: number;
  onPress: () => void;
}) {
  return (
    <View style={styles.outer}>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={item.name ?? ''}
        testID={`more-apps-card-${index}`}
        onPress={onPress}
        style={styles.card}
      >
        {item.logo ? <NetworkImage uri={item.logo} style={styles.logo} /> : <View style={styles.logo} />}
        <View style={[styles.texts, { width: width - 140 }]}>
          <Text style={styles.name} numberOfLines={1}>
            {item.name ?? ''}
          </Text>
          <Text style={styles.des} numberOfLines={2} ellipsizeMode="tail" testID={`more-apps-des-${index}`}>
            {item.des ?? ''}
          </Text>
        </View>
        <View style={styles.flex} />
        <Ionicons name="cloud-download-outline" size={30} color={AppPalette.blue} />
      </Pressable>
    </View>
  );
}

export const MoreAppsPage = observer(function MoreAppsPage() {
  const controller = useController(MoreAppsController);
  const { width } = useAppWindow();
  return (
    <Scaffold appBar={<AppBar title="更多推荐" />}>
      <WindowList
        testID="more-apps-list"
        data={controller.appRecommends}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => (
          <AppCard item={item} index={index} width={width} onPress={() => controller.handleOpen(item)} />
        )}
      />
    </Scaffold>
  );
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  outer: { height: 120 },
  card: {
    flex: 1,
    margin: 6,
    paddingHorizontal: 15,
    borderRadius: 6,
    backgroundColor: AppPalette.white,
    boxShadow: '0px 0px 10px 10px rgb(245,245,245)',
    flexDirection: 'row',
    alignItems: 'center',
  },
  logo: { width: 60, height: 60 },
  texts: { paddingHorizontal: 10 },
  name: { fontSize: 17, fontWeight: '500', color: AppPalette.textPrimary },
  des: { marginTop: 4, fontSize: 15, fontWeight: '400', color: AppPalette.textMuted },
});
