// Ending the app over a stand-in for the native module, on each platform.
import { NativeModule } from 'expo';
import { BackHandler, Platform } from 'react-native';

import { createNativeExit } from './native_exit';

class FakeNativeExit extends NativeModule {
  constructor(readonly endsProcess: boolean) {
    super();
  }
  exit = jest.fn((_code: number) => {});
}

afterEach(() => jest.restoreAllMocks());

test.each([
  [
    'Android with the module: the module ends the process with the code',
    'android',
    true,
    { module: [0], backHandler: 0, cannotEnd: [] },
  ],
  [
    'iOS with the module: the process stays, the app takes over',
    'ios',
    false,
    { module: [], backHandler: 0, cannotEnd: [0] },
  ],
  [
    'Android without the module (development): BackHandler finishes the app',
    'android',
    null,
    { module: [], backHandler: 1, cannotEnd: [] },
  ],
  [
    'iOS without the module (development): the app takes over',
    'ios',
    null,
    { module: [], backHandler: 0, cannotEnd: [0] },
  ],
] as const)('%s', (_name, os, endsProcess, expected) => {
  jest.replaceProperty(Platform, 'OS', os);
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const native = endsProcess === null ? null : new FakeNativeExit(endsProcess);
  const cannotEnd = jest.fn();

  createNativeExit(native, cannotEnd).exit(0);

  expect(native?.exit.mock.calls.map(([code]) => code) ?? []).toEqual(expected.module);
  expect(exitApp).toHaveBeenCalledTimes(expected.backHandler);
  expect(cannotEnd.mock.calls.map(([code]) => code)).toEqual(expected.cannotEnd);
});
