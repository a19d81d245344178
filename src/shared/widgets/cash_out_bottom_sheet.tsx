// The cash-out sheet: four fixed amounts, one chosen at most, sent to the server for review.
import { useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiRepository } from '@/api/api_repository';
import { log } from '@/log/log';
import { MIN_CASH_OUT_COINS, type WalletModel } from '@/models/wallet_model';
import { DialogService } from '@/shared/core/dialog_service';
import { Get } from '@/shared/core/registry';
import { SnackbarHelper } from '@/shared/utils/snackbar_helper';
import { TapBurstGuard } from '@/shared/utils/tap_burst';
import { useAppWindow } from '@/theme/layout';
import { AppPalette } from '@/theme/palette';

import { Text } from './text';

/** The options in display order; the labels' leading spaces and line breaks are part of them. */
export const CASH_OUT_OPTIONS: readonly { label: string; amount: number }[] = [
  { label: '     1.00元\n售1000金币', amount: 1000 },
  { label: '    10.00元\n售10000金币', amount: 10000 },
  { label: '    30.00元\n售30000金币', amount: 30000 },
  { label: '     100.00元\n售100000金币', amount: 100000 },
];

export const CHOOSE_AMOUNT_TEXT = '请先选择您要兑换的金额';
/** A downward drag longer than this closes the sheet. */
const DRAG_CLOSE_DISTANCE = 80;

export interface CashOutBottomSheetProps {
  /** The wallet as it was when the sheet was opened. */
  wallet: WalletModel;
  /** Told true once the server accepted a request. */
  onResult: (accepted: boolean) => void;
  close: () => void;
}

export function CashOutBottomSheet({ wallet, onResult, close }: CashOutBottomSheetProps) {
  const { width } = useAppWindow();
  const insets = useSafeAreaInsets();
  const [amount, setAmount] = useState(0);
  // One request per tap-burst: a second would be refused as a replay, and its notice hide the first one's reason.
  const [taps] = useState(() => new TapBurstGuard());
  const [drag] = useState(() => new Animated.Value(0));
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > DRAG_CLOSE_DISTANCE) close();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () => drag.setValue(0),
    }),
  );

  const submit = async () => {
    // Below the smallest amount the server takes, nothing is chosen.
    if (amount < MIN_CASH_OUT_COINS) {
      SnackbarHelper.showError(CHOOSE_AMOUNT_TEXT);
      return;
    }
    const accepted = await taps.run(async () => {
      try {
        return await Get.find(ApiRepository).submitCashOut(amount);
      } catch (error) {
        log.error('cash-out answer could not be read', error);
        return null;
      }
    });
    // A refusal has been shown by the API client; the sheet stays for another choice.
    if (accepted !== true) return;
    onResult(true);
    close();
  };

  const optionWidth = (width - 40) / 2;
  return (
    <Animated.View
      {...pan.panHandlers}
      testID="cash-out-sheet"
      style={[styles.sheet, { paddingBottom: 15 + insets.bottom, transform: [{ translateY: drag }] }]}
    >
      <View style={styles.handle} />
      <Text style={styles.title}>可兑现金额:</Text>
      <View style={styles.walletLine}>
        <Text style={styles.balance} testID="cash-out-balance">
          {String(wallet.balance)}
        </Text>
        <Text style={styles.money}>
          {wallet.money}
          <Text style={styles.yuan}>元</Text>
        </Text>
      </View>
      <View style={styles.options} accessibilityRole="radiogroup">
        {CASH_OUT_OPTIONS.map((option, index) => {
          const chosen = option.amount === amount;
          return (
            <Pressable
              key={option.amount}
              accessibilityRole="radio"
              accessibilityLabel={option.label.trim().replace('\n', ' ')}
              accessibilityState={{ checked: chosen }}
              // the web build reads the ARIA prop, phones the state
              aria-checked={chosen}
              testID={`cash-out-option-${index}`}
              onPress={() => setAmount(option.amount)}
              style={[
                styles.option,
                { width: optionWidth },
                chosen ? styles.optionChosen : styles.optionIdle,
              ]}
            >
              <Text style={chosen ? styles.optionTextChosen : styles.optionTextIdle}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.flex} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="提交申请"
        testID="cash-out-submit"
        onPress={() => void submit()}
        style={[styles.submit, { width: width - 30 }]}
      >
        <Text style={styles.submitText}>提交申请</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  sheet: {
    height: 400,
    backgroundColor: AppPalette.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    alignItems: 'center',
  },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: AppPalette.lineStrong, marginTop: 8 },
  title: {
    alignSelf: 'stretch',
    marginTop: 12,
    marginHorizontal: 15,
    fontSize: 16,
    fontWeight: 'bold',
    color: AppPalette.textDark,
  },
  walletLine: { flexDirection: 'row', alignItems: 'baseline', marginTop: 10 },
  balance: { fontFamily: 'Oswald', fontSize: 36, color: AppPalette.goldText, marginRight: 8 },
  money: { fontSize: 16, color: AppPalette.textBody },
  yuan: { fontSize: 12 },
  options: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    width: '100%',
    paddingHorizontal: 15,
    marginTop: 15,
    rowGap: 10,
  },
  option: { height: 60, borderRadius: 5, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  optionChosen: { backgroundColor: AppPalette.white, borderColor: AppPalette.brandStrong },
  optionIdle: { backgroundColor: AppPalette.gap, borderColor: AppPalette.border },
  optionTextChosen: {
    color: AppPalette.brandStrong,
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
  },
  optionTextIdle: { color: AppPalette.textBody, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  submit: {
    height: 50,
    borderRadius: 4,
    backgroundColor: AppPalette.brandStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: AppPalette.white, fontSize: 16 },
});

/** Each opening is a new sheet: nothing chosen, the wallet of this moment; `onAccepted` when the server took it. */
export function openCashOutSheet(wallet: WalletModel, onAccepted: () => void) {
  DialogService.open(
    (close) => (
      <CashOutBottomSheet
        wallet={wallet}
        close={close}
        onResult={(accepted) => {
          if (accepted) onAccepted();
        }}
      />
    ),
    { position: 'bottom', barrierDismissible: true, testID: 'cash-out-dialog' },
  );
}
