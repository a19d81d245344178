// The Pangle layer over a stand-in for the native module and its banner view.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModule } from 'expo';
import { Pressable } from 'react-native';

import { createNativePangle } from './native_pangle';
import type {
  NativeBannerViewProps,
  NativeInterstitialRequest,
  NativePangleInitConfig,
  NativeSplashRequest,
} from '../../../modules/talvoro-pangle';

class FakeNativePangle extends NativeModule {
  init = jest.fn(async (_config: NativePangleInitConfig) => {});
  loadSplashAd = jest.fn(async (_request: NativeSplashRequest) => {});
  loadInterstitialAd = jest.fn(async (_request: NativeInterstitialRequest) => {});
}

/** The native banner as a pressable that raises the event the way the native view does: `{ nativeEvent }`. */
function fakeBannerView() {
  const drawn: NativeBannerViewProps[] = [];
  const View = (props: NativeBannerViewProps) => {
    drawn.push(props);
    return (
      <Pressable
        testID="native-banner"
        onPress={() => props.onAdClick?.({ nativeEvent: { slotId: props.slotId } })}
      />
    );
  };
  return { drawn, View, asked: jest.fn(() => View) };
}

describe('functions', () => {
  test.each<[string, NativePangleInitConfig]>([
    [
      'Android',
      {
        platform: 'android',
        appId: '5001234',
        debug: false,
        allowShowNotify: true,
        allowShowPageWhenScreenLock: false,
        supportMultiProcess: false,
        directDownloadNetworkType: [2],
        titleBarTheme: 'light',
      },
    ],
    ['iOS', { platform: 'ios', appId: '5001234', logLevel: 'error' }],
  ])('init hands the %s options over unchanged and waits for the SDK', async (_os, config) => {
    const native = new FakeNativePangle();
    let started!: () => void;
    native.init.mockReturnValueOnce(new Promise<void>((resolve) => (started = resolve)));
    const done = jest.fn();
    const pending = createNativePangle(native, fakeBannerView().asked).init(config).then(done);

    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    started();
    await pending;
    expect(native.init).toHaveBeenCalledWith(config);
  });

  test('a failed SDK start fails init', async () => {
    const native = new FakeNativePangle();
    native.init.mockRejectedValueOnce(new Error('ERR_PANGLE_INIT: 4000 app id invalid'));
    await expect(
      createNativePangle(native, fakeBannerView().asked).init({
        platform: 'ios',
        appId: '',
        logLevel: 'error',
      }),
    ).rejects.toThrow('4000');
  });

  test('splash and interstitial requests reach the module as asked', async () => {
    const native = new FakeNativePangle();
    const layer = createNativePangle(native, fakeBannerView().asked);
    await layer.loadSplashAd({ slotId: '887000001', isExpress: false, supportDeepLink: true });
    await layer.loadInterstitialAd({
      slotId: '947000002',
      expressSize: { width: 312, height: 246.25 },
      supportDeepLink: true,
    });
    expect(native.loadSplashAd).toHaveBeenCalledWith({
      slotId: '887000001',
      isExpress: false,
      supportDeepLink: true,
    });
    expect(native.loadInterstitialAd).toHaveBeenCalledWith({
      slotId: '947000002',
      expressSize: { width: 312, height: 246.25 },
      supportDeepLink: true,
    });
  });
});

describe('the banner view', () => {
  test('gets the slot, the 600 × 150 express size and the deep-link option; its click reaches onClick once', async () => {
    const banner = fakeBannerView();
    const layer = createNativePangle(new FakeNativePangle(), banner.asked);
    const onClick = jest.fn();

    await render(
      <layer.BannerView
        slotId="945000003"
        expressSize={{ width: 600, height: 150 }}
        supportDeepLink
        onClick={onClick}
        style={{ width: 390, height: 97.5 }}
      />,
    );
    expect(onClick).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('native-banner'));

    expect(onClick).toHaveBeenCalledTimes(1);
    expect(banner.drawn[0]).toMatchObject({
      slotId: '945000003',
      expressSize: { width: 600, height: 150 },
      supportDeepLink: true,
      style: { width: 390, height: 97.5 },
    });
  });

  test('iOS passes no deep-link option at all; the native view is looked up once for every banner', async () => {
    const banner = fakeBannerView();
    const layer = createNativePangle(new FakeNativePangle(), banner.asked);
    await render(
      <>
        <layer.BannerView slotId="1" expressSize={{ width: 600, height: 150 }} onClick={() => {}} />
        <layer.BannerView slotId="2" expressSize={{ width: 600, height: 150 }} onClick={() => {}} />
      </>,
    );
    expect(banner.drawn.map((p) => 'supportDeepLink' in p)).toEqual([false, false]);
    expect(banner.asked).toHaveBeenCalledTimes(1);
  });
});

test('without the module (a development build): no ads, an empty box of the asked size, the view never looked up', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const banner = fakeBannerView();
  const layer = createNativePangle(null, banner.asked);
  await expect(layer.init({ platform: 'ios', appId: '1', logLevel: 'error' })).resolves.toBeUndefined();
  await expect(layer.loadSplashAd({ slotId: '1', isExpress: false })).resolves.toBeUndefined();
  await render(
    <layer.BannerView
      slotId="1"
      expressSize={{ width: 600, height: 150 }}
      onClick={() => {}}
      style={{ width: 390, height: 97.5 }}
    />,
  );
  expect(screen.queryByTestId('native-banner')).toBeNull();
  expect(banner.asked).not.toHaveBeenCalled();
  expect(warn).toHaveBeenCalledWith('[pangle] no native module in this build');
  warn.mockRestore();
});
