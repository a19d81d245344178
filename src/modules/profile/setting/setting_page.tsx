import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Nav } from '@/routes/navigation';
import { Routes } from '@/routes/route_names';
import { useController } from '@/shared/core/bind';
import { AppBar } from '@/shared/widgets/app_bar';
import { Ionicons } from '@/shared/widgets/icons';
import { Scaffold } from '@/shared/widgets/scaffold';
import { Text } from '@/shared/widgets/text';
import { AppPalette } from '@/theme/palette';

import { SettingController } from './setting_controller';

function Row({ title, testID, onPress }: { title: string; testID: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      onPress={onPress}
      style={styles.row}
    >
      <Text style={styles.title}>{title}</Text>
      <Ionicons name="chevron-forward" size={20} color={AppPalette.iconGrey} />
    </Pressable>
  );
}

export const SettingPage = observer(function SettingPage() {
  const controller = useController(SettingController);
  return (
    <Scaffold appBar={<AppBar title="更多设置" />}>
      <ScrollView>
        <Row
          title="清除缓存"
          testID="setting-clear-cache"
          onPress={() => void controller.handleClearCache()}
        />
        <View style={styles.bar} />
        <Row
          title="用户协议"
          testID="setting-user-agreement"
          onPress={() => Nav.push(Routes.userAgreement)}
        />
        <Row
          title="隐私政策"
          testID="setting-privacy-policy"
          onPress={() => Nav.push(Routes.privacyPolicy)}
        />
        <Row title="关于我们" testID="setting-about-us" onPress={() => Nav.push(Routes.aboutUs)} />
        {controller.isLogin ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="退出登录"
            testID="setting-logout"
            onPress={() => controller.handleLogout()}
            style={styles.logout}
          >
            <Text style={styles.logoutText}>退出登录</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </Scaffold>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 50,
    paddingHorizontal: 15,
    backgroundColor: AppPalette.white,
    borderBottomWidth: 0.8,
    borderBottomColor: AppPalette.line,
  },
  title: { fontSize: 15, color: AppPalette.textStrong },
  bar: { height: 8, backgroundColor: AppPalette.gap },
  logout: {
    marginTop: 20,
    height: 50,
    backgroundColor: AppPalette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { color: AppPalette.danger, fontSize: 16, fontWeight: '500' },
});
