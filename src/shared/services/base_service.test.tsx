import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakePangle } from '@/platform/pangle/fake';
import { FakeSystemSettings } from '@/platform/system_settings/fake';
import { FakeTracking } from '@/platform/tracking/fake';
import type { TrackingStatus } from '@/platform/tracking/tracking';
import { DialogService } from '@/shared/core/dialog_service';
import { Get } from '@/shared/core/registry';
import { StringHelper } from '@/shared/utils/string_helper';
import { DialogHost } from '@/shared/widgets/dialog/dialog_host';
import { AFTER_REVIEW_MS, IN_REVIEW_MS, appConfig, registerLaunchFakes } from '@/testing/launch_fakes';

import { BaseService, type Connectivity } from './base_service';
import { ConsentedSetUp } from './consented_set_up';
import { PangleService } from './pangle_service';

jest.mock('@/shared/utils/string_helper', () => ({
  StringHelper: { ua: jest.fn(), compareVersion: jest.fn() },
}));
const helper = StringHelper as unknown as { ua: jest.Mock; compareVersion: jest.Mock };

type State = Awaited<ReturnType<Connectivity['fetch']>>;
const WIFI: State = { type: 'wifi' as State['type'], isConnected: true };
const MOBILE: State = { type: 'cellular' as State['type'], isConnected: true };
const NONE: State = { type: 'none' as State['type'], isConnected: false };
const UNKNOWN: State = { type: 'unknown' as State['type'], isConnected: null };

/** Behaves as NetInfo does: a new listener is at once given the current state. */
class FakeConnectivity implements Connectivity {
  fetches = 0;
  fetchError: Error | undefined;
  private listeners: ((s: State) => void)[] = [];
  constructor(public state: State) {}
  async fetch() {
    this.fetches++;
    if (this.fetchError) throw this.fetchError;
    return this.state;
  }
  addEventListener(listener: (s: State) => void) {
    this.listeners.push(listener);
    listener(this.state);
    return () => void (this.listeners = this.listeners.filter((l) => l !== listener));
  }
  get watching() {
    return this.listeners.length > 0;
  }
  async report(state: State) {
    this.state = state;
    await act(async () => this.listeners.forEach((l) => l(state)));
  }
}

interface Options {
  consent?: boolean;
  network?: State;
  outdated?: boolean;
  platform?: string;
  tracking?: TrackingStatus;
  now?: number;
  /** Holds the checks that wait for the first screen until `drawFirstScreen` (default: it is drawn at once). */
  firstScreenLater?: boolean;
}

async function launch(options: Options = {}) {
  jest.spyOn(Date, 'now').mockReturnValue(options.now ?? AFTER_REVIEW_MS);
  const { storage, api } = registerLaunchFakes();
  storage.consent = options.consent ?? false;
  api.configAnswer = appConfig({ version: { version: '1.0.3', title: '发现新版本', note: '更快更稳' } });
  helper.compareVersion.mockResolvedValue(options.outdated ?? false);
  const pangle = new FakePangle();
  Get.put(PangleService, () => new PangleService({ pangle, platform: () => 'ios', screenWidth: () => 390 }));
  const connectivity = new FakeConnectivity(options.network ?? WIFI);
  const tracking = new FakeTracking();
  tracking.status = options.tracking ?? 'authorized';
  const settings = new FakeSystemSettings();
  const waiting: (() => void)[] = [];
  const service = new BaseService({
    connectivity,
    tracking,
    systemSettings: settings,
    platform: () => options.platform ?? 'ios',
    afterFirstScreen: (task) => (options.firstScreenLater ? waiting.push(task) : task()),
  });
  const drawFirstScreen = () => act(async () => waiting.splice(0).forEach((task) => task()));
  Get.put(BaseService, () => service);
  const afterConsent = new ConsentedSetUp([Get.find(PangleService), service]);
  Get.put(ConsentedSetUp, () => afterConsent);
  if (storage.consent) await afterConsent.run();
  pangle.calls.length = 0;
  await render(<DialogHost />);
  return { storage, api, pangle, connectivity, tracking, settings, service, drawFirstScreen };
}

