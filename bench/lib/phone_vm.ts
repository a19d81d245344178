// Runs a phone bundle exported as plain JavaScript in a `node:vm` context with a stub of React Native's native
// side (new architecture, bridgeless), counting the module factories that run until the first topic card is
// committed. Only counts: the stub does no native work, and Hermes' own lazy compilation and timing are not here.
import http from 'node:http';
import fs from 'node:fs';
import vm from 'node:vm';

import { moduleCounter, type ModuleCounter } from './metro_counter';

export type Phone = 'android' | 'ios';

const WIDTH = 390;
const HEIGHT = 844;
const SCALE = 3;
const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };
const FRAME = { x: 0, y: 0, width: WIDTH, height: HEIGHT };

/** What the milestone sees of each view in a committed tree. */
export interface CommittedView {
  viewName: string;
  testID?: string;
  /** A raw text's string. */
  text?: string;
}

/** A view the stub's UI manager was asked to create (or a clone of one). */
interface StubNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: StubNode[];
}

export interface PhoneRunOptions {
  bundleFile: string;
  platform: Phone;
  /** Where the networking module's requests go instead of their own origin (the bench's server). */
  serverBaseUrl?: string;
  /** The milestone: a committed tree that shows it (e.g. a view whose testID names a topic card). */
  reached: (views: readonly CommittedView[]) => boolean;
  timeoutMs?: number;
}

export interface PhoneRunResult {
  /** Whether `reached` held for a committed tree before the time ran out or the bundle failed. */
  reached: boolean;
  counter: ModuleCounter;
  /** Module ids run at the moment of the milestone (or of the end). */
  ran: number[];
  /** Native modules the JavaScript asked for, and whether the stub had them. */
  asked: { name: string; kind: 'turbo' | 'expo' | 'legacy'; answered: boolean }[];
  requests: { method: string; url: string; status: number }[];
  views: number;
  commits: number;
  errors: string[];
}

type Fn = (...args: unknown[]) => unknown;
type Timer = ReturnType<typeof setTimeout>;

/** A native module: its constants, its methods, and a record of any method the stub does not have. */
function nativeModule(name: string, members: Record<string, unknown>, missing: Set<string>): object {
  return new Proxy(members, {
    get(target, key) {
      if (typeof key === 'symbol' || key in target) return (target as Record<string | symbol, unknown>)[key];
      missing.add(`${name}.${key}`);
      return undefined;
    },
  });
}

const resolved =
  (value: unknown = null): Fn =>
  () =>
    Promise.resolve(value);
const noop: Fn = () => undefined;

