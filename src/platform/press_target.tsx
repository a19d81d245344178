// Phones: React Native's Pressable, whose responder lets a scroll or a pull take the touch from a pressed row.
import { Pressable } from 'react-native';

import type { PressTargetProps } from './press_target_props';

/** A whole card that opens something: a button named by `accessibilityLabel`. */
export function PressTarget({ onPress, ...props }: PressTargetProps) {
  return <Pressable accessibilityRole="button" onPress={onPress} {...props} />;
}
