// Tells the user a newer version is published and sends them to its download page.
import { Image, Linking, StyleSheet, View } from 'react-native';

import { log } from '@/log/log';
import type { AppConfigVersion } from '@/models/app_config_model';
import { DialogService, type DialogHandle } from '@/shared/core/dialog_service';
import { AppPalette } from '@/theme/palette';

import { BUTTON_BAR_HEIGHT, LaunchDialogCard, useLaunchCardSize } from './launch_dialog_card';
import { Text } from './text';

interface Props {
  title?: string | null;
  note?: string | null;
  url?: string | null;
  onClose: () => void;
}

const PICTURE_RATIO = 204 / 450;

export function UpgradeDialog({ title, note, url, onClose }: Props) {
  const { cardWidth, cardHeight } = useLaunchCardSize();
  const pictureHeight = cardWidth * PICTURE_RATIO;
  const update = () => {
    if (url)
      Linking.openURL(url).catch((error: unknown) => log.warn('could not open the download page', error));
    onClose();
  };
  return (
    <LaunchDialogCard
      buttonLabel="立即更新"
      buttonFontSize={16}
      onPress={update}
      testID="upgrade-dialog"
      buttonTestID="upgrade-now"
    >
      <Image
        source={require('@assets/images/bg_upgrade.png')}
        style={{ width: cardWidth, height: pictureHeight }}
        resizeMode="stretch"
      />
      <View style={[styles.body, { height: cardHeight - pictureHeight - BUTTON_BAR_HEIGHT }]}>
        <Text style={styles.title}>{title ?? ''}</Text>
        <Text style={styles.note}>{note ?? ''}</Text>
      </View>
    </LaunchDialogCard>
  );
}

/** Opens the dialog for the published version record; a tap outside it does nothing. */
export function openUpgradeDialog(version: Pick<AppConfigVersion, 'title' | 'note' | 'url'>): DialogHandle {
  return DialogService.open(
    (close) => <UpgradeDialog title={version.title} note={version.note} url={version.url} onClose={close} />,
    {
      barrierDismissible: false,
      testID: 'upgrade-dialog-layer',
    },
  );
}

const styles = StyleSheet.create({
  body: { backgroundColor: AppPalette.white, padding: 10 },
  title: { fontSize: 20, textAlign: 'center', color: AppPalette.black },
  note: { fontSize: 15, textAlign: 'center', marginTop: 5, color: AppPalette.black },
});
