// Draws the simulated SDK surfaces of the web build; mounted once at the root, after the dialog host.
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { PlatformOverlays } from './overlay_stack';

export const PlatformOverlayHost = observer(function PlatformOverlayHost() {
  const overlays = PlatformOverlays.overlays;
  if (overlays.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {overlays.map((overlay) => (
        <View key={overlay.id} style={StyleSheet.absoluteFill} testID={overlay.testID}>
          {overlay.render(() => PlatformOverlays.close(overlay.id))}
        </View>
      ))}
    </View>
  );
});
