// Web: a press is what the browser already reports, a click (mouse, touch or screen reader) or Enter or Space
// on the focused button, so one plain view takes it; Pressable's responder and its press, hover and focus
// state are work a list pays again for every card that scrolls in.
import type { KeyboardEvent, MouseEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PressTargetProps } from './press_target_props';

const isPressKey = (key: string) => key === 'Enter' || key === ' ' || key === 'Spacebar';

// The element a press key went down on: its release presses only there (not on whatever took the focus since).
let keyDownOn: EventTarget | null = null;

function onKeyDown(event: KeyboardEvent) {
  if (event.target !== event.currentTarget || !isPressKey(event.key)) return;
  keyDownOn = event.currentTarget;
  // Space would scroll the list under a button that is not the browser's own.
  event.preventDefault();
  event.stopPropagation();
}

/** A whole card that opens something: a button named by `accessibilityLabel`. */
export function PressTarget({ onPress, style, ...props }: PressTargetProps) {
  return (
    <View
      {...props}
      role="button"
      style={[styles.target, style]}
      // react-native-web passes DOM events through; the phone types do not list them.
      {...({
        onClick: (event: MouseEvent) => {
          event.stopPropagation();
          if (!event.altKey) onPress();
        },
        onKeyDown,
        onKeyUp: (event: KeyboardEvent) => {
          const pressed = keyDownOn === event.currentTarget && isPressKey(event.key);
          if (!pressed) return;
          keyDownOn = null;
          event.stopPropagation();
          onPress();
        },
      } as object)}
    />
  );
}

const styles = StyleSheet.create({
  // As Pressable draws it: a pointer over it, and no double-tap zoom delaying the tap.
  target: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
