// Sends an iOS user who refused tracking to the system settings.
import { Pressable, StyleSheet, View } from 'react-native';

import { log } from '@/log/log';
import { systemSettings as defaultSettings, type SystemSettingsLayer } from '@/platform/system_settings';
import { DialogService, type DialogHandle } from '@/shared/core/dialog_service';
import { AppPalette } from '@/theme/palette';

import { Text } from './text';

interface Props {
  onClose: () => void;
  settings?: SystemSettingsLayer;
}

export function TrackingSettingsDialog({ onClose, settings = defaultSettings }: Props) {
  const goToSettings = () => {
    settings.open().catch((error: unknown) => log.warn('could not open the settings', error));
    onClose();
  };
  return (
    <View style={styles.box} testID="tracking-settings-dialog">
      <Text style={styles.title} accessibilityRole="header">
        提示
      </Text>
      <Text style={styles.message}>{'请在设置-Talvoro-隐私-允许跟踪\n打开 允许追踪 开关'}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="去设置"
        onPress={goToSettings}
        style={styles.button}
        testID="tracking-go-settings"
      >
        <Text style={styles.buttonText}>去设置</Text>
      </Pressable>
    </View>
  );
}

/** Opens the dialog; unlike the launch popups, a tap outside closes it. */
export function openTrackingSettingsDialog(settings?: SystemSettingsLayer): DialogHandle {
  return DialogService.open((close) => <TrackingSettingsDialog onClose={close} settings={settings} />, {
    barrierDismissible: true,
    testID: 'tracking-settings-layer',
  });
}

const styles = StyleSheet.create({
  box: {
    width: 280,
    backgroundColor: AppPalette.white,
    borderRadius: 8,
    paddingVertical: 20,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  title: { fontSize: 18, fontWeight: '500', color: AppPalette.black },
  message: {
    fontSize: 16,
    fontWeight: '500',
    textAlign: 'center',
    marginVertical: 16,
    color: AppPalette.black,
  },
  button: {
    width: 120,
    height: 40,
    borderRadius: 4,
    backgroundColor: AppPalette.brandStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: AppPalette.white, fontSize: 15 },
});
