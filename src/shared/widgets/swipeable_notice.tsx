// The top notice's look, plus a vertical swipe that takes it away before its 3 s are up.
import { useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { DefaultFlash, hideMessage, type MessageComponentProps } from 'react-native-flash-message';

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
  return (
    <View style={styles.frame} testID="top-notice" {...swipe.panHandlers}>
      <DefaultFlash {...props} />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { width: '100%' } });
