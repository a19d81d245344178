// Start-up of a release build that lacks our native modules: it stops before any service or screen starts.
import { registerRootComponent } from 'expo';

import { DenpendencyInjection } from './dependency_injection';
import { main } from './main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const globals = globalThis as unknown as { __DEV__: boolean };

test('a release build without the native modules stops at once, naming every missing one', () => {
  const init = jest.spyOn(DenpendencyInjection, 'init').mockResolvedValue();
  const dev = globals.__DEV__;
  globals.__DEV__ = false;
  try {
    expect(() => main()).toThrow(
      'This release build lacks the native modules TalvoroWechat, TalvoroPangle, TalvoroUmeng, TalvoroExit, TalvoroDevice ',
    );
  } finally {
    globals.__DEV__ = dev;
  }
  expect(init).not.toHaveBeenCalled();
  expect(registerRootComponent).not.toHaveBeenCalled();
});
