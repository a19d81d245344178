// Web build: a page cannot end its process, so the session ends on a plain closed screen over everything.
// Reloading the page starts the app again.
import { StyleSheet, Text, View } from 'react-native';

import { PlatformOverlays } from '../overlay_stack';
import type { ExitLayer } from './exit';

export * from './exit';

function ClosedScreen() {
  return (
    <View style={styles.screen} testID="app-exited">
      <Text style={styles.text}>Talvoro 已退出</Text>
    </View>
  );
}

let exited = false;

export const appExit: ExitLayer = {
  exit(code) {
    if (exited) return;
    exited = true;
    console.log('[exit] process ended with code', code);
    PlatformOverlays.open(() => <ClosedScreen />);
  },
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#999999' },
});
