// The top notice's look, plus a vertical swipe that takes it away before its 3 s are up.
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { DefaultFlash, hideMessage, type MessageComponentProps } from 'react-native-flash-message';

/** How far (in points, up or down) a swipe must travel before the notice goes. */
export const NOTICE_SWIPE_DISTANCE = 24;

export function SwipeableNotice(props: MessageComponentProps) {
  const swipe = Gesture.Pan()
    .runOnJS(true)
    .withTestId('notice-swipe')
    .activeOffsetY([-8, 8])
    .onEnd((event) => {
      if (Math.abs(event.translationY) >= NOTICE_SWIPE_DISTANCE) hideMessage();
    });
  return (
    <GestureDetector gesture={swipe}>
      <View style={styles.frame} testID="top-notice">
        <DefaultFlash {...props} />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ frame: { width: '100%' } });