/** Lets the started checks run to their ends. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
const openDialogs = () => DialogService.dialogs.map((d) => d.options.testID);

afterEach(async () => {
  await act(async () => DialogService.closeAll());
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('launch sequence', () => {
  test('first start, online, up to date: no splash, the consent popup; agreeing starts the ads and no network watch', async () => {
    const { storage, api, pangle, connectivity } = await launch({ consent: false });
    await act(async () => Get.find(BaseService).doneBusAtDidFinishLaunch());
    await settle();

    // Pangle has not started before consent, so there is no splash to ask for.
    expect(pangle.calls).toEqual([]);
    expect(api.callsOf('queryAppConfig')).toHaveLength(1);
    expect(storage.config?.version.version).toBe('1.0.3');
    expect(openDialogs()).toEqual(['policy-privacy-dialog']);

    await fireEvent.press(screen.getByText('同意'));
    await settle();
    expect(storage.consent).toBe(true);
    expect(pangle.calls.map((c) => c.method)).toEqual(['init']);
    expect(openDialogs()).toEqual([]);
    expect(connectivity.fetches).toBe(0);
    expect(connectivity.watching).toBe(false);
  });

  test('the splash at once; the consent popup and the configuration request once the first screen is drawn', async () => {
    const { api, pangle, drawFirstScreen } = await launch({ consent: true, firstScreenLater: true });
    await act(async () => Get.find(BaseService).doneBusAtDidFinishLaunch());
    await settle();
    expect(pangle.calls.map((c) => c.method)).toEqual(['loadSplashAd']);
    expect(api.callsOf('queryAppConfig')).toHaveLength(0);

    await drawFirstScreen();
    await settle();
    expect(api.callsOf('queryAppConfig')).toHaveLength(1);
  });

  test('a first start opens the consent popup only once the first screen is drawn', async () => {
    const { drawFirstScreen } = await launch({ consent: false, firstScreenLater: true });
    await act(async () => Get.find(BaseService).doneBusAtDidFinishLaunch());
    await settle();
    expect(openDialogs()).toEqual([]);
    await drawFirstScreen();
    await settle();
    expect(openDialogs()).toEqual(['policy-privacy-dialog']);
  });

  test('first start with an outdated app: the upgrade dialog opens over the consent popup', async () => {
    await launch({ consent: false, outdated: true });
    await act(async () => Get.find(BaseService).doneBusAtDidFinishLaunch());
    await settle();
    expect(openDialogs()).toEqual(['policy-privacy-dialog', 'upgrade-dialog-layer']);
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('更快更稳')).toBeTruthy();
  });

  test('later start offline: a no-network popup at once, closed when the network comes back', async () => {
    const { connectivity } = await launch({ consent: true, network: NONE });
    await act(async () => Get.find(BaseService).doneBusAtDidFinishLaunch());
    await settle();
    // NetInfo's replay of the current state at subscription is not a second loss.
    expect(openDialogs()).toEqual(['no-network-layer']);
    expect(screen.getByText('网络连接异常')).toBeTruthy();

    await connectivity.report(WIFI);
    expect(openDialogs()).toEqual([]);
  });

  test('later start online: no popup, but the network is watched', async () => {
    const { connectivity } = await launch({ consent: true, network: WIFI });
    await act(async () => Get.find(BaseService).doneBusAtDidFinishLaunch());
    await settle();
    expect(openDialogs()).toEqual([]);
    expect(connectivity.watching).toBe(true);
    await connectivity.report(NONE);
    expect(openDialogs()).toEqual(['no-network-layer']);
  });

  test('one failing check does not stop the others', async () => {
    const { api, pangle, tracking, connectivity } = await launch({
      consent: true,
      tracking: 'notDetermined',
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    pangle.loadSplashAd = () => Promise.reject(new Error('no fill'));
    api.queryAppConfig = () => {
      throw new Error('catalogue broken');
    };
    await act(async () => Get.find(BaseService).doneBusAtDidFinishLaunch());
    await settle();
    expect(warn).toHaveBeenCalledWith('app configuration check failed', expect.any(Error));
    expect(connectivity.fetches).toBe(1);
    expect(tracking.calls).toEqual(['getStatus', 'requestPermission']);
  });

  test('iOS first start: no tracking prompt before "同意"; agreeing asks for it', async () => {
    const { tracking } = await launch({ consent: false, tracking: 'notDetermined' });
    await act(async () => Get.find(BaseService).doneBusAtDidFinishLaunch());
    await settle();
    expect(tracking.calls).toEqual([]);
    await act(async () => Get.find(BaseService).checkIsAllowAttTrack());
    expect(tracking.calls).toEqual([]);

    await fireEvent.press(screen.getByText('同意'));
    await settle();
    expect(tracking.calls).toEqual(['getStatus', 'requestPermission']);
  });
});

describe('network watch', () => {
  test('popups stack over other dialogs, "稍后重试" closes only its own, a connection closes all at once', async () => {
    const { connectivity } = await launch({ consent: true, network: NONE, outdated: true });
    await act(async () => Get.find(BaseService).doneBusAtDidFinishLaunch());
    await settle();
    expect(openDialogs()).toEqual(['no-network-layer', 'upgrade-dialog-layer']);

    await connectivity.report(WIFI);
    await connectivity.report(NONE);
    await act(async () => void DialogService.open(() => null, { testID: 'other-dialog' }));
    await connectivity.report(MOBILE);
    await connectivity.report(NONE);
    expect(openDialogs()).toEqual(['no-network-layer']);

    await act(async () => void DialogService.open(() => null, { testID: 'other-dialog' }));
    await act(async () => Get.find(BaseService).checkAndListenConnectivityStatus());
    // A second watch started while offline opens its own popup: they stack.
    expect(openDialogs()).toEqual(['no-network-layer', 'other-dialog', 'no-network-layer']);
    // Only the top one is within reach.
    await fireEvent.press(screen.getByText('稍后重试'));
    expect(openDialogs()).toEqual(['no-network-layer', 'other-dialog']);

    await connectivity.report(WIFI);
    expect(openDialogs()).toEqual([]);
  });

  test.each([
    ['Wi-Fi to mobile data counts as a connection and closes the open dialogs', WIFI, MOBILE, []],
    ['a report that repeats the current connection changes nothing', WIFI, WIFI, ['upgrade-dialog-layer']],
    ['an undetermined connection neither opens nor closes', WIFI, UNKNOWN, ['upgrade-dialog-layer']],
  ])('%s', async (_name, start, next, expected) => {
    const { connectivity } = await launch({ consent: true, network: start, outdated: true });
    await act(async () => Get.find(BaseService).doneBusAtDidFinishLaunch());
    await settle();
    expect(openDialogs()).toEqual(['upgrade-dialog-layer']);
    await connectivity.report(next);
    expect(openDialogs()).toEqual(expected);
  });

  test('a failed connectivity query means no watch and nothing shown', async () => {
    const { connectivity } = await launch({ consent: true });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    connectivity.fetchError = new Error('unavailable');
    await act(async () => Get.find(BaseService).checkAndListenConnectivityStatus());
    expect(connectivity.watching).toBe(false);
    expect(openDialogs()).toEqual([]);
  });
});

describe('remote configuration and upgrade prompt', () => {
  test.each([
    ['installed version older', true, ['upgrade-dialog-layer']],
    ['installed version the same or newer', false, []],
  ])('%s → %j', async (_name, older, expected) => {
    await launch({ consent: true, outdated: older });
    await act(async () => Get.find(BaseService).checkAppConfigRequest());
    expect(helper.compareVersion).toHaveBeenCalledWith('1.0.3');
    expect(openDialogs()).toEqual(expected);
  });

  test('a version that cannot be compared shows no dialog', async () => {
    await launch({ consent: true });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    helper.compareVersion.mockRejectedValue(new Error('not a number'));
    await act(async () => Get.find(BaseService).checkAppConfigRequest());
    expect(openDialogs()).toEqual([]);
  });

  test('a configuration without a version is stored and compared with nothing', async () => {
    const { storage, api } = await launch({ consent: true, outdated: true });
    api.configAnswer = appConfig({ version: { version: null } });
    await act(async () => Get.find(BaseService).checkAppConfigRequest());
    expect(storage.config).toBe(await api.configAnswer);
    expect(helper.compareVersion).not.toHaveBeenCalled();
    expect(openDialogs()).toEqual([]);
  });

  test('a failed request keeps the configuration stored earlier and shows nothing', async () => {
    const { storage, api } = await launch({ consent: true, outdated: true });
    const earlier = appConfig({ adSet: { interstitialIntervalMin: 7 } });
    storage.config = earlier;
    api.configAnswer = null;
    await act(async () => Get.find(BaseService).checkAppConfigRequest());
    expect(storage.config).toBe(earlier);
    expect(openDialogs()).toEqual([]);
  });
});

describe('tracking permission', () => {
  test.each([
    ['android, never asked', { platform: 'android', tracking: 'notDetermined' as const }, [], false],
    [
      'ios, never asked: the system prompt, nothing after it',
      { tracking: 'notDetermined' as const },
      ['getStatus', 'requestPermission'],
      false,
    ],
    [
      'ios, denied, inside the review window',
      { tracking: 'denied' as const, now: IN_REVIEW_MS },
      ['getStatus'],
      false,
    ],
    ['ios, denied, outside the review window', { tracking: 'denied' as const }, ['getStatus'], true],
    ['ios, authorised', { tracking: 'authorized' as const }, ['getStatus'], false],
    ['ios, restricted', { tracking: 'restricted' as const }, ['getStatus'], false],
  ])('%s', async (_name, options, calls, dialog) => {
    const { tracking } = await launch({ consent: true, ...options });
    tracking.answer = 'denied';
    await act(async () => Get.find(BaseService).checkIsAllowAttTrack());
    expect(tracking.calls).toEqual(calls);
    expect(openDialogs()).toEqual(dialog ? ['tracking-settings-layer'] : []);
  });

  test('"去设置" opens the system settings and closes the dialog; a tap outside also closes it', async () => {
    const { settings } = await launch({ consent: true, tracking: 'denied' });
    await act(async () => Get.find(BaseService).checkIsAllowAttTrack());
    expect(screen.getByText('请在设置-Talvoro-隐私-允许跟踪\n打开 允许追踪 开关')).toBeTruthy();
    await fireEvent.press(screen.getByText('去设置'));
    expect(settings.openCalls).toBe(1);
    expect(openDialogs()).toEqual([]);

    await act(async () => Get.find(BaseService).checkIsAllowAttTrack());
    await fireEvent.press(screen.getByTestId('dialog-mask'));
    expect(openDialogs()).toEqual([]);
    expect(settings.openCalls).toBe(1);
  });
});

describe('ad click report', () => {
  test.each([
    ['signed out', false, '947123453'],
    ['empty slot id', true, ''],
  ])('%s: nothing is sent, now or later', async (_name, signedIn, slotId) => {
    const { storage, api, service } = await launch();
    jest.useFakeTimers({ now: AFTER_REVIEW_MS });
    storage.signedIn = signedIn;
    const done = service.reportClickAd(slotId);
    // Signing in during the wait does not bring the click back.
    storage.signedIn = true;
    await jest.advanceTimersByTimeAsync(10000);
    await done;
    expect(api.callsOf('reportClickAd')).toEqual([]);
  });

  test('signed in: reported with the slot id as ad id, 5 s after the click', async () => {
    const { storage, api, service } = await launch();
    jest.useFakeTimers({ now: AFTER_REVIEW_MS });
    storage.signedIn = true;
    const done = service.reportClickAd('947123453');
    await jest.advanceTimersByTimeAsync(4999);
    expect(api.callsOf('reportClickAd')).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(api.callsOf('reportClickAd')).toEqual([
      { method: 'reportClickAd', args: ['947123453'], at: AFTER_REVIEW_MS + 5000 },
    ]);
  });
});

describe('fingerprint at start', () => {
  test.each([
    ['a fingerprint is stored', '{"battery":80}', '{"battery":80}'],
    ['an empty one is not', '', undefined],
  ])('%s', async (_name, ua, stored) => {
    const { storage, service } = await launch();
    helper.ua.mockResolvedValue(ua);
    await expect(service.init()).resolves.toBe(service);
    expect(storage.ua).toBe(stored);
  });

  test.each([
    [
      'without consent: built without identifiers, rebuilt with them once consent is given',
      false,
      [[{ withIdentifiers: false }], [{ withIdentifiers: true }]],
    ],
    ['with consent stored: built with identifiers once', true, [[{ withIdentifiers: true }]]],
  ])('%s', async (_name, consent, builds) => {
    const { storage, service } = await launch();
    storage.consent = consent;
    helper.ua.mockImplementation(
      async ({ withIdentifiers }: { withIdentifiers: boolean }) => `ids:${withIdentifiers}`,
    );
    await service.init();
    await service.startAfterConsent();
    expect(helper.ua.mock.calls).toEqual(builds);
    expect(storage.ua).toBe('ids:true');
  });

  test('a failure to build it fails init', async () => {
    const { storage, service } = await launch();
    helper.ua.mockRejectedValue(new Error('battery unavailable'));
    await expect(service.init()).rejects.toThrow('battery unavailable');
    expect(storage.ua).toBeUndefined();
  });
});
