/*
 * Checks when the ad service asks the SDK for an ad and with what request, using a recording fake
 * of the SDK and fake storage. Each test builds a new service, either already started with an
 * empty call record, or unstarted so that the test controls the start itself. Where the review
 * window or the pacing matters, the test fixes the clock first, calls the service, moves time past
 * the interstitial's delay if there is one, and then reads the fake's record and the stored
 * timestamp.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakePangle } from '@/platform/pangle/fake';
import { AdClickReporter } from '@/shared/core/ad_click_reporter';
import { Get } from '@/shared/core/registry';
import { AFTER_REVIEW_MS, IN_REVIEW_MS, appConfig, registerLaunchFakes } from '@/testing/launch_fakes';

import { BaseService } from './base_service';
import { BannerAd, PangleService, pangleInitConfig } from './pangle_service';

const MIN = 60000;

/** A service whose SDK has not started yet (no consent); `setup` starts it. */
function unstarted(platform: 'ios' | 'android' = 'ios', width = 390) {
  // The service looks up storage and the review state in the registry at each call, so the fakes
  // have to be in place before an ad is asked for.
  const { storage, api } = registerLaunchFakes();
  const pangle = new FakePangle();
  const service = new PangleService({ pangle, platform: () => platform, screenWidth: () => width });
  // `BannerAd` finds its service through the registry, so a test that renders the component needs
  // this registration; the other tests call the returned service directly.
  Get.put(PangleService, () => service);
  return { storage, api, pangle, service };
}

/** A service whose SDK has started; the fake's record of that start is dropped. */
async function setup(platform: 'ios' | 'android' = 'ios', width = 390) {
  const parts = unstarted(platform, width);
  // This resolves without waiting for the SDK, so `whenStarted` is awaited too; otherwise
  // `isStarted` could still be false and interstitials and banners would be refused for the wrong
  // reason.
  await parts.service.startAfterConsent();
  await parts.service.whenStarted();
  // Drops the `init` entry, so a test can expect the whole record to be empty when no ad may be
  // asked for.
  parts.pangle.calls.length = 0;
  return parts;
}

// Runs after failing tests as well, so a frozen clock doesn't leak into a test that expects real
// timers.
afterEach(() => jest.useRealTimers());

