import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';
import { Image as LocalImage, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Nav } from '@/routes/navigation';
import { Routes } from '@/routes/route_names';
import { Settings } from '@/shared/constants/settings';
import { useController } from '@/shared/core/bind';
import { Get } from '@/shared/core/registry';
import { GloabConfigService } from '@/shared/services/gloab_config_service';
import { BannerAd } from '@/shared/services/pangle_service';
import { AppBar } from '@/shared/widgets/app_bar';
import { Ionicons } from '@/shared/widgets/icons';
import { NetworkImage } from '@/shared/widgets/network_image';
import { Scaffold } from '@/shared/widgets/scaffold';
import { Text } from '@/shared/widgets/text';
import { useAppWindow } from '@/theme/layout';
import { AppPalette } from '@/theme/palette';

import { ProfileController } from './profile_controller';
import { openStoreReview } from './store_review';

const coinIcon = require('@assets/images/kaibi_icon.png');

type IconName = ComponentProps<typeof Ionicons>['name'];

/** Any non-empty avatar address is used as it is; an empty one gives the default avatar. */
export function avatarAddress(avatar: string): string {
  return avatar !== '' ? avatar : Settings.defaultAvatar;
}

function _userInfoWidget(controller: ProfileController) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={controller.nickname}
      testID="profile-header"
      onPress={() => controller.handleHeaderTap()}
      style={styles.header}
    >
      <NetworkImage uri={avatarAddress(controller.avatar)} style={styles.avatar} testID="profile-avatar" />
      <Text numberOfLines={1} style={styles.nickname} testID="profile-nickname">
        {controller.nickname}
      </Text>
    </Pressable>
  );
}

function _walletWidget(controller: ProfileController, width: number) {
  const openWallet = () => Nav.push(Routes.wallet);
  return (
    <View testID="profile-wallet-block">
      {/* The card's tap area lies under its content, so that "去提现" is not a button inside a button. */}
      <View style={styles.walletCard}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="我的金币"
          testID="profile-wallet-card"
          onPress={openWallet}
          style={StyleSheet.absoluteFill}
        />
        <View style={[styles.row, styles.passThrough]}>
          <LocalImage source={coinIcon} style={styles.coinIcon} />
          <Text style={styles.walletTitle}>我的金币:</Text>
        </View>
        <View style={[styles.row, styles.walletLine, styles.passAround]}>
          <View style={[styles.row, styles.passThrough]}>
            <Text style={styles.balance} testID="profile-balance">
              {String(controller.wallet.balance)}
            </Text>
            <Text style={styles.money} testID="profile-money">
              {controller.wallet.money}
              <Text style={styles.yuan}>元</Text>
            </Text>
          </View>
          <View style={[styles.flex, styles.passThrough]} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="去提现"
            testID="profile-cash-out"
            onPress={openWallet}
            style={styles.cashOutTarget}
          >
            <View style={styles.cashOut}>
              <Text style={styles.cashOutText}>去提现</Text>
            </View>
          </Pressable>
        </View>
      </View>
      <View style={styles.gap} />
      <BannerAd />
      <View style={styles.gap} />
    </View>
  );
}

function _customListItem(title: string, icon: IconName, action: () => void, testID: string) {
  return (
    <Pressable
      key={title}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      onPress={action}
      style={styles.item}
    >
      <Ionicons name={icon} size={25} color={AppPalette.iconGrey} />
      <Text style={styles.itemTitle}>{title}</Text>
      <Ionicons name="chevron-forward" size={20} color={AppPalette.iconGrey} />
    </Pressable>
  );
}

export const ProfilePage = observer(function ProfilePage() {
  const controller = useController(ProfileController);
  const { width } = useAppWindow();
  // Asked at every build, as the review window ends at a fixed instant.
  const inReview = Get.find(GloabConfigService).isInReview();
  return (
    <Scaffold appBar={<AppBar title="我的" showBack={false} />}>
      <ScrollView testID="profile-list">
        {_userInfoWidget(controller)}
        {inReview ? null : _walletWidget(controller, width)}
        {_customListItem('我的话题', 'happy-outline', () => Nav.push(Routes.myTopic), 'profile-my-topic')}
        <View style={styles.gap} />
        {_customListItem(
          '意见反馈',
          'chatbubble-ellipses-outline',
          () => Nav.push(Routes.feedback),
          'profile-feedback',
        )}
        {inReview
          ? null
          : _customListItem('好评鼓励', 'camera-outline', () => void openStoreReview(), 'profile-review')}
        {_customListItem(
          '邀请好友',
          'share-social-outline',
          () => controller.handleInvite(),
          'profile-invite',
        )}
        {_customListItem('更多设置', 'settings-outline', () => Nav.push(Routes.setting), 'profile-setting')}
      </ScrollView>
    </Scaffold>
  );
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  header: {
    height: 150,
    backgroundColor: AppPalette.brandStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    overflow: 'hidden',
    backgroundColor: AppPalette.lightGray,
  },
  nickname: { marginTop: 10, color: AppPalette.white, fontSize: 18, fontWeight: 'bold', maxWidth: '80%' },
  walletCard: {
    height: 100,
    borderRadius: 6,
    backgroundColor: AppPalette.white,
    paddingHorizontal: 15,
    justifyContent: 'center',
    margin: 10,
  },
  coinIcon: { width: 18, height: 18, marginRight: 4 },
  walletTitle: { color: AppPalette.textBody, fontSize: 13, fontWeight: '500' },
  walletLine: { marginTop: 8 },
  passThrough: { pointerEvents: 'none' },
  passAround: { pointerEvents: 'box-none' },
  balance: { fontFamily: 'Oswald', fontSize: 25, color: AppPalette.goldText, marginRight: 8 },
  money: { color: AppPalette.textBody, fontSize: 15, fontWeight: '500' },
  yuan: { fontSize: 12 },
  // The button is drawn 36 high inside a tap target of 44.
  cashOutTarget: { minHeight: 44, justifyContent: 'center' },
  cashOut: {
    width: 80,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppPalette.brandStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cashOutText: { color: AppPalette.white, fontSize: 13 },
  gap: { height: 8, backgroundColor: AppPalette.chip },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 15,
    backgroundColor: AppPalette.white,
    borderBottomWidth: 0.8,
    borderBottomColor: AppPalette.line,
  },
  itemTitle: { flex: 1, marginLeft: 12, fontSize: 15, color: AppPalette.textStrong },
});
