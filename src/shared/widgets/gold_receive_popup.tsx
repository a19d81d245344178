// Announces the coins a reward has just credited and invites the user to share the app.
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { log } from '@/log/log';
import { DialogService, type DialogHandle } from '@/shared/core/dialog_service';
import { LoadingService } from '@/shared/core/loading_service';
import { Get } from '@/shared/core/registry';
import { ShareService } from '@/shared/services/share_service';
import { TAP_BURST_MS } from '@/shared/utils/tap_burst';
import { useAppWindow } from '@/theme/layout';
import { AppPalette } from '@/theme/palette';

import { Text } from './text';

/** The indicator shown on share stays this long, whether or not sharing has finished. */
export const SHARE_LOADING_MS = 3000;

const GOLD = AppPalette.popupGold;
const SHARE_YELLOW = AppPalette.shareYellow;
const SHARE_RED = AppPalette.shareRed;

interface Props {
  /** Coins received, shown with all their digits. */
  amount: number;
  /** Closes the popup's own dialog. */
  close: () => void;
}

export function GoldReceivePopup({ amount, close }: Props) {
  const { width } = useAppWindow();
  const size = { width, height: (width * 81) / 75 };

  const handleShare = () => {
    LoadingService.show();
    try {
      // Sharing is not awaited and its failures are not shown.
      Promise.resolve(Get.find(ShareService).shareAppToWxSession()).catch((error: unknown) =>
        log.warn('share failed', error),
      );
    } catch (error) {
      log.warn('share failed', error);
    }
    setTimeout(() => LoadingService.dismiss(), SHARE_LOADING_MS);
    close();
  };

  return (
    <View style={size} testID="gold-receive-popup">
      {/* Sized as the box: without a size the web sizes a bundled picture to its own pixels. */}
      <Image
        source={require('@assets/images/success_popup_bg.png')}
        resizeMode="stretch"
        style={[StyleSheet.absoluteFill, size]}
      />
      <View style={styles.content}>
        <Text style={styles.congrats} testID="gold-receive-congrats">
          恭喜您获得
        </Text>
        <Text style={styles.amountLine}>
          <Text style={styles.amount} testID="gold-receive-amount">
            {String(amount)}
          </Text>
          <Text style={styles.unit} testID="gold-receive-unit">
            {' 个金币'}
          </Text>
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="分享给好友领更多福利"
          testID="gold-receive-share"
          onPress={handleShare}
          style={[styles.share, { width: (width * 46) / 75 }]}
        >
          <Text style={styles.shareText}>分享给好友领更多福利</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the popup over the current screen with the default dialog settings; it is not awaited. */
export function showGoldReceivePopup(amount: number): DialogHandle {
  return DialogService.open((close) => <GoldReceivePopup amount={amount} close={close} />, {
    barrierDismissible: true,
    // The second tap of a double tap on the button whose answer opened it.
    maskTapDelayMs: TAP_BURST_MS,
    testID: 'gold-receive-dialog',
  });
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 36 },
  congrats: { color: AppPalette.white, fontSize: 20, fontWeight: '400', fontFamily: 'Rubik' },
  amountLine: { marginVertical: 8 },
  amount: { fontFamily: 'Righteous', fontSize: 38, color: GOLD },
  unit: { color: AppPalette.white, fontSize: 18, fontWeight: '500', fontFamily: 'Rubik-Medium' },
  share: {
    height: 48,
    backgroundColor: SHARE_YELLOW,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shareText: { color: SHARE_RED, fontSize: 16 },
});
