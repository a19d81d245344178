import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppPalette } from '@/theme/palette';

interface Props {
  appBar?: ReactNode;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A screen: its app bar above a body that fills the rest, on the scaffold background. */
export function Scaffold({ appBar, children, style }: Props) {
  return (
    <View style={styles.screen}>
      {appBar}
      <View style={[styles.body, style]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppPalette.canvas },
  body: { flex: 1 },
});