describe('interstitial pacing', () => {
  const NOW = AFTER_REVIEW_MS;
  // Test name, whether an ad is expected, and the inputs. A `last` of 0 means no interstitial was
  // ever attempted, which skips the interval check; a missing `config` means none is stored.
  type Row = [string, boolean, { now: number; last: number; config?: ReturnType<typeof appConfig> }];
  // The service refuses while `now - last < interval * 60000`. With interval 10, `last = NOW -
  // 600000 + 1` gives 599999 elapsed and is refused, while 600000 is not less and passes. A clock
  // set back makes the elapsed time negative, so even interval 0 refuses: -1 < 0.
  const rows: Row[] = [
    [
      'first ever, whatever the configuration',
      true,
      { now: NOW, last: 0, config: appConfig({ adSet: { interstitialIntervalMin: 999 } }) },
    ],
    [
      'interval 10, 9 min 59.999 s after the last',
      false,
      { now: NOW, last: NOW - 10 * MIN + 1, config: appConfig({ adSet: { interstitialIntervalMin: 10 } }) },
    ],
    [
      'interval 10, exactly 10 min after the last',
      true,
      { now: NOW, last: NOW - 10 * MIN, config: appConfig({ adSet: { interstitialIntervalMin: 10 } }) },
    ],
    [
      'no interval in the ad settings: 5 min, 4:59.999 after',
      false,
      { now: NOW, last: NOW - 5 * MIN + 1, config: appConfig() },
    ],
    [
      'no interval in the ad settings: 5 min, 5:00 after',
      true,
      { now: NOW, last: NOW - 5 * MIN, config: appConfig() },
    ],
    ['no configuration stored: 5 min, 4:59.999 after', false, { now: NOW, last: NOW - 5 * MIN + 1 }],
    ['no configuration stored: 5 min, 5:00 after', true, { now: NOW, last: NOW - 5 * MIN }],
    [
      'interval 0, last attempt this very millisecond',
      true,
      { now: NOW, last: NOW, config: appConfig({ adSet: { interstitialIntervalMin: 0 } }) },
    ],
    [
      'interval 0, clock moved back behind the last attempt',
      false,
      { now: NOW, last: NOW + 1, config: appConfig({ adSet: { interstitialIntervalMin: 0 } }) },
    ],
    [
      'interval 10, clock set back by an hour',
      false,
      { now: NOW, last: NOW + 60 * MIN, config: appConfig({ adSet: { interstitialIntervalMin: 10 } }) },
    ],
    ['inside the review window, first ever', false, { now: IN_REVIEW_MS, last: 0 }],
  ];

  test.each(rows)('%s → shown: %s', async (_name, shown, { now, last, config }) => {
    // Fake time stands still unless advanced, so the pacing check sees exactly `now` and the
    // boundary rows are accurate to the millisecond.
    jest.useFakeTimers({ now });
    const { storage, pangle, service } = await setup();
    storage.lastInterstitial = last;
    storage.config = config;

    const done = service.showInterstitialAd();
    // Time has to move before `done` is awaited: the service sleeps on a fake timer, and awaiting
    // first would hang. For a refused row the call has already returned and this changes nothing.
    await jest.advanceTimersByTimeAsync(2000);
    await done;

    expect(pangle.callsOf('loadInterstitialAd')).toHaveLength(shown ? 1 : 0);
    // The new timestamp is written only when an ad is asked for, and to the moment of asking.
    expect(storage.lastInterstitial).toBe(shown ? now + 2000 : last);
  });

  test('waits 2 s, and stores the time before asking for the ad', async () => {
    jest.useFakeTimers({ now: AFTER_REVIEW_MS });
    const { storage, pangle, service } = await setup();
    let storedWhenAsked: number | undefined;
    // Reads storage at the moment of the request, which proves the order of the two steps;
    // checking afterwards would pass with either order.
    pangle.loadInterstitialAd = async () => {
      storedWhenAsked = storage.lastInterstitial;
    };
    const done = service.showInterstitialAd();
    // One millisecond short of the delay, neither the timestamp nor the request may exist yet; the
    // next millisecond triggers both.
    await jest.advanceTimersByTimeAsync(1999);
    expect(storage.lastInterstitial).toBe(0);
    expect(storedWhenAsked).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(storedWhenAsked).toBe(AFTER_REVIEW_MS + 2000);
  });

  // The stored time is read before the delay and written after it. The first call checks at 0 and
  // writes at 2000; the second checks at 500, still reads 0, and asks at 2500.
  test('two calls less than 2 s apart both pass the check', async () => {
    jest.useFakeTimers({ now: AFTER_REVIEW_MS });
    const { pangle, service } = await setup();
    const first = service.showInterstitialAd();
    await jest.advanceTimersByTimeAsync(500);
    const second = service.showInterstitialAd();
    await jest.advanceTimersByTimeAsync(2000);
    await Promise.all([first, second]);
    expect(pangle.callsOf('loadInterstitialAd')).toHaveLength(2);
  });

  test('a failed ad still counts for the pacing and is not thrown', async () => {
    jest.useFakeTimers({ now: AFTER_REVIEW_MS });
    const { storage, pangle, service } = await setup();
    // The service logs the rejected ad as a warning; this keeps it out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    pangle.loadInterstitialAd = () => Promise.reject(new Error('no fill'));
    const done = service.showInterstitialAd();
    await jest.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toBeUndefined();
    expect(storage.lastInterstitial).toBe(AFTER_REVIEW_MS + 2000);
  });

  // At width 390, iOS gets 390 - 30 = 360 wide and 360 × 1.267 = 456.12 high, while Android gets
  // 0.8 × 390 = 312 wide and about 246.25 high. The expected values repeat the service's
  // arithmetic, so exact comparison of the fractions holds.
  test.each([
    ['ios', { slotId: '947123452', expressSize: { width: 360, height: 360 * 1.267 } }],
    [
      'android',
      { slotId: '', supportDeepLink: true, expressSize: { width: 0.8 * 390, height: (0.8 * 390) / 1.267 } },
    ],
  ] as const)('%s asks with its slot id and express size', async (platform, request) => {
    jest.useFakeTimers({ now: AFTER_REVIEW_MS });
    const { pangle, service } = await setup(platform, 390);
    const done = service.showInterstitialAd();
    await jest.advanceTimersByTimeAsync(2000);
    await done;
    expect(pangle.callsOf('loadInterstitialAd')[0].request).toEqual(request);
  });
});

describe('splash', () => {
  test('outside the review window every call asks for one, with no pacing', async () => {
    jest.useFakeTimers({ now: AFTER_REVIEW_MS });
    const { pangle, service } = await setup('android');
    // No time passes between the calls, so any interval check on splashes would cut the three
    // requests down.
    for (let i = 0; i < 3; i++) await service.showSplashAd();
    expect(pangle.callsOf('loadSplashAd').map((c) => c.request)).toEqual(
      Array(3).fill({ slotId: '', isExpress: false, supportDeepLink: true }),
    );
  });

  test('inside the review window nothing is asked', async () => {
    jest.useFakeTimers({ now: IN_REVIEW_MS });
    const { pangle, service } = await setup();
    await service.showSplashAd();
    expect(pangle.calls).toEqual([]);
  });
});

