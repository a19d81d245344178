// The Umeng layer over a stand-in for the native module.
import { NativeModule } from 'expo';

import { consoleUmeng } from './console_umeng';
import { createNativeUmeng } from './native_umeng';

class FakeNativeUmeng extends NativeModule {
  calls: unknown[][] = [];
  private record =
    (name: string) =>
    async (...args: unknown[]) => {
      this.calls.push([name, ...args]);
    };
  preInit = this.record('preInit');
  init = this.record('init');
  setLogEnabled = this.record('setLogEnabled');
  setPageCollectionManual = this.record('setPageCollectionManual');
  profileSignIn = this.record('profileSignIn');
  profileSignOff = this.record('profileSignOff');
}

test('each call reaches the module under its own name with its arguments', async () => {
  const native = new FakeNativeUmeng();
  const layer = createNativeUmeng(native);
  await layer.preInit('5f0e1d2c3b4a59687766554a', 'official');
  await layer.setLogEnabled(false);
  await layer.setPageCollectionManual();
  await layer.init('5f0e1d2c3b4a59687766554a', 'official');
  await layer.profileSignIn('u-42');
  await layer.profileSignOff();
  expect(native.calls).toEqual([
    ['preInit', '5f0e1d2c3b4a59687766554a', 'official'],
    ['setLogEnabled', false],
    ['setPageCollectionManual'],
    ['init', '5f0e1d2c3b4a59687766554a', 'official'],
    ['profileSignIn', 'u-42'],
    ['profileSignOff'],
  ]);
});

test('a failing module call rejects to the caller, who decides what follows', async () => {
  const native = new FakeNativeUmeng();
  native.init = async () => {
    throw new Error('ERR_UMENG_INIT');
  };
  await expect(createNativeUmeng(native).init('k', 'c')).rejects.toThrow('ERR_UMENG_INIT');
});

test('without the module (a development build) the calls go to the console', () => {
  expect(createNativeUmeng(null)).toBe(consoleUmeng);
});
