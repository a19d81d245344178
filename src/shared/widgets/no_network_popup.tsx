// Tells the user the network is gone; one is opened at each loss of the connection.
import { Image, StyleSheet, View } from 'react-native';

import { keepPictureLoaded } from '@/platform/picture_preload';
import { DialogService, type DialogHandle } from '@/shared/core/dialog_service';
import { AppPalette } from '@/theme/palette';

import { LaunchDialogCard, useLaunchCardSize } from './launch_dialog_card';
import { Text } from './text';

const picture = require('@assets/images/error_network.png');

/** Fetches the popup's picture ahead of time: the popup is shown exactly when nothing can be fetched. */
export function preloadNoNetworkPicture(): void {
  keepPictureLoaded(picture);
}

export function NoNetworkPopup({ onClose }: { onClose: () => void }) {
  const { cardWidth, cardHeight } = useLaunchCardSize();
  return (
    <LaunchDialogCard
      buttonLabel="稍后重试"
      buttonFontSize={15}
      onPress={onClose}
      testID="no-network-popup"
      buttonTestID="no-network-retry"
    >
      <View style={styles.content}>
        <View style={styles.titleArea}>
          <Text style={styles.title}>网络连接异常</Text>
        </View>
        <Image
          source={picture}
          style={[styles.picture, { width: cardWidth, height: cardHeight - 130 }]}
          resizeMode="stretch"
        />
      </View>
    </LaunchDialogCard>
  );
}

/** Opens one more popup over the current page; "稍后重试" closes only that one. */
export function openNoNetworkPopup(): DialogHandle {
  return DialogService.open((close) => <NoNetworkPopup onClose={close} />, {
    barrierDismissible: false,
    testID: 'no-network-layer',
  });
}

const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: AppPalette.white, justifyContent: 'space-between' },
  titleArea: { height: 50, marginTop: 20, alignItems: 'center', justifyContent: 'center' },
  // With the 20 above the title the parts add up to 20 more than the card: the picture gives way.
  picture: { flexShrink: 1 },
  title: { fontSize: 18, fontWeight: '500', textAlign: 'center', color: AppPalette.black },
});
