// The top notice's look, plus a vertical swipe that takes it away before its 3 s are up.
import { useEffect, useState } from 'react';
import { Animated, PanResponder, StyleSheet } from 'react-native';
import { DefaultFlash, hideMessage, type MessageComponentProps } from 'react-native-flash-message';

import { isWeb } from '@/platform/os';

/**
 * The notice library animates with the native driver, which the web has not (a warning at every
 * notice): there the notice slides in by itself, without it, and leaves at once.
 */
export const NOTICE_LIBRARY_ANIMATES = !isWeb();
const SLIDE_IN_MS = 300;

/** How far (in points, up or down) a swipe must travel before the notice goes. */
export const NOTICE_SWIPE_DISTANCE = 24;
/** Movement before the swipe takes the touch, so that a tap on the notice stays a tap. */
const SWIPE_SLOP = 8;

function swipeResponder() {
  // The responder's distances start at the grant; add back what moved before it.
  let grabbedAt = 0;
  return PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) => {
      const take = Math.abs(g.dy) > SWIPE_SLOP && Math.abs(g.dy) > Math.abs(g.dx);
      if (take) grabbedAt = g.dy;
      return take;
    },
    onPanResponderRelease: (_, g) => {
      if (Math.abs(g.dy + grabbedAt) >= NOTICE_SWIPE_DISTANCE) hideMessage();
    },
  });
}

export function SwipeableNotice(props: MessageComponentProps) {
  const [swipe] = useState(swipeResponder);
  const [shown] = useState(() => new Animated.Value(NOTICE_LIBRARY_ANIMATES ? 1 : 0));
  useEffect(() => {
    if (!NOTICE_LIBRARY_ANIMATES)
      Animated.timing(shown, { toValue: 1, duration: SLIDE_IN_MS, useNativeDriver: false }).start();
  }, [shown]);
  const slide = {
    opacity: shown,
    transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [-40, 0] }) }],
  };
  return (
    <Animated.View style={[styles.frame, slide]} testID="top-notice" {...swipe.panHandlers}>
      <DefaultFlash {...props} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ frame: { width: '100%' } });
