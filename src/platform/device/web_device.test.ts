// The web build's device: the browser's battery and connection, the configured version.
import { device } from './index.web';
import appJson from '../../../app.json';

type Nav = Record<string, unknown>;
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browser(props: Nav) {
  Object.defineProperty(globalThis, 'navigator', { value: { onLine: true, ...props }, configurable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

test.each([
  ['with the battery API', { getBattery: async () => ({ level: 0.456 }) }, 46],
  ['without it', {}, null],
])('battery %s', async (_, props, level) => {
  browser(props);
  expect(await device().batteryLevel()).toBe(level);
});

test('offline is "none" without asking anything else', async () => {
  browser({ onLine: false });
  expect(await device().connectionType()).toBe('none');
});

test('no build records, a real device, never jailbroken', async () => {
  const layer = device();
  expect(layer.os).toBe('web');
  await expect(layer.androidInfo()).rejects.toThrow();
  await expect(layer.iosInfo()).rejects.toThrow();
  expect(await layer.isRealDevice()).toBe(true);
  expect(await layer.isJailBroken()).toBe(false);
});

test.each([
  ['has navigator.vibrate', { vibrate: () => true }, true],
  ['lacks it', {}, false],
])('a browser that %s', async (_, props, has) => {
  browser(props);
  expect(await device().hasVibrator()).toBe(has);
});

test("the installed version is the app's configured one", async () => {
  expect(await device().installedVersion()).toBe(appJson.expo.version);
});
