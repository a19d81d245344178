import { useState } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';

import { Text, TextInput } from '@/shared/widgets/text';
import { AppPalette } from '@/theme/palette';

interface Props extends Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'maxLength' | 'multiline' | 'numberOfLines' | 'keyboardType'
> {
  label: string;
  testID: string;
}

/** An outlined input whose label sits inside while it is empty and floats above once focused or filled. */
export function OutlinedInput({ label, testID, value, multiline, numberOfLines, ...rest }: Props) {
  const [focused, setFocused] = useState(false);
  const floating = focused || (value ?? '') !== '';
  const lineHeight = 22;
  return (
    <View style={[styles.box, { borderColor: focused ? AppPalette.brandStrong : AppPalette.inputBorder }]}>
      <View style={[styles.labelBox, floating ? styles.floating : styles.resting]}>
        <Text
          testID={`${testID}-label`}
          style={[
            styles.label,
            { fontSize: floating ? 12 : 15 },
            focused ? { color: AppPalette.brandStrong } : null,
          ]}
        >
          {label}
        </Text>
      </View>
      <TextInput
        {...rest}
        accessibilityLabel={label}
        testID={testID}
        value={value}
        multiline={multiline}
        numberOfLines={numberOfLines}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          multiline
            ? {
                minHeight: lineHeight + 28,
                maxHeight: lineHeight * (numberOfLines ?? 1) + 28,
                textAlignVertical: 'top',
              }
            : null,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: 5,
    paddingHorizontal: 12,
    backgroundColor: AppPalette.white,
  },
  labelBox: {
    position: 'absolute',
    left: 10,
    paddingHorizontal: 2,
    backgroundColor: AppPalette.white,
    pointerEvents: 'none',
  },
  label: { color: AppPalette.textHint },
  resting: { top: 14 },
  floating: { top: -9 },
  // The box's own border shows the focus; the browser's outline would draw a second one. The input
  // takes the box's height, so that a tap anywhere in the box lands in it.
  input: {
    fontSize: 15,
    lineHeight: 22,
    paddingHorizontal: 0,
    paddingVertical: 14,
    color: AppPalette.textPrimary,
    outlineWidth: 0,
  },
});
