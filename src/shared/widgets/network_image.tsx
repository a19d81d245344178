// A picture from the network: a quiet grey placeholder while it loads, and again when it fails.
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Picture, type PictureFit } from '@/platform/picture';
import { AppPalette } from '@/theme/palette';

import { Ionicons } from './icons';

interface Props {
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** How the picture fills its box ('fill' stretches it). */
  contentFit?: PictureFit;
  /** Called with the picture's own size once it has loaded. */
  onSize?: (width: number, height: number) => void;
  testID?: string;
  accessibilityLabel?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

export function NetworkImage(props: Props) {
  // A new address starts over from the placeholder.
  return <NetworkImageOnce key={props.uri} {...props} />;
}

function NetworkImageOnce({ uri, style, contentFit = 'cover', onSize, testID, accessibilityLabel }: Props) {
  const [state, setState] = useState<LoadState>(uri === '' ? 'failed' : 'loading');
  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {state !== 'loaded' ? (
        <View style={styles.placeholder} testID={testID ? `${testID}-placeholder` : undefined}>
          <Ionicons
            name={state === 'failed' ? 'image-outline' : 'ellipsis-horizontal'}
            size={24}
            color={AppPalette.imagePlaceholder}
          />
        </View>
      ) : null}
      {state !== 'failed' ? (
        <Picture
          uri={uri}
          style={StyleSheet.absoluteFill}
          fit={contentFit}
          onLoaded={(width, height) => {
            setState('loaded');
            onSize?.(width, height);
          }}
          onFailed={() => setState('failed')}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: AppPalette.chip },
  placeholder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
