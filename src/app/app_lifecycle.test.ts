import type { AppStateStatus } from 'react-native';

import { Get } from '@/shared/core/registry';
import { BaseService } from '@/shared/services/base_service';
import { PangleService } from '@/shared/services/pangle_service';

import { watchAppForeground } from './app_lifecycle';

class FakeAppState {
  listeners = new Set<(s: AppStateStatus) => void>();
  constructor(public currentState: AppStateStatus) {}
  addEventListener(_type: 'change', listener: (s: AppStateStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }
  go(...states: AppStateStatus[]) {
    for (const state of states) {
      this.currentState = state;
      this.listeners.forEach((l) => l(state));
    }
  }
}

function setup(initial: AppStateStatus = 'active') {
  Get.reset();
  const splash = jest.fn(async () => {});
  const att = jest.fn(async () => {});
  Get.put(PangleService, () => ({ showSplashAd: splash }) as unknown as PangleService);
  Get.put(BaseService, () => ({ checkIsAllowAttTrack: att }) as unknown as BaseService);
  const appState = new FakeAppState(initial);
  const stop = watchAppForeground(appState);
  return { appState, splash, att, stop };
}

test.each<[string, AppStateStatus, AppStateStatus[], number]>([
  ['background and back: once each', 'active', ['background', 'active'], 1],
  ['a system prompt (inactive and back) is no return', 'active', ['inactive', 'active'], 0],
  ['inactive, background, back: still once', 'active', ['inactive', 'background', 'active'], 1],
  ['leaving alone calls nothing', 'active', ['inactive', 'background'], 0],
  ['the launch itself is no return', 'unknown' as AppStateStatus, ['active'], 0],
  ['started in the background, then opened: a return', 'background', ['active'], 1],
  ['an "active" repeated without leaving is no return', 'active', ['background', 'active', 'active'], 1],
  [
    'ten returns ask ten times',
    'active',
    Array.from({ length: 10 }, () => ['background', 'active'] as AppStateStatus[]).flat(),
    10,
  ],
])('%s', (_name, initial, states, times) => {
  const { appState, splash, att } = setup(initial);
  appState.go(...states);
  expect(splash).toHaveBeenCalledTimes(times);
  expect(att).toHaveBeenCalledTimes(times);
});

test('the two calls are not awaited, and a failing one does not stop the other or the watch', () => {
  const { appState, splash, att } = setup();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  splash.mockImplementation(() => new Promise(() => {}));
  att.mockRejectedValueOnce(new Error('tracking unavailable'));
  appState.go('background', 'active', 'background', 'active');
  expect(splash).toHaveBeenCalledTimes(2);
  expect(att).toHaveBeenCalledTimes(2);
});

test('the returned function ends the watch', () => {
  const { appState, splash, stop } = setup();
  stop();
  appState.go('background', 'active');
  expect(splash).not.toHaveBeenCalled();
});
