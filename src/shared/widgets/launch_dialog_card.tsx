// The card shared by the upgrade dialog and the no-network popup: B = W − 80 wide, B × 5/4 + 20 high,
// a white 80-high button bar at the bottom holding one wide red button.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppWindow } from '@/theme/layout';
import { AppPalette } from '@/theme/palette';

import { Text } from './text';

export const BUTTON_BAR_HEIGHT = 80;

export function useLaunchCardSize() {
  const { width } = useAppWindow();
  const cardWidth = width - 80;
  return { cardWidth, cardHeight: (cardWidth * 5) / 4 + 20 };
}

interface Props {
  children: ReactNode;
  buttonLabel: string;
  buttonFontSize: number;
  onPress: () => void;
  testID?: string;
  buttonTestID?: string;
}

export function LaunchDialogCard({
  children,
  buttonLabel,
  buttonFontSize,
  onPress,
  testID,
  buttonTestID,
}: Props) {
  const { cardWidth, cardHeight } = useLaunchCardSize();
  return (
    <View style={[styles.card, { width: cardWidth, height: cardHeight }]} testID={testID}>
      {children}
      <View style={styles.buttonBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={buttonLabel}
          onPress={onPress}
          style={[styles.button, { width: cardWidth - 30 }]}
          testID={buttonTestID}
        >
          <Text style={[styles.buttonText, { fontSize: buttonFontSize }]}>{buttonLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 6, overflow: 'hidden', marginBottom: 20 },
  buttonBar: {
    height: BUTTON_BAR_HEIGHT,
    backgroundColor: AppPalette.white,
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    height: 48,
    backgroundColor: AppPalette.alertButton,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  buttonText: { color: AppPalette.white },
});
