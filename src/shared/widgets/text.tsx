// The app's Text and TextInput: Rubik for every text that names no typeface of its own, in the face
// that matches its weight (phones do not synthesise weights of a custom font).
import { createContext, useContext, useState } from 'react';
import {
  StyleSheet,
  Text as CoreText,
  TextInput as CoreTextInput,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { AppPalette } from '@/theme/palette';

type Weight = TextStyle['fontWeight'];

/** The Rubik face for a weight: regular up to 400, medium at 500, bold from 600. */
export function rubikFace(weight: Weight): string {
  const numeric =
    weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight);
  if (numeric >= 600) return 'Rubik-Bold';
  if (numeric >= 500) return 'Rubik-Medium';
  return 'Rubik';
}

function withRubik(style: StyleProp<TextStyle>, nested = false): StyleProp<TextStyle> {
  const flat = StyleSheet.flatten(style) ?? {};
  // Oswald, Righteous and the icon fonts stay as their styles name them.
  if (flat.fontFamily !== undefined && flat.fontFamily !== 'Rubik') return style;
  // A run inside a text that sets no weight keeps the face it inherits.
  if (nested && flat.fontFamily === undefined && flat.fontWeight === undefined) return style;
  return [style, { fontFamily: rubikFace(flat.fontWeight) }];
}

const InsideText = createContext(false);

export function Text({ style, ...props }: TextProps) {
  const nested = useContext(InsideText);
  return (
    <InsideText.Provider value>
      <CoreText {...props} style={withRubik(style, nested)} />
    </InsideText.Provider>
  );
}

/**
 * The one focus style of the app's inputs: no browser outline, a border in the brand colour while
 * focused (an input drawn inside an outlined box leaves its border to the box).
 */
export function TextInput({
  style,
  onFocus,
  onBlur,
  ...props
}: TextInputProps & { ref?: React.Ref<React.ComponentRef<typeof CoreTextInput>> }) {
  const [focused, setFocused] = useState(false);
  return (
    <CoreTextInput
      {...props}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[withRubik(style), inputStyles.noOutline, focused ? inputStyles.focused : null]}
    />
  );
}

const inputStyles = StyleSheet.create({
  // 'none' is a web outline style the phone types do not list; phones draw no outline anyway.
  noOutline: { outlineWidth: 0, ...({ outlineStyle: 'none' } as unknown as TextStyle) },
  focused: { borderColor: AppPalette.brandStrong },
});
