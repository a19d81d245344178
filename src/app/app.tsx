// The root app object: navigator on "/tabs" with the route table, the theme, the dialog host,
// the loading indicator and the top notices around every screen.
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppFonts } from '@/platform/fonts';
import { createPageStack } from '@/platform/page_stack';
import { buildLinking, seedWebHistory } from '@/routes/linking';
import { navigationRef, setRouteGuard, type RouteParams } from '@/routes/navigation';
import { DialogService } from '@/shared/core/dialog_service';
import { FirstScreen } from '@/shared/core/first_screen';
import { OverlayRoot } from '@/shared/widgets/dialog/dialog_host';
import { preloadNoNetworkPicture } from '@/shared/widgets/no_network_popup';
import { TopNoticeHost } from '@/shared/widgets/top_notice';
import { AppPalette, PHONE_COLUMN_MAX_WIDTH } from '@/theme/palette';
import { ThemeConfig } from '@/theme/theme';

import { watchAppForeground } from './app_lifecycle';
import { AppPages } from './app_pages';
import { RouteHost } from './route_host';

const Stack = createPageStack<Record<string, RouteParams>>();

/** Resolves when the thread next has nothing to do (or after a moment where that cannot be asked). */
const whenIdle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });

let bound = false;
/** Runs once, before the navigator enters its first route (the root binding is made before the app mounts). */
function runInitialBinding() {
  if (bound) return;
  bound = true;
  setRouteGuard((name) => AppPages.redirectFor(name));
  seedWebHistory();
}

function trackCurrentRoute() {
  const state = navigationRef.getRootState();
  const current = navigationRef.getCurrentRoute();
  if (current) DialogService.setCurrentRoute(current.key);
  if (state) DialogService.dropAnchors(new Set(state.routes.map((r) => r.key)));
}

export function App() {
  runInitialBinding();
  const fontsReady = useAppFonts();
  const linking = useMemo(() => buildLinking(), []);
  const theme = useMemo(() => ThemeConfig.navigationTheme(), []);

  // Watched for exactly as long as the root app exists.
  useEffect(() => watchAppForeground(), []);
  // Fetched ahead of a lost connection, but after the first screen, whose bytes come first.
  useEffect(() => FirstScreen.whenShown(preloadNoNetworkPicture), []);
  // The other pages' code, fetched while the first screen is idle, so that a tap on one does not wait for it.
  useEffect(() => FirstScreen.whenShown(() => void AppPages.prefetch(whenIdle)), []);

  // Android's back closes the dialog on top first (the consent popup stays: it must be answered); with none,
  // the navigator leaves the page, and at the tab shell the app leaves as usual. Registered once the
  // navigator is mounted, so that it is asked before the navigator's own handler.
  const mounted = fontsReady;
  useEffect(() => {
    if (!mounted) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => DialogService.backOnTop());
    return () => subscription.remove();
  }, [mounted]);

  useEffect(() => {
    // Web pages get the app's title instead of the route name.
    if (typeof document !== 'undefined') document.title = 'Talvoro';
  });

  if (!fontsReady) return null;
  return (
    <View style={styles.backdrop}>
      <SafeAreaProvider>
        <View style={styles.column}>
          <OverlayRoot>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              theme={theme}
              documentTitle={{ formatter: () => 'Talvoro' }}
              onReady={trackCurrentRoute}
              onStateChange={trackCurrentRoute}
            >
              <Stack.Navigator initialRouteName={AppPages.initial}>
                {AppPages.routes.map((route) => (
                  <Stack.Screen key={route.name} name={route.name} component={RouteHost} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </OverlayRoot>
          <TopNoticeHost />
        </View>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: AppPalette.backdrop },
  // Wider windows (a desktop browser) get a phone-width column; dialogs and notices stay inside it.
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
  },
});
