import { DialogService, type DialogOptions } from './dialog_service';

const open = (testID: string, options: DialogOptions = {}) =>
  DialogService.open(() => null, { testID, ...options });
const stack = () => DialogService.stack.map((d) => d.options.testID);

beforeEach(() => {
  for (const d of [...DialogService.dialogs]) DialogService.close(d.id);
  DialogService.setCurrentRoute('tabs-1');
});

describe('back over the overlays', () => {
  test('a system window covers the dialogs whenever it opened, and back takes it first', () => {
    open('coin popup');
    open('interstitial', { system: true });
    open('upgrade');
    expect(stack()).toEqual(['coin popup', 'upgrade', 'interstitial']);

    const spent = [
      DialogService.backOnTop(),
      DialogService.backOnTop(),
      DialogService.backOnTop(),
      DialogService.backOnTop(),
    ];
    expect(spent).toEqual([true, true, true, false]);
    expect(stack()).toEqual([]);
  });

  test('an overlay that must be answered spends the back and stays; the windows over it still close', () => {
    open('consent', { closeOnBack: false });
    open('splash', { system: true });
    expect(DialogService.backOnTop()).toBe(true);
    expect(stack()).toEqual(['consent']);
    expect(DialogService.backOnTop()).toBe(true);
    expect(stack()).toEqual(['consent']);
  });

  test('a system window holds the back of whichever route is on top; a dialog only that of its own', () => {
    open('cash-out sheet');
    expect(DialogService.holdsBackOn('tabs-1')).toBe(true);
    expect(DialogService.holdsBackOn('detail-2')).toBe(false);
    DialogService.setCurrentRoute('detail-2');
    expect(stack()).toEqual([]);
    open('share sheet', { system: true });
    expect(DialogService.holdsBackOn('detail-2')).toBe(true);
    expect(stack()).toEqual(['share sheet']);
  });
});

describe('what leaves the system windows alone', () => {
  test('"close every dialog" and a route leaving the stack close only the app\'s dialogs', () => {
    open('coin popup');
    open('share sheet', { system: true });
    DialogService.setCurrentRoute('welfare-3');
    open('welfare popup');

    DialogService.closeAll();
    expect(DialogService.dialogs.map((d) => d.options.testID)).toEqual(['coin popup', 'share sheet']);
    DialogService.dropAnchors(new Set(['welfare-3']));
    expect(DialogService.dialogs.map((d) => d.options.testID)).toEqual(['share sheet']);
  });
});
