import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Nav } from '@/routes/navigation';
import { Routes } from '@/routes/route_names';
import { useController } from '@/shared/core/bind';
import { AppBar } from '@/shared/widgets/app_bar';
import { openCashOutSheet } from '@/shared/widgets/cash_out_bottom_sheet';
import { Scaffold } from '@/shared/widgets/scaffold';
import { Text } from '@/shared/widgets/text';
import { tapTarget } from '@/theme/layout';
import { AppPalette } from '@/theme/palette';

import { WalletController } from './wallet_controller';

const goldPicture = require('@assets/images/common_icon_gold2.png');
const coinIcon = require('@assets/images/kaibi_icon.png');

export const WalletPage = observer(function WalletPage() {
  const controller = useController(WalletController);
  const details = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="明细"
      testID="wallet-details"
      onPress={() => Nav.push(Routes.walletLog)}
      style={styles.details}
    >
      <Text style={styles.detailsText}>明细</Text>
    </Pressable>
  );
  return (
    <Scaffold appBar={<AppBar title="我的钱包" actions={details} />} style={styles.body}>
      <Image source={goldPicture} style={styles.gold} resizeMode="contain" />
      <View style={styles.flex} />
      <View style={styles.row}>
        <Image source={coinIcon} style={styles.coinIcon} />
        <Text style={styles.title}>我的金币:</Text>
      </View>
      <View style={[styles.row, styles.amounts]}>
        <Text style={styles.balance} testID="wallet-balance">
          {String(controller.wallet.balance)}
        </Text>
        <Text style={styles.money} testID="wallet-money">
          {controller.wallet.money}
          <Text style={styles.yuan}>元</Text>
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="申请兑现"
        testID="wallet-cash-out"
        onPress={() => openCashOutSheet(controller.wallet, () => controller.handleSumitCashOutSuccess())}
        style={styles.apply}
      >
        <Text style={styles.applyText}>申请兑现</Text>
      </Pressable>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="兑现记录"
          testID="wallet-cash-out-log"
          onPress={() => Nav.push(Routes.cashOutLog)}
          style={styles.link}
        >
          <Text style={styles.linkText}>兑现记录</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="更多推荐"
          testID="wallet-more-apps"
          onPress={() => Nav.push(Routes.moreApps)}
          style={styles.link}
        >
          <Text style={styles.linkText}>更多推荐</Text>
        </Pressable>
      </View>
      <View style={styles.flex} />
      <Text style={styles.note}>余额超过1.00元即可申请提现</Text>
    </Scaffold>
  );
});

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingBottom: 20 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  details: { ...tapTarget, paddingHorizontal: 8 },
  detailsText: { color: AppPalette.white, fontSize: 16 },
  gold: { width: 88, height: 88, marginTop: 50 },
  coinIcon: { width: 18, height: 18, marginRight: 4 },
  title: { color: AppPalette.textBody, fontSize: 14, fontWeight: '500' },
  amounts: { alignItems: 'baseline', marginTop: 8 },
  balance: { fontFamily: 'Oswald', fontSize: 36, color: AppPalette.goldText, marginRight: 8 },
  money: { color: AppPalette.textBody, fontSize: 16 },
  yuan: { fontSize: 12 },
  apply: {
    width: 200,
    height: 46,
    borderRadius: 23,
    backgroundColor: AppPalette.brandStrong,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  applyText: { color: AppPalette.white, fontSize: 16 },
  link: { ...tapTarget, paddingHorizontal: 16 },
  linkText: { color: AppPalette.brandStrong, fontSize: 14, fontWeight: '500' },
  note: { color: AppPalette.textBody, fontSize: 12 },
});
