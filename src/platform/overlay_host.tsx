// Draws the simulated SDK surfaces of the web build; mounted once at the root. They stand for other apps'
// windows (WeChat, the ad SDK), so they sit above the app's own dialogs and its loading indicator.
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { PlatformOverlays } from './overlay_stack';

export const PlatformOverlayHost = observer(function PlatformOverlayHost() {
  const overlays = PlatformOverlays.overlays;
  if (overlays.length === 0) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.above]} pointerEvents="box-none">
      {overlays.map((overlay) => (
        <View key={overlay.id} style={StyleSheet.absoluteFill} testID={overlay.testID}>
          {overlay.render(() => PlatformOverlays.close(overlay.id))}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  // Above the loading indicator's mask (zIndex 1000).
  above: { zIndex: 2000, elevation: 2000 },
});
