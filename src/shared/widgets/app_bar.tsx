import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav, TABS_ROUTE } from '@/routes/navigation';
import { AppPalette } from '@/theme/palette';

import { Ionicons } from './icons';
import { Text } from './text';

export const APP_BAR_HEIGHT = 56;

interface Props {
  title: string;
  /** The back arrow; shown by default on every page but the tab shell (with nothing beneath it leads there). */
  showBack?: boolean;
  /** Widgets at the right of the bar. */
  actions?: ReactNode;
  /** A widget at the left of the bar, in place of the back arrow. */
  leading?: ReactNode;
}

/** The app bar of every page: brand background, no shadow, white icons, title 18 normal weight. */
export function AppBar({ title, showBack, actions, leading }: Props) {
  const insets = useSafeAreaInsets();
  // Read from the page's own route at every draw, not from the navigator, which may not be ready yet.
  const route = useContext(NavigationRouteContext);
  const back = showBack ?? (route !== undefined && route.name !== TABS_ROUTE);
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top }]}>
      <View style={styles.side}>
        {leading !== undefined ? (
          leading
        ) : back ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="app-bar-back"
            onPress={() => Nav.back()}
            style={styles.icon}
          >
            <Ionicons name="chevron-back" size={24} color={AppPalette.white} />
          </Pressable>
        ) : null}
      </View>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppPalette.brandStrong, flexDirection: 'row', alignItems: 'center' },
  side: { width: 96, height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end', paddingRight: 8 },
  icon: { padding: 12 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: AppPalette.white,
    fontSize: 18,
    fontWeight: '400',
    fontFamily: 'Rubik',
  },
});
