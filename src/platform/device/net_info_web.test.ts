// The web's connection: the browser's online flag and link type, its events as reports of a change.
import { netInfo, type NetInfoState } from './net_info.web';

const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const windowEvents = new EventTarget();
const browserWindow = globalThis as unknown as Record<string, unknown>;

/** The browser's `navigator.connection`: a link type, and the events it fires. */
class FakeLink extends EventTarget {
  constructor(public type?: string) {
    super();
  }
}

let online = true;
let link: FakeLink | undefined;
const unsubscribes: (() => void)[] = [];

beforeEach(() => {
  online = true;
  link = undefined;
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      get onLine() {
        return online;
      },
      get connection() {
        return link;
      },
    },
  });
  browserWindow.addEventListener = windowEvents.addEventListener.bind(windowEvents);
  browserWindow.removeEventListener = windowEvents.removeEventListener.bind(windowEvents);
});

afterEach(() => {
  unsubscribes.splice(0).forEach((unsubscribe) => unsubscribe());
  delete browserWindow.addEventListener;
  delete browserWindow.removeEventListener;
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
});

function listen(): NetInfoState[] {
  const heard: NetInfoState[] = [];
  unsubscribes.push(netInfo().addEventListener((state) => heard.push(state)));
  return heard;
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function goOffline() {
  online = false;
  windowEvents.dispatchEvent(new Event('offline'));
}

function goOnline() {
  online = true;
  windowEvents.dispatchEvent(new Event('online'));
}

const OTHER = { type: 'other', isConnected: true };
const NONE = { type: 'none', isConnected: false };

describe('the state the browser tells', () => {
  test.each([
    ['online, no link type (desktop browsers)', true, undefined, OTHER],
    ['online over Wi-Fi', true, 'wifi', { type: 'wifi', isConnected: true }],
    ['online over mobile data', true, 'cellular', { type: 'cellular', isConnected: true }],
    ['online, a type NetInfo calls other', true, 'mixed', OTHER],
    ['online, a type with no name here', true, 'satellite', OTHER],
    ['online, the link unknown', true, 'unknown', { type: 'unknown', isConnected: true }],
    ['online but the link says none', true, 'none', NONE],
    ['offline', false, undefined, NONE],
    ['offline, the link still says Wi-Fi', false, 'wifi', NONE],
  ])('%s', async (_, isOnline, linkType, expected) => {
    online = isOnline;
    link = linkType === undefined ? undefined : new FakeLink(linkType);
    expect(await netInfo().fetch()).toEqual(expected);
  });
});

describe('listeners', () => {
  test('hear the current state after subscribing, not during it', async () => {
    const heard = listen();
    expect(heard).toEqual([]);
    await settle();
    expect(heard).toEqual([OTHER]);
  });

  test('hear going offline and coming back', async () => {
    const heard = listen();
    await settle();
    goOffline();
    goOnline();
    expect(heard).toEqual([OTHER, NONE, OTHER]);
  });

  test("hear a change of the link's type, not a change of its speed estimate", async () => {
    link = new FakeLink('wifi');
    const heard = listen();
    await settle();
    link.dispatchEvent(new Event('change'));
    link.type = 'cellular';
    link.dispatchEvent(new Event('change'));
    expect(heard).toEqual([
      { type: 'wifi', isConnected: true },
      { type: 'cellular', isConnected: true },
    ]);
  });

  test('hear one report when the browser fires both the offline and the link event', async () => {
    link = new FakeLink('wifi');
    const heard = listen();
    await settle();
    goOffline();
    link.dispatchEvent(new Event('change'));
    expect(heard).toEqual([{ type: 'wifi', isConnected: true }, NONE]);
  });

  test('hear nothing once unsubscribed; the others still do', async () => {
    const leaving = listen();
    const staying = listen();
    await settle();
    unsubscribes[0]();
    goOffline();
    expect(leaving).toEqual([OTHER]);
    expect(staying).toEqual([OTHER, NONE]);
  });

  test('unsubscribed before the first report: never called', async () => {
    const heard = listen();
    unsubscribes[0]();
    await settle();
    goOffline();
    expect(heard).toEqual([]);
  });

  test('a listener after all others left starts from the state of now', async () => {
    listen();
    await settle();
    unsubscribes.splice(0).forEach((unsubscribe) => unsubscribe());
    // Nobody listens while the browser goes offline.
    online = false;
    const heard = listen();
    await settle();
    goOnline();
    expect(heard).toEqual([NONE, OTHER]);
  });
});
