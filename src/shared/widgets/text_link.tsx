// A link to one of our pages outside running text: its words in the link style, in a target a finger can hit.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { AppPalette } from '@/theme/palette';

import { Text } from './text';

interface Props {
  label: string;
  onPress: () => void;
  testID?: string;
  textStyle?: StyleProp<TextStyle>;
  children: ReactNode;
}

export function TextLink({ label, onPress, testID, textStyle, children }: Props) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={styles.target}
    >
      <Text style={[styles.link, textStyle]}>{children}</Text>
    </Pressable>
  );
}

/** The height and width of a target a finger can hit. */
export const MIN_TARGET = 44;

/**
 * For a link inside running text of `fontSize`, which cannot be a box of its own: padding that makes its box
 * (on the web, where an inline box takes padding) as tall as a finger's target without moving the lines.
 */
export const inlineLinkTarget = (fontSize: number): TextStyle => ({
  paddingVertical: Math.ceil((MIN_TARGET - fontSize * 1.2) / 2),
});

const styles = StyleSheet.create({
  target: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  // Underlined as well as coloured: the red alone is too close to the grey text around it.
  link: { color: AppPalette.brandStrong, textDecorationLine: 'underline' },
});
