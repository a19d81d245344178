import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { ColorConstants } from '../../../../shared/constants/colors';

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
    <View style={[styles.box, { borderColor: focused ? ColorConstants.firstAppColor : 'rgba(0,0,0,0.38)' }]}>
      <View style={[styles.labelBox, floating ? styles.floating : styles.resting]}>
        <Text
          testID={`${testID}-label`}
          style={[
            styles.label,
            { fontSize: floating ? 12 : 15 },
            focused ? { color: ColorConstants.firstAppColor } : null,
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
                minHeight: lineHeight,
                maxHeight: lineHeight * (numberOfLines ?? 1),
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
    paddingVertical: 14,
    backgroundColor: '#ffffff',
  },
  labelBox: {
    position: 'absolute',
    left: 10,
    paddingHorizontal: 2,
    backgroundColor: '#ffffff',
    pointerEvents: 'none',
  },
  label: { color: 'rgba(0,0,0,0.5)' },
  resting: { top: 14 },
  floating: { top: -9 },
  // The box's own border shows the focus; the browser's outline would draw a second one.
  input: { fontSize: 15, lineHeight: 22, padding: 0, color: 'rgb(33,33,33)', outlineWidth: 0 },
});