describe('banner', () => {
  test('inside the review window there is nothing to show', async () => {
    jest.useFakeTimers({ now: IN_REVIEW_MS });
    const { service, pangle } = await setup();
    expect(service.bannerAdWidget600x150()).toBeNull();
    expect(pangle.banners).toEqual([]);
  });

  test('a W × W/4 box asking for 600 × 150 with the platform’s slot id; a click goes to the click report', async () => {
    jest.useFakeTimers({ now: AFTER_REVIEW_MS });
    const { service, pangle } = await setup('ios', 400);
    const baseService = new BaseService();
    // The stub must return a promise, because the click handler chains `catch` onto the result.
    const report = jest.spyOn(baseService, 'reportClickAd').mockResolvedValue();
    Get.put(AdClickReporter, () => baseService);

    await render(service.bannerAdWidget600x150()!);
    // The express size stays 600 × 150 whatever the screen; only the box follows the width, here
    // 400 × 400/4.
    expect(pangle.banners[0]).toMatchObject({
      slotId: '947123453',
      expressSize: { width: 600, height: 150 },
      style: { width: 400, height: 100 },
    });
    // `toMatchObject` ignores extra properties, so the absence of the Android-only option needs
    // its own check.
    expect(pangle.banners[0].supportDeepLink).toBeUndefined();
    await fireEvent.press(screen.getByTestId('pangle-banner'));
    expect(report).toHaveBeenCalledWith('947123453');
  });

  test('Android banners allow deep links and report under the Android slot id', async () => {
    jest.useFakeTimers({ now: AFTER_REVIEW_MS });
    const { service, pangle } = await setup('android', 360);
    const baseService = new BaseService();
    const report = jest.spyOn(baseService, 'reportClickAd').mockResolvedValue();
    Get.put(AdClickReporter, () => baseService);
    // The explicit 200 wins over the screen width of 360, giving a 200 × 50 box.
    await render(service.bannerAdWidget600x150(200)!);
    expect(pangle.banners[0]).toMatchObject({
      slotId: '',
      supportDeepLink: true,
      style: { width: 200, height: 50 },
    });
    await fireEvent.press(screen.getByTestId('pangle-banner'));
    expect(report).toHaveBeenCalledWith('');
  });
});

describe('SDK start', () => {
  test.each([
    [
      'android',
      {
        platform: 'android',
        appId: '',
        debug: false,
        allowShowNotify: false,
        allowShowPageWhenScreenLock: false,
        supportMultiProcess: false,
        directDownloadNetworkType: [2],
        titleBarTheme: 'light',
      },
    ],
    ['ios', { platform: 'ios', appId: '5123456', logLevel: 'error' }],
  ] as const)('%s options, given only after consent', async (platform, config) => {
    expect(pangleInitConfig(platform)).toEqual(config);
    const { pangle, service } = unstarted(platform);
    await expect(service.init()).resolves.toBe(service);
    expect(pangle.calls).toEqual([]);
    await service.startAfterConsent();
    // The service reaches the SDK's `init` synchronously, so the call is on record before
    // `whenStarted` is awaited.
    expect(pangle.calls).toEqual([{ method: 'init', config }]);
    await expect(service.whenStarted()).resolves.toBe(true);
    expect(service.isStarted).toBe(true);
  });

  test('start-up does not wait for the SDK; a splash asked for meanwhile comes once it has started', async () => {
    jest.useFakeTimers({ now: AFTER_REVIEW_MS });
    const { pangle, service } = unstarted();
    let answer: () => void = () => {};
    // Holds the SDK's answer back until the test calls `answer`, so the state between asking for
    // the start and its completion can be observed.
    pangle.init = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    await expect(service.startAfterConsent()).resolves.toBeUndefined();
    const splash = service.showSplashAd();
    // Lets pending promise callbacks run, so a splash that did not wait for the start would show
    // up in the next check.
    await jest.advanceTimersByTimeAsync(0);
    expect(pangle.callsOf('loadSplashAd')).toEqual([]);
    answer();
    await splash;
    expect(pangle.callsOf('loadSplashAd')).toHaveLength(1);
  });

  test('a failing SDK start is logged and leaves the app without ads, never failing', async () => {
    jest.useFakeTimers({ now: AFTER_REVIEW_MS });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { pangle, service } = unstarted();
    pangle.initError = new Error('bad app id');
    await expect(service.startAfterConsent()).resolves.toBeUndefined();
    await expect(service.whenStarted()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('Pangle did not start: no ads in this launch', pangle.initError);
    await service.showSplashAd();
    const interstitial = service.showInterstitialAd();
    // The interstitial returns at once without a started SDK; passing the full delay shows that no
    // late request follows either.
    await jest.advanceTimersByTimeAsync(2000);
    await interstitial;
    expect(pangle.calls.map((c) => c.method)).toEqual(['init']);
    expect(service.bannerAdWidget600x150(200)).toBeNull();
    warn.mockRestore();
  });

  test('a banner drawn before the SDK started appears once it has', async () => {
    jest.useFakeTimers({ now: AFTER_REVIEW_MS });
    const { pangle, service } = unstarted();
    await render(<BannerAd width={200} />);
    expect(screen.queryByTestId('pangle-banner')).toBeNull();
    // The start flips an observable that the banner reads, which redraws it; `act` lets React
    // apply that update before the checks.
    await act(async () => {
      await service.startAfterConsent();
      await service.whenStarted();
    });
    expect(screen.getByTestId('pangle-banner')).toBeTruthy();
    // The first draw returned null, so only the draw after the start left a banner in the record.
    expect(pangle.banners).toHaveLength(1);
  });
});
