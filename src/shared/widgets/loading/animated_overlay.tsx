// The global loading indicator as drawn once first shown (./loading_overlay.tsx mounts it then): a wave
// of bars in a rounded box over a half-black mask that swallows every touch; it cannot be dismissed by a tap.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { isWeb } from '@/platform/os';
import { DialogService } from '@/shared/core/dialog_service';
import { LoadingService } from '@/shared/core/loading_service';
import { Ionicons } from '@/shared/widgets/icons';
import { Text } from '@/shared/widgets/text';

const BARS = 5;
const nativeDriver = !isWeb();

function Wave({ color }: { color: string }) {
  const [phases] = useState(() => [...Array(BARS)].map(() => new Animated.Value(0)));
  useEffect(() => {
    const loops = phases.map((value, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(i * 120),
          Animated.timing(value, {
            toValue: 1,
            duration: 360,
            easing: Easing.inOut(Easing.quad),
            useNativeDriver: nativeDriver,
          }),
          Animated.timing(value, {
            toValue: 0,
            duration: 360,
            easing: Easing.inOut(Easing.quad),
            useNativeDriver: nativeDriver,
          }),
          Animated.delay((BARS - 1 - i) * 120),
        ]),
      ),
    );
    loops.forEach((l) => l.start());
    return () => loops.forEach((l) => l.stop());
  }, [phases]);
  return (
    <View style={styles.wave}>
      {phases.map((value, i) => (
        <Animated.View
          key={i}
          style={[
            styles.bar,
            {
              backgroundColor: color,
              transform: [{ scaleY: value.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }) }],
            },
          ]}
        />
      ))}
    </View>
  );
}

/** How long the box takes to scale in, and to scale out. */
export const LOADING_ANIMATION_MS = 200;

export const AnimatedOverlay = observer(function AnimatedOverlay() {
  const { visible, kind, status, style } = LoadingService;
  const [scale] = useState(() => new Animated.Value(0));
  // Stays drawn while it scales out; touches pass through it once it is on its way out.
  const [drawn, setDrawn] = useState(visible);
  // A surface standing for another app's window (the web build's WeChat sheet, an ad) is in front:
  // the indicator's mask would only darken it twice, so it waits behind, undrawn.
  const behind = DialogService.system.length > 0;
  // Started again when it comes out from behind: an animated value whose view went stops where it is.
  useEffect(() => {
    if (visible) setDrawn(true);
    const animation = Animated.timing(scale, {
      toValue: visible ? 1 : 0,
      duration: LOADING_ANIMATION_MS,
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    return () => animation.stop();
  }, [visible, scale, behind]);
  if (behind) return null;
  if (!visible && !drawn) return null;
  return (
    <Animated.View
      style={[
        StyleSheet.absoluteFill,
        styles.mask,
        { backgroundColor: style.maskColor, opacity: scale, pointerEvents: visible ? 'auto' : 'none' },
      ]}
      testID="loading-overlay"
      onStartShouldSetResponder={() => visible}
    >
      <Animated.View
        style={[
          styles.box,
          { backgroundColor: style.backgroundColor, borderRadius: style.radius, transform: [{ scale }] },
        ]}
        accessibilityRole={kind === 'loading' ? 'progressbar' : 'alert'}
        accessibilityLabel={status ?? '加载中'}
        accessibilityLiveRegion="polite"
      >
        {kind === 'loading' ? (
          <Wave color={style.indicatorColor} />
        ) : (
          <Ionicons
            name={kind === 'success' ? 'checkmark-circle-outline' : 'close-circle-outline'}
            size={40}
            color={style.indicatorColor}
          />
        )}
        {status ? <Text style={[styles.status, { color: style.textColor }]}>{status}</Text> : null}
      </Animated.View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  mask: { alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  box: { minWidth: 100, minHeight: 100, padding: 16, alignItems: 'center', justifyContent: 'center' },
  wave: { flexDirection: 'row', alignItems: 'center', height: 40 },
  bar: { width: 5, height: 36, marginHorizontal: 2, borderRadius: 2 },
  status: { marginTop: 10, fontSize: 14, textAlign: 'center' },
});
