// The foreground rule: each return of the app to the foreground asks for a splash ad and re-checks the
// tracking permission, neither awaited.
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { log } from '@/log/log';
import { Get } from '@/shared/core/registry';
import { BaseService } from '@/shared/services/base_service';
import { PangleService } from '@/shared/services/pangle_service';

interface AppStateSource {
  currentState?: string | null;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): NativeEventSubscription;
}

function start(what: string, call: () => Promise<unknown>) {
  try {
    call().catch((error: unknown) => log.warn(`${what} failed`, error));
  } catch (error) {
    log.warn(`${what} failed`, error);
  }
}

/**
 * Watches the app's state until the returned function is called. Only coming back from the background is a
 * return: iOS also passes through "inactive" for system prompts (the tracking prompt among them), which must
 * not start another splash and tracking check. Launch itself is not a return.
 */
export function watchAppForeground(appState: AppStateSource = AppState): () => void {
  let away = appState.currentState === 'background';
  const subscription = appState.addEventListener('change', (state) => {
    if (state === 'active') {
      if (!away) return;
      away = false;
      start('splash ad', () => Get.find(PangleService).showSplashAd());
      start('tracking permission check', () => Get.find(BaseService).checkIsAllowAttTrack());
    } else if (state === 'background') {
      away = true;
    }
  });
  return () => subscription.remove();
}