/** Runs the bundle to the milestone; never throws for the app's faults, which land in `errors`. */
export async function runPhoneBundle(options: PhoneRunOptions): Promise<PhoneRunResult> {
  const { platform } = options;
  const code = fs.readFileSync(options.bundleFile, 'utf8');
  const errors: string[] = [];
  const missing = new Set<string>();
  const asked: PhoneRunResult['asked'] = [];
  const requests: PhoneRunResult['requests'] = [];
  const timers = new Set<Timer>();
  const callable = new Map<string, () => Record<string, Fn>>();
  let views = 0;
  let commits = 0;
  let nextTag = 2;
  let done: (reached: boolean) => void = () => undefined;
  const finished = new Promise<boolean>((resolve) => (done = resolve));
  const counter = moduleCounter();
  let ranAtEnd: number[] | null = null;

  // Once the milestone is reached the native side goes quiet: no timer fires and no answer arrives after it.
  let over = false;
  const pending = new Set<http.ClientRequest>();
  const emitDeviceEvent = (event: string, ...args: unknown[]) => {
    if (over) return;
    const emitter = callable.get('RCTDeviceEventEmitter')?.();
    emitter?.emit(event, ...args);
  };

  // ---- timers: the runtime's host functions
  const later = (fn: Fn, delay: number, ...args: unknown[]) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (over) return;
      try {
        fn(...args);
      } catch (error) {
        errors.push(`timer: ${String((error as Error)?.stack ?? error)}`);
      }
    }, delay);
    timers.add(timer);
    return timer;
  };
  const every = (fn: Fn, delay: number, ...args: unknown[]) => {
    const timer = setInterval(() => over || fn(...args), Math.max(delay, 1));
    timers.add(timer);
    return timer;
  };
  const cancel = (timer: Timer | undefined) => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timers.delete(timer);
  };

  // ---- networking: each request goes to the bench server over loopback, its Host as the app signed it
  let requestIds = 0;
  const sendRequest = (
    method: string,
    url: string,
    requestId: number,
    headerPairs: [string, string][] | Record<string, string>,
    data: { string?: string } | null,
    _responseType: string,
    _incremental: boolean,
    timeout: number,
  ) => {
    const target = new URL(url);
    const via = options.serverBaseUrl ? new URL(options.serverBaseUrl) : target;
    const headers: Record<string, string> = Object.fromEntries(
      Array.isArray(headerPairs) ? headerPairs : Object.entries(headerPairs ?? {}),
    );
    headers.host ??= target.host;
    const body = data?.string ?? '';
    const req = http.request(
      {
        host: via.hostname,
        port: via.port,
        method,
        path: `${target.pathname}${target.search}`,
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
        timeout: timeout > 0 ? timeout : 30_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          requests.push({ method, url, status: res.statusCode ?? 0 });
          const answerHeaders: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) answerHeaders[k] = String(v);
          // Each event's arguments travel as one array, as the native networking module sends them.
          emitDeviceEvent('didReceiveNetworkResponse', [requestId, res.statusCode, answerHeaders, url]);
          emitDeviceEvent('didReceiveNetworkData', [requestId, Buffer.concat(chunks).toString('utf8')]);
          emitDeviceEvent('didCompleteNetworkResponse', [requestId, '', false]);
        });
      },
    );
    pending.add(req);
    req.on('close', () => pending.delete(req));
    req.on('error', (error) => {
      if (over) return;
      requests.push({ method, url, status: 0 });
      emitDeviceEvent('didCompleteNetworkResponse', [requestId, String(error.message), false]);
    });
    req.end(body);
  };

  // ---- the UI manager: records the views created and stops at the commit that shows the milestone
  const node = (viewName: string, props: Record<string, unknown>, children: StubNode[] = []): StubNode => ({
    tag: nextTag++,
    viewName,
    props: props ?? {},
    children,
  });
  const handles = new Map<number, unknown>();
  let dispatchEvent: Fn = noop;
  const announced = new Set<number>();
  // What the native views do once mounted that the first screen waits for: the safe-area provider reports the
  // window's insets (it draws nothing until then).
  const nativeViewEvents = (nodes: StubNode[]) => {
    const walk = (n: StubNode) => {
      if (n.viewName === 'RNCSafeAreaProvider' && !announced.has(n.tag)) {
        announced.add(n.tag);
        const handle = handles.get(n.tag);
        later(() => dispatchEvent(handle, 'topInsetsChange', { insets: INSETS, frame: FRAME }), 0);
      }
      n.children.forEach(walk);
    };
    nodes.forEach(walk);
  };
  const viewsOf = (nodes: StubNode[]) => {
    const seen: CommittedView[] = [];
    const walk = (n: StubNode) => {
      const { testID, text } = n.props;
      seen.push({
        viewName: n.viewName,
        ...(typeof testID === 'string' ? { testID } : {}),
        ...(typeof text === 'string' ? { text } : {}),
      });
      n.children.forEach(walk);
    };
    nodes.forEach(walk);
    return seen;
  };
  const uiManager = {
    createNode: (
      _tag: number,
      viewName: string,
      _root: number,
      props: Record<string, unknown>,
      instanceHandle: unknown,
    ) => {
      views += 1;
      const created = node(viewName, props);
      handles.set(created.tag, instanceHandle);
      return created;
    },
    cloneNode: (n: StubNode) => ({ ...n, tag: n.tag, children: [...n.children] }),
    cloneNodeWithNewChildren: (n: StubNode) => ({ ...n, children: [] }),
    cloneNodeWithNewProps: (n: StubNode, props: Record<string, unknown>) => ({
      ...n,
      props: { ...n.props, ...props },
      children: [...n.children],
    }),
    cloneNodeWithNewChildrenAndProps: (n: StubNode, props: Record<string, unknown>) => ({
      ...n,
      props: { ...n.props, ...props },
      children: [],
    }),
    createChildSet: () => [] as StubNode[],
    appendChild: (parent: StubNode, child: StubNode) => {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet: (set: StubNode[], child: StubNode) => set.push(child),
    completeRoot: (_root: number, set: StubNode[]) => {
      commits += 1;
      if (ranAtEnd === null && options.reached(viewsOf(set))) {
        ranAtEnd = [...counter.ran];
        done(true);
        return;
      }
      nativeViewEvents(set);
    },
    registerEventHandler: (handler: Fn) => (dispatchEvent = handler),
    measure: (_n: unknown, cb: Fn) => cb(0, 0, WIDTH, HEIGHT, 0, 0),
    measureInWindow: (_n: unknown, cb: Fn) => cb(0, 0, WIDTH, HEIGHT),
    measureLayout: (_n: unknown, _r: unknown, _fail: Fn, ok: Fn) => ok(0, 0, WIDTH, HEIGHT),
    configureNextLayoutAnimation: noop,
    sendAccessibilityEvent: noop,
    findShadowNodeByTag_DEPRECATED: () => null,
    setNativeProps: noop,
    dispatchCommand: noop,
    setIsJSResponder: noop,
    getBoundingClientRect: () => [0, 0, WIDTH, HEIGHT],
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
  };

  // ---- native modules (TurboModules by name, and Expo's modules)
  const dimensions = {
    window: { width: WIDTH, height: HEIGHT, scale: SCALE, fontScale: 1 },
    screen: { width: WIDTH, height: HEIGHT, scale: SCALE, fontScale: 1 },
  };
  const rnVersion = { major: 0, minor: 88, patch: 2, prerelease: null };
  const platformConstants =
    platform === 'android'
      ? {
          isTesting: false,
          isDisableAnimations: false,
          reactNativeVersion: rnVersion,
          Version: 34,
          Release: '14',
          Serial: 'unknown',
          Fingerprint: 'bench/stub',
          Model: 'Pixel 7',
          Manufacturer: 'Google',
          Brand: 'google',
          ServerHost: '',
          uiMode: 'normal',
        }
      : {
          isTesting: false,
          reactNativeVersion: rnVersion,
          forceTouchAvailable: false,
          osVersion: '18.0',
          systemName: 'iOS',
          interfaceIdiom: 'phone',
          isMacCatalyst: false,
        };
  const storage: Record<string, Fn> = {
    // AsyncStorage's legacy module: an empty store, as on a first start.
    multiGet: (keys, cb) =>
      (cb as Fn)(
        null,
        (keys as string[]).map((k) => [k, null]),
      ),
    multiSet: (_p, cb) => (cb as Fn)?.(null),
    multiRemove: (_k, cb) => (cb as Fn)?.(null),
    multiMerge: (_p, cb) => (cb as Fn)?.(null),
    getAllKeys: (cb) => (cb as Fn)(null, []),
    clear: (cb) => (cb as Fn)?.(null),
  };
  const turbo: Record<string, Record<string, unknown>> = {
    PlatformConstants: { getConstants: () => platformConstants },
    DeviceInfo: { getConstants: () => ({ Dimensions: dimensions, isIPhoneX_deprecated: true }) },
    SourceCode: { getConstants: () => ({ scriptURL: `file:///bench/index.${platform}.bundle` }) },
    I18nManager: {
      getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_CN' }),
      allowRTL: noop,
      forceRTL: noop,
      swapLeftAndRightInRTL: noop,
    },
    Appearance: { getColorScheme: () => 'light', addListener: noop, removeListeners: noop },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (ok: Fn) => ok({ app_state: 'active' }),
      addListener: noop,
      removeListeners: noop,
    },
    Networking: {
      sendRequest: (...args: unknown[]) => {
        if (platform === 'ios') {
          // iOS: (query, callback) with the request's fields in one object.
          const [query, callback] = args as [Record<string, unknown>, Fn];
          const id = ++requestIds;
          callback(id);
          sendRequest(
            query.method as string,
            query.url as string,
            id,
            query.headers as Record<string, string>,
            query.data as { string?: string },
            query.responseType as string,
            false,
            query.timeout as number,
          );
          return;
        }
        const [method, url, requestId, headers, data, responseType, incremental, timeout] =
          args as Parameters<typeof sendRequest>;
        sendRequest(method, url, requestId, headers, data, responseType, incremental, timeout);
      },
      abortRequest: noop,
      clearCookies: (cb: Fn) => cb(true),
      addListener: noop,
      removeListeners: noop,
    },
    NativePerformanceCxx: {
      now: () => performance.now(),
      timeOrigin: () => performance.timeOrigin,
      reportMark: noop,
      reportMeasure: noop,
      getMarkTime: () => null,
      clearMarks: noop,
      clearMeasures: noop,
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getEventCounts: () => [],
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
      getSupportedPerformanceEntryTypes: () => [],
      createObserver: () => ({}),
      observe: noop,
      disconnect: noop,
      takeRecords: () => [],
    },
    NativeMicrotasksCxx: { queueMicrotask: (fn: Fn) => queueMicrotask(() => fn()) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (fn: Fn) => later(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (t: Timer) => cancel(t),
    },
    RNCAsyncStorage: storage,
    PlatformLocalStorage: storage,
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: 47, DEFAULT_BACKGROUND_COLOR: 0 }),
      setStyle: noop,
      setHidden: noop,
      setColor: noop,
      setTranslucent: noop,
      setBackgroundColor: noop,
      setNetworkActivityIndicatorVisible: noop,
    },
    ExceptionsManager: {
      reportException: (data: { message?: string; stack?: { methodName: string }[] }) =>
        errors.push(
          `reported: ${data?.message} at ${(data?.stack ?? [])
            .slice(0, 4)
            .map((f) => f.methodName)
            .join(' < ')}`,
        ),
      reportFatalException: (m: string) => errors.push(`fatal: ${m}`),
      reportSoftException: (m: string) => errors.push(`soft: ${m}`),
      dismissRedbox: noop,
      updateExceptionMessage: noop,
    },
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: noop,
      createFromParts: noop,
      release: noop,
    },
    ImageLoader: {
      getConstants: () => ({}),
      getSize: resolved([0, 0]),
      prefetchImage: resolved(true),
      queryCache: resolved({}),
    },
    RNCNetInfo: {
      getCurrentState: resolved({
        type: 'wifi',
        isConnected: true,
        isInternetReachable: true,
        isWifiEnabled: true,
        details: { isConnectionExpensive: false },
      }),
      configure: noop,
      addListener: noop,
      removeListeners: noop,
    },
    NativeDOMCxx: {
      linkRootNode: (rootTag: number) => ({ rootTag }),
      isConnected: () => true,
      getParentNode: () => null,
      getChildNodes: () => [],
      compareDocumentPosition: () => 0,
      getBoundingClientRect: () => [0, 0, WIDTH, HEIGHT],
      getInnerSize: () => [WIDTH, HEIGHT],
      getScrollPosition: () => [0, 0],
      getScrollSize: () => [WIDTH, HEIGHT],
      getBorderWidth: () => [0, 0, 0, 0],
      getTagName: () => 'RN:View',
      getTextContent: () => '',
      getOffset: () => [null, 0, 0],
      measure: (_n: unknown, cb: Fn) => cb(0, 0, WIDTH, HEIGHT, 0, 0),
      measureInWindow: (_n: unknown, cb: Fn) => cb(0, 0, WIDTH, HEIGHT),
      measureLayout: (_n: unknown, _r: unknown, _fail: Fn, ok: Fn) => ok(0, 0, WIDTH, HEIGHT),
      setNativeProps: noop,
    },
    KeyboardObserver: { addListener: noop, removeListeners: noop },
    AccessibilityInfo: {
      isReduceMotionEnabled: (ok: Fn) => ok(false),
      isTouchExplorationEnabled: (ok: Fn) => ok(false),
    },
    AccessibilityManager: { getCurrentReduceMotionState: (ok: Fn) => ok(false) },
    IntentAndroid: {
      getInitialURL: resolved(null),
      canOpenURL: resolved(true),
      openURL: resolved(),
      addListener: noop,
      removeListeners: noop,
    },
    LinkingManager: {
      getInitialURL: resolved(null),
      canOpenURL: resolved(true),
      openURL: resolved(),
      addListener: noop,
      removeListeners: noop,
    },
    DeviceEventManager: { invokeDefaultBackPressHandler: noop },
    // Asked for at start, used later (a press's sound, a scroll's frame rate, the screens' own calls).
    SoundManager: { playTouchSound: noop },
    FrameRateLogger: { setGlobalOptions: noop, setContext: noop, beginScroll: noop, endScroll: noop },
    RNSModule: {},
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: INSETS,
          frame: FRAME,
        },
      }),
    },
  };
  // The Expo modules a release build carries (expo-dev-client's launcher and menu are in development builds only).
  const expoModules: Record<string, Record<string, unknown>> = {
    ExponentConstants: {
      appOwnership: null,
      executionEnvironment: 'bare',
      isHeadless: false,
      statusBarHeight: 47,
      systemFonts: [],
      manifest: null,
      name: 'ExponentConstants',
      getWebViewUserAgentAsync: resolved(null),
    },
    ExpoAsset: { downloadAsync: resolved('file:///bench/asset') },
    ExpoFontLoader: { customNativeFonts: [], getLoadedFonts: () => [], loadAsync: resolved() },
    ExpoFontUtils: {},
    ExpoSecureStore: {
      AFTER_FIRST_UNLOCK: 0,
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
      ALWAYS: 2,
      WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
      ALWAYS_THIS_DEVICE_ONLY: 4,
      WHEN_UNLOCKED: 5,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      getValueWithKeyAsync: resolved(null),
      getValueWithKeySync: () => null,
      setValueWithKeyAsync: resolved(),
      setValueWithKeySync: noop,
      deleteValueWithKeyAsync: resolved(),
      canUseBiometricAuthentication: () => false,
    },
    ExpoDevice: {
      isDevice: true,
      brand: platform === 'android' ? 'google' : 'Apple',
      manufacturer: platform === 'android' ? 'Google' : 'Apple',
      modelName: platform === 'android' ? 'Pixel 7' : 'iPhone 15',
      deviceType: 1,
      osName: platform === 'android' ? 'Android' : 'iOS',
      osVersion: platform === 'android' ? '14' : '18.0',
      totalMemory: 8 * 1024 ** 3,
      modelId: null,
      designName: null,
      productName: null,
      deviceYearClass: 2022,
      supportedCpuArchitectures: ['arm64-v8a'],
      osBuildId: 'bench',
      osInternalBuildId: 'bench',
      osBuildFingerprint: 'bench/stub',
      platformApiLevel: platform === 'android' ? 34 : null,
      deviceName: 'Pixel 7',
    },
    ExpoApplication: {
      applicationName: 'Talvoro',
      applicationId: 'com.talvoro.app',
      nativeApplicationVersion: '1.0.0',
      nativeBuildVersion: '1',
    },
    ExpoBattery: { getBatteryLevelAsync: resolved(0.8), isAvailableAsync: resolved(true) },
    // expo/fetch's native side: its request and response classes (shared objects).
    get ExpoFetchModule() {
      return { NativeRequest: class extends SharedObject {}, NativeResponse: class extends SharedObject {} };
    },
    ExpoImage: {},
    ExpoImageManipulator: {},
    ExpoKeepAwake: {},
    ExpoStoreReview: {},
    ExpoSystemUI: { setBackgroundColorAsync: resolved(), getBackgroundColorAsync: resolved(null) },
    ExpoTrackingTransparency: {},
    ExpoDomWebViewModule: {},
    ExponentFileSystem: {},
    get FileSystem() {
      return {
        FileSystemFile: class extends SharedObject {},
        FileSystemDirectory: class extends SharedObject {},
        FileSystemFileHandle: class extends SharedObject {},
      };
    },
    // Ours (modules/): the SDKs answer as if started; nothing of theirs should run before the consent anyway.
    TalvoroDevice: {
      iosExtras: resolved({}),
      trackingAuthorizationStatus: resolved('notDetermined'),
      hasVibrator: resolved(true),
    },
    TalvoroExit: { endsProcess: platform === 'android', exit: noop },
    TalvoroPangle: { init: resolved(), loadSplashAd: resolved(null), loadInterstitialAd: resolved(null) },
    TalvoroUmeng: {
      preInit: resolved(),
      init: resolved(),
      setLogEnabled: resolved(),
      setPageCollectionManual: resolved(),
      profileSignIn: resolved(),
      profileSignOff: resolved(),
    },
    TalvoroWechat: {
      registerApp: resolved(true),
      isWXAppInstalled: resolved(true),
      sendAuthRequest: resolved(),
      shareWebPage: resolved(),
    },
  };

  // A member the stub does not have reads as absent and is named in the errors, so that a new one shows.
  const expoModule = (name: string, members: Record<string, unknown>) =>
    new Proxy(Object.assign(new NativeModule(), members), {
      get(target, key) {
        if (typeof key === 'symbol' || key in target)
          return (target as Record<string | symbol, unknown>)[key];
        missing.add(`${name}.${key}`);
        return undefined;
      },
    });
  // The native feature flags answer nothing of their own: each flag takes its JavaScript default, which is the
  // native default of an open-source build.
  const featureFlags = new Proxy({}, { get: (_t, key) => (typeof key === 'symbol' ? undefined : noop) });

  // react-native-device-info's module (a legacy one): a record per build property, "unknown" where a phone
  // would answer that too; its getters are many and the app reads a few dozen, so any other one answers so.
  const deviceInfoValues: Record<string, unknown> = {
    getApiLevel: 34,
    getPreviewSdkInt: 0,
    isEmulator: false,
    supportedAbis: ['arm64-v8a'],
    supported32BitAbis: [],
    supported64BitAbis: ['arm64-v8a'],
    getSystemAvailableFeatures: [],
  };
  const legacy: Record<string, object> = {
    RNDeviceInfo: new Proxy(
      {
        getConstants: () => ({
          deviceId: 'panther',
          model: 'Pixel 7',
          brand: 'google',
          systemName: platform === 'android' ? 'Android' : 'iOS',
          systemVersion: platform === 'android' ? '14' : '18.0',
          bundleId: 'com.talvoro.app',
          appName: 'Talvoro',
          buildNumber: '1',
          appVersion: '1.0.0',
          isTablet: false,
          deviceType: 'Handset',
        }),
      },
      {
        get(target, key) {
          if (typeof key === 'symbol' || key in target)
            return (target as Record<string | symbol, unknown>)[key];
          const sync = key.endsWith('Sync');
          const value = deviceInfoValues[sync ? key.slice(0, -4) : key] ?? 'unknown';
          return sync ? () => value : resolved(value);
        },
      },
    ),
  };

  // The native animation driver: every call a no-op (no frame is ever drawn here).
  const animated = new Proxy(
    { getConstants: () => ({}) },
    {
      get: (t, key) => (typeof key === 'symbol' ? undefined : ((t as Record<string, unknown>)[key] ?? noop)),
    },
  );

  const turboProxy = (name: string) => {
    if (name === 'NativeReactNativeFeatureFlagsCxx') {
      asked.push({ name, kind: 'turbo', answered: true });
      return featureFlags;
    }
    // Android's name and iOS's.
    if (name === 'NativeAnimatedModule' || name === 'NativeAnimatedTurboModule') {
      asked.push({ name, kind: 'turbo', answered: true });
      return animated;
    }
    const members = turbo[name];
    asked.push({ name, kind: 'turbo', answered: members !== undefined });
    return members ? nativeModule(name, members, missing) : null;
  };

  class EventEmitter {
    private listeners = new Map<string, Set<Fn>>();
    addListener(event: string, fn: Fn) {
      const set = this.listeners.get(event) ?? new Set<Fn>();
      set.add(fn);
      this.listeners.set(event, set);
      return { remove: () => set.delete(fn) };
    }
    removeListener(event: string, fn: Fn) {
      this.listeners.get(event)?.delete(fn);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      this.listeners.get(event)?.forEach((fn) => fn(...args));
    }
    listenerCount(event: string) {
      return this.listeners.get(event)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}

  const expo = {
    modules: new Proxy(expoModules, {
      get(target, key) {
        if (typeof key === 'symbol') return undefined;
        const members = target[key];
        asked.push({ name: key, kind: 'expo', answered: members !== undefined });
        return members ? expoModule(key, members) : undefined;
      },
    }),
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
    reloadAppAsync: resolved(),
  };

  const sandbox: Record<string, unknown> = {
    console: {
      log: noop,
      info: noop,
      debug: noop,
      warn: noop,
      error: (...args: unknown[]) =>
        errors.push(`console.error: ${args.map(String).join(' ')}`.slice(0, 500)),
    },
    setTimeout: later,
    clearTimeout: cancel,
    setInterval: every,
    clearInterval: cancel,
    requestAnimationFrame: (fn: Fn) => later(() => fn(performance.now()), 16),
    cancelAnimationFrame: cancel,
    queueMicrotask,
    // Hermes' own (it has no TextDecoder).
    TextEncoder,
    nativePerformanceNow: () => performance.now(),
    performance: {
      now: () => performance.now(),
      mark: noop,
      measure: noop,
      timeOrigin: performance.timeOrigin,
    },
    HermesInternal: {
      hasPromise: () => true,
      enablePromiseRejectionTracker: noop,
      getRuntimeProperties: () => ({ 'OSS Release Version': 'for RN 0.88', Build: 'Release' }),
    },
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => Record<string, Fn>) =>
      callable.set(name, factory),
    RN$isRuntimeReady: () => true,
    __turboModuleProxy: turboProxy,
    nativeModuleProxy: new Proxy(
      {},
      {
        get(_t, key) {
          if (typeof key === 'symbol') return undefined;
          asked.push({ name: key, kind: 'legacy', answered: key in legacy });
          return legacy[key];
        },
      },
    ),
    nativeFabricUIManager: uiManager,
    expo,
  };
  const context = vm.createContext(sandbox, { name: `phone-${platform}` });
  counter.install(context as Record<string, unknown>);

  // The app's faults in callbacks and promises of its own are errors of the run, not of the bench.
  const onFault = (error: unknown) => errors.push(`uncaught: ${String((error as Error)?.stack ?? error)}`);
  process.on('uncaughtException', onFault);
  process.on('unhandledRejection', onFault);
  const deadline = setTimeout(() => done(false), options.timeoutMs ?? 60_000);
  try {
    vm.runInContext(code, context, { filename: options.bundleFile });
    // What the native side does once the bundle has run: start the surface of the registered root component.
    const registry = (context as { RN$AppRegistry?: { runApplication: Fn } }).RN$AppRegistry;
    if (!registry) throw new Error('the bundle registered no RN$AppRegistry');
    registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  } catch (error) {
    errors.push(`bundle: ${String((error as Error)?.stack ?? error)}`);
    done(false);
  }
  const reached = await finished;
  clearTimeout(deadline);
  over = true;
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
  for (const req of pending) req.destroy();
  // Promises already settled still run their callbacks: their faults are the run's too.
  await new Promise((resolve) => setTimeout(resolve, 50));
  process.off('uncaughtException', onFault);
  process.off('unhandledRejection', onFault);
  for (const name of missing) errors.push(`the stub lacks ${name}`);
  return {
    reached,
    counter,
    ran: ranAtEnd ?? [...counter.ran],
    asked,
    requests,
    views,
    commits,
    errors,
  };
}
