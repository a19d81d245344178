// What is left once the session has ended where the process lives on (the web build, iOS).
import { Platform, StyleSheet, Text, View } from 'react-native';

import { AppPalette } from '@/theme/palette';

/** How to start the app again, on this platform. */
const HOW_TO_START_AGAIN =
  Platform.OS === 'web' ? '刷新页面即可重新打开 Talvoro' : '从后台关闭 Talvoro 后重新打开即可';

export function ClosedScreen() {
  return (
    <View style={styles.screen} testID="app-exited">
      <Text style={styles.title} accessibilityRole="header">
        Talvoro 已退出
      </Text>
      <Text style={styles.hint}>{HOW_TO_START_AGAIN}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: AppPalette.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  // The lightest grey text that still reads on white.
  title: { fontSize: 16, color: AppPalette.textHint },
  hint: { fontSize: 14, color: AppPalette.textHint, marginTop: 8, textAlign: 'center' },
});
