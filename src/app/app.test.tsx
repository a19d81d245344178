// The shell as a whole: the route table, the guard, keep-factory and the tab shell, over the real
// navigator and registry. Services and the API objects are small fakes registered before the app mounts.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { ApiProvider } from '@/api/api_provider';
import { ApiRepository } from '@/api/api_repository';
import { TopicGroupController } from '@/modules/explore/topicGroup/topic_group_controller';
import { TabsController, TAB_PROFILE } from '@/modules/tabs/tabs_controller';
import { TopicFirstPage } from '@/modules/topic/topic_first_page';
import { LOCAL_LOADING_MS, TopicDetailController } from '@/modules/topic/topicDetail/topic_detail_controller';
import { buildLinking, linkAction } from '@/routes/linking';
import { Nav, navigationRef } from '@/routes/navigation';
import type { RouteName } from '@/routes/route_names';
import { DialogService } from '@/shared/core/dialog_service';
import { Get } from '@/shared/core/registry';
import { GloabConfigService } from '@/shared/services/gloab_config_service';
import { StorageService } from '@/shared/services/storage_service';
import { showGoldReceivePopup } from '@/shared/widgets/gold_receive_popup';
import { openNoNetworkPopup } from '@/shared/widgets/no_network_popup';
import { openPolicyPrivacyPopup } from '@/shared/widgets/policy_privacy_popup';
import { openTrackingSettingsDialog } from '@/shared/widgets/tracking_settings_dialog';
import { openUpgradeDialog } from '@/shared/widgets/upgrade_dialog';
import { registerStartUpFakes } from '@/testing/start_up_fakes';

import { App } from './app';

/**
 * Reading a method name creates its mock on first use and keeps it, so each API call resolves to
 * null and a later read of the same name gives the same mock.
 */
const apiCalls = new Proxy({} as Record<string, jest.Mock>, {
  get: (target, name: string) => (target[name] ??= jest.fn(async () => null)),
});
/**
 * A test signs in by setting userId here. The storage fake is handed this very object, so it is
 * changed in place and not replaced.
 */
const storage = { userId: '' };

function registerFakes() {
  registerStartUpFakes(storage);
  // The repository fake answers by itself, so the provider beneath it can be an empty object.
  Get.put(ApiProvider, () => ({}) as never, { permanent: true });
  Get.put(ApiRepository, () => apiCalls as never, { permanent: true });
  Get.put(TopicFirstPage, () => new TopicFirstPage(), { permanent: true });
}

/**
 * Route names from the bottom of the stack to the top; an empty list while the navigator has no
 * state yet.
 */
const stack = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);

/**
 * Waiting for the topic tab makes sure the tab shell is drawn before a test starts to navigate.
 */
async function mountApp() {
  await render(<App />);
  await screen.findByRole('tab', { name: '话题' });
}

/**
 * Runs a step inside act and then waits one turn of the timer queue, so that promise callbacks the
 * step has queued, and the renders they cause, are done before the test looks at the stack or
 * screen.
 */
async function go(step: () => void) {
  await act(async () => {
    step();
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** The store-review window's answer for this test (the real one follows the device clock: inside until 2053). */
let inReview: jest.SpyInstance;

/** Android's back key as the platform delivers it: the newest handler first; none taking it leaves the app. */
type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
const backHandlers: BackPressHandler[] = [];
let exitApp: jest.SpyInstance;

beforeEach(() => {
  Get.reset();
  storage.userId = '';
  registerFakes();
  // Outside the review window by default, so the wallet and welfare routes can open; the review
  // tests switch the answer to true. The spy sits on the prototype and so serves whichever
  // instance the app uses.
  inReview = jest.spyOn(GloabConfigService.prototype, 'isInReview').mockReturnValue(false);
  backHandlers.length = 0;
  // Handlers are kept in order of registration, so the last one is the newest. Removing one takes
  // it out of the list, so a page that has gone no longer gets the back key.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(async () => {
  // Dialogs are held by a service that the tests share, so one left open would show up in the next
  // test. They are closed inside act because closing redraws, and before the mocks are restored.
  await act(async () => DialogService.closeAll());
  jest.restoreAllMocks();
});

async function pressAndroidBack() {
  await go(() => {
    const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
    // The list is copied first because reverse works in place and a handler may remove itself
    // while it runs. The first handler to return true ends the walk; when none does, the key
    // reaches exitApp.
    for (const handler of [...backHandlers].reverse()) if (handler(event)) return;
    BackHandler.exitApp();
  });
}

describe('the app shell', () => {
  test('starts on /tabs with the three tab items', async () => {
    await mountApp();
    expect(stack()).toEqual(['/tabs']);
    for (const label of ['话题', '探索', '我的'])
      expect(screen.getByRole('tab', { name: label })).toBeTruthy();
  });

  test('signed out, a guarded route opens the login page over the page the user came from', async () => {
    // Past the review window, where the wallet is shown.
    await mountApp();
    await go(() => Nav.push('/profile/wallet'));
    // The wallet is not in the stack at all: the login page took its place instead of covering it.
    expect(stack()).toEqual(['/tabs', '/login']);
  });

  test('a stored user id passes the guard whatever the token', async () => {
    storage.userId = 'u1';
    await mountApp();
    await go(() => Nav.push('/profile/wallet'));
    expect(stack()).toEqual(['/tabs', '/profile/wallet']);
  });

  test('leaving and re-entering a route gives a fresh controller; services and API objects stay', async () => {
    await mountApp();
    // Both references are taken before any navigation, so the identity checks at the end span two
    // visits to the detail page.
    const repository = Get.find(ApiRepository);
    const storageService = Get.find(StorageService);
    await go(() => Nav.push('/topic/detail', { topicId: 't1' }));
    const first = Get.find(TopicDetailController);
    expect(first.arguments).toEqual({ topicId: 't1' });
    await go(() => Nav.back());
    // The reference kept from the open page shows that leaving closes that very instance, besides
    // removing it from the registry.
    expect(first.isClosed).toBe(true);
    expect(Get.isRegistered(TopicDetailController)).toBe(false);
    await go(() => Nav.push('/topic/detail', { topicId: 't2' }));
    const second = Get.find(TopicDetailController);
    expect(second).not.toBe(first);
    expect(second.arguments).toEqual({ topicId: 't2' });
    expect(Get.find(ApiRepository)).toBe(repository);
    expect(Get.find(StorageService)).toBe(storageService);
  });

  test('a topic detail pushed over another has its own controller; back returns to the first, untouched', async () => {
    await mountApp();
    await go(() => Nav.push('/topic/detail', { topicId: 't1' }));
    // Both pages have the same route name, so only the key of each stack entry tells their
    // controllers apart in the registry.
    const firstKey = navigationRef.getCurrentRoute()!.key;
    await go(() => Nav.push('/topic/detail', { topicId: 't2' }));
    const secondKey = navigationRef.getCurrentRoute()!.key;
    const first = Get.find(TopicDetailController, firstKey);
    const second = Get.find(TopicDetailController, secondKey);
    expect(second).not.toBe(first);
    expect([first.arguments, second.arguments]).toEqual([{ topicId: 't1' }, { topicId: 't2' }]);

    await go(() => Nav.back());
    expect(second.isClosed).toBe(true);
    expect(first.isClosed).toBe(false);
    // Asked without a key, the registry must now give the controller of the page that is left, not
    // the closed one.
    expect(Get.find(TopicDetailController)).toBe(first);
  });

  test.each([
    ['another topic opens over the detail', 't2', ['/tabs', '/topic/detail', '/topic/detail'], 't2'],
    ['the topic shown stays the one page', 't1', ['/tabs', '/topic/detail'], 't1'],
  ])('a topic link opened on a detail: %s', async (_name, linked, routes, shown) => {
    await mountApp();
    await go(() => Nav.push('/topic/detail', { topicId: 't1' }));
    const linking = buildLinking();
    // The address becomes navigation state, and linkAction turns that into the action to dispatch.
    // With t1 on show, a link to t2 makes the stack three deep, while a link to t1 leaves it at
    // two.
    const state = linking.getStateFromPath!(`/topic/detail?topicId=${linked}`, linking.config as never)!;
    await go(() => navigationRef.dispatch(linkAction(state as never, linking.config as never)!));
    expect(stack()).toEqual(routes);
    expect(Get.find(TopicDetailController, navigationRef.getCurrentRoute()!.key).arguments).toEqual({
      topicId: shown,
    });
  });

  test('the selected tab survives a visit to another route', async () => {
    await mountApp();
    const tabs = Get.find(TabsController);
    await go(() => tabs.select(TAB_PROFILE));
    await go(() => Nav.push('/profile/setting'));
    await go(() => Nav.back());
    // The same instance, not merely an equal index: the shell's controller has to live on while
    // another route covers it.
    expect(Get.find(TabsController)).toBe(tabs);
    expect(tabs.currentIndex).toBe(TAB_PROFILE);
    expect(screen.getByRole('tab', { name: '我的' }).props.accessibilityState).toEqual({ selected: true });
  });

  test('replace swaps the current page and the old route leaves the stack', async () => {
    await mountApp();
    await go(() => Nav.push('/login'));
    // Only the top entry is swapped: /login goes, and /tabs beneath it stays.
    await go(() => Nav.replace('/login/mobileLogin'));
    expect(stack()).toEqual(['/tabs', '/login/mobileLogin']);
  });
});

describe('the tab bar', () => {
  const TABS = ['话题', '探索', '我的'];
  const PAGES = ['topic-list', 'explore-list', 'profile-list'];
  const tab = (label: string) => screen.getByRole('tab', { name: label });
  // Lists all the tabs marked selected instead of looking for one, so a second tab left selected
  // by mistake fails the comparison. shownPages does the same for pages.
  const selectedTabs = () => TABS.filter((label) => tab(label).props.accessibilityState?.selected === true);
  const shownPages = () => PAGES.filter((id) => screen.queryByTestId(id) !== null);

  test('at launch the topic tab is selected and its page alone is shown', async () => {
    await mountApp();
    expect(selectedTabs()).toEqual(['话题']);
    expect(shownPages()).toEqual(['topic-list']);
  });

  test.each([
    ['话题', '探索', 'explore-list'],
    ['话题', '我的', 'profile-list'],
    ['我的', '话题', 'topic-list'],
  ])('from "%s", a press on "%s" selects it and shows its page alone', async (from, pressed, page) => {
    await mountApp();
    // Pressing the starting tab first brings each row to its "from" state; for the topic tab,
    // selected at launch already, this press changes nothing.
    await fireEvent.press(tab(from));
    await fireEvent.press(tab(pressed));
    expect(selectedTabs()).toEqual([pressed]);
    expect(shownPages()).toEqual([page]);
    expect(screen.getByRole('header', { name: pressed })).toBeTruthy();
  });

  test.each([
    ['话题', 59099],
    ['探索', 59104],
    ['我的', 59105],
  ])('"%s" draws code point %d of the "topic" icon font', async (label, codePoint) => {
    await mountApp();
    // Hidden elements are included so that the glyph is found even when the icon is kept from
    // screen readers, which read the tab's label instead.
    const glyph = within(tab(label)).getByText(String.fromCodePoint(codePoint), {
      includeHiddenElements: true,
    });
    // The style may be a nested list, so it is flattened first. The font is checked with the code
    // point because the same code point in another font would draw something else or nothing.
    expect(StyleSheet.flatten(glyph.props.style)).toEqual(
      expect.objectContaining({ fontFamily: 'topic', fontSize: 32 }),
    );
  });
});

describe('the texts each page shows', () => {
  // The table mixes routes whose arguments have different shapes, which the typed push cannot
  // accept from one loop, so its signature is widened here.
  const open = (route: string, args?: unknown) =>
    (Nav.push as (name: string, args?: unknown) => void)(route, args);

  test.each<[string, string, unknown, { texts?: string[]; placeholders?: string[] }]>([
    ['/topic/detail', '话题详情', { topicId: 't1' }, {}],
    ['/topic/topicGroup', '话题专题', { _id: 'g1' }, {}],
    ['/profile/myTopic', '我的话题', undefined, {}],
    ['/profile/topicLog', '我的足迹', undefined, {}],
    ['/profile/setting', '更多设置', undefined, {}],
    ['/setting/aboutUs', '关于我们', undefined, {}],
    [
      '/setting/feedback',
      '意见反馈',
      undefined,
      { texts: ['提交', '请输入您要反馈的内容:', '请输入连续方式(QQ、邮箱):'] },
    ],
    ['/profile/wallet', '我的钱包', undefined, { texts: ['明细', '余额超过1.00元即可申请提现'] }],
    ['/profile/wallet/log', '钱包明细', undefined, {}],
    ['/profile/wallet/cashOut/log/', '兑现记录', undefined, {}],
    ['/welfare', '福利中心', undefined, {}],
    ['/moreApps', '更多推荐', undefined, {}],
    ['/login', '登录', undefined, {}],
    ['/login/mobileLogin', '手机号登录', undefined, { placeholders: ['请输入手机号', '请输入密码'] }],
    ['/privacyPolicy', '隐私政策', undefined, {}],
    ['/userAgreement', '用户协议', undefined, {}],
    ['/website', '用户协议', 'https://example.com/any', {}],
  ])(
    '%s: the app bar says "%s", and the page shows its own texts',
    async (route, title, args, { texts = [], placeholders = [] }) => {
      // Signed in for every row, because a guarded route such as the wallet would otherwise open
      // the login page and the title check would fail.
      storage.userId = 'u1';
      await mountApp();
      await go(() => open(route, args));
      expect(stack()).toEqual(['/tabs', route]);
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
      for (const text of placeholders) expect(screen.getByPlaceholderText(text)).toBeTruthy();
    },
  );
});

describe('the system back', () => {
  // The dialogs that back is allowed to close. The consent popup is left out because it must stay
  // open, and it has its own test.
  const openers: [string, () => void][] = [
    ['the coin popup', () => showGoldReceivePopup(20)],
    ['the upgrade dialog', () => openUpgradeDialog({ title: '新版本', note: '', url: '' })],
    ['the no-network popup', () => openNoNetworkPopup()],
    ['the tracking dialog', () => openTrackingSettingsDialog({ open: jest.fn(async () => {}) })],
  ];

  test.each(openers)(
    'Android: back closes %s on top of a page, and only the next back leaves the page',
    async (_name, open) => {
      await mountApp();
      await go(() => Nav.push('/profile/setting'));
      // Opened twice on purpose: with two dialogs stacked, the first back must close only the
      // upper one. A handler that closed them all would fail the length check of 1.
      await go(open);
      await go(open);
      expect(DialogService.visible).toHaveLength(2);

      await pressAndroidBack();
      expect(DialogService.visible).toHaveLength(1);
      expect(stack()).toEqual(['/tabs', '/profile/setting']);
      await pressAndroidBack();
      expect(DialogService.visible).toHaveLength(0);
      expect(stack()).toEqual(['/tabs', '/profile/setting']);
      // With no dialog left, the third back goes to the navigator, which pops the page. It counts
      // as handled, so exitApp is not reached.
      await pressAndroidBack();
      expect(stack()).toEqual(['/tabs']);
      expect(exitApp).not.toHaveBeenCalled();
    },
  );

  test('Android, at the tab shell: back closes the coin popup, then leaves the app as usual', async () => {
    await mountApp();
    await go(() => showGoldReceivePopup(20));

    await pressAndroidBack();
    expect(DialogService.visible).toHaveLength(0);
    expect(exitApp).not.toHaveBeenCalled();
    // Nothing lies beneath /tabs and no dialog is open, so no handler takes this press and it
    // falls through to exitApp. That is a mock, so the stack can still be read afterwards.
    await pressAndroidBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/tabs']);
  });

  test('the consent popup is not closed by back: it must be answered', async () => {
    await mountApp();
    await go(() => Nav.push('/setting/aboutUs'));
    await go(() => openPolicyPrivacyPopup());

    // Back is tried both ways, as the key passing through the handlers and as a pop sent straight
    // to the navigator. Each has to be refused without removing the popup or the page.
    await pressAndroidBack();
    await go(() => navigationRef.dispatch(StackActions.pop()));
    expect(screen.getByText('用户协议和隐私')).toBeTruthy();
    expect(stack()).toEqual(['/tabs', '/setting/aboutUs']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test("a back the navigator gets first (the browser's) closes the page's top dialog and keeps the page", async () => {
    await mountApp();
    await go(() => Nav.push('/profile/setting'));
    await go(() => showGoldReceivePopup(20));

    // goBack does not pass through the hardware handlers, so here the navigator's own removal of
    // the page has to be held back and spent on the dialog.
    await go(() => navigationRef.goBack());
    expect(DialogService.visible).toHaveLength(0);
    expect(stack()).toEqual(['/tabs', '/profile/setting']);
    await go(() => navigationRef.goBack());
    expect(stack()).toEqual(['/tabs']);
  });

  test('such a back closes a system window over the page first (the share sheet), then the popup beneath, then the page', async () => {
    await mountApp();
    await go(() => Nav.push('/profile/setting'));
    await go(() => showGoldReceivePopup(20));
    // Opened last, so it lies on top of the coin popup. The result of open is dropped, not
    // awaited, since the test goes on while the window is still showing.
    await go(() => void DialogService.open(() => null, { system: true, testID: 'share-sheet' }));

    await go(() => navigationRef.goBack());
    // The test id tells which of the two is left; a bare count of 1 would also pass if the wrong
    // one had closed.
    expect(DialogService.stack.map((d) => d.options.testID)).toEqual(['gold-receive-dialog']);
    await go(() => navigationRef.goBack());
    expect(DialogService.stack).toEqual([]);
    expect(stack()).toEqual(['/tabs', '/profile/setting']);
    await go(() => navigationRef.goBack());
    expect(stack()).toEqual(['/tabs']);
  });
});

describe('an expired login', () => {
  test('reported before the navigator is ready (the launch’s first answer) shows the login page once it is', async () => {
    // Called before anything is mounted, when there is no stack to put a page on. The report has
    // to be remembered until the navigator is ready, or the expired login would go unnoticed.
    Nav.showLoginForExpiredSession();
    await render(<App />);
    // The empty step only gives waiting work a turn to run before the stack is read.
    await go(() => undefined);
    expect(stack()).toEqual(['/tabs', '/login']);
  });

  // The expected stack is the same for the three starts. Over /profile/setting, the login page
  // takes that page's place instead of covering it, and with /login already open no second one is
  // added.
  test.each<[string, RouteName[], string[]]>([
    ['the tab shell alone', [], ['/tabs', '/login']],
    ['a page over the tab shell', ['/profile/setting'], ['/tabs', '/login']],
    ['the login page already', ['/login'], ['/tabs', '/login']],
  ])('on %s shows the login page, and closing it returns beneath', async (_name, pages, after) => {
    await mountApp();
    for (const page of pages) await go(() => Nav.push(page));

    await go(() => Nav.showLoginForExpiredSession());
    expect(stack()).toEqual(after);

    await go(() => Nav.back());
    expect(stack()).toEqual(['/tabs']);
  });
});

describe('inside the review window', () => {
  test.each<RouteName>([
    '/welfare',
    '/profile/wallet',
    '/profile/wallet/log',
    '/profile/wallet/cashOut/log/',
    '/moreApps',
  ])('%s leads to the tab shell, signed in or not', async (name) => {
    inReview.mockReturnValue(true);
    await mountApp();
    // The settings page is put in between so the outcome tells two behaviours apart: merely
    // refusing the new route would leave it in the stack, while the expected result is /tabs
    // alone.
    await go(() => Nav.push('/profile/setting'));
    await go(() => Nav.push(name));
    expect(stack()).toEqual(['/tabs']);

    // Signing in must not change the outcome. Together with the signed-out push above, which did
    // not lead to /login, this shows that the review rule decides before the login check does.
    storage.userId = 'u1';
    // Reached without the facade, as a typed address or a reload is.
    await go(() => navigationRef.dispatch(StackActions.push(name)));
    expect(stack()).toEqual(['/tabs']);
  });

  test('past it, the same routes open for a signed-in user', async () => {
    // The review answer stays at the false set before each test, so the stored user id is all that
    // /welfare needs here.
    storage.userId = 'u1';
    await mountApp();
    await go(() => Nav.push('/welfare'));
    expect(stack()).toEqual(['/tabs', '/welfare']);
  });
});

describe('pages opened from their address alone', () => {
  test('the topic detail opens the "topicId" way from its address', async () => {
    await mountApp();
    // A plain push with only the parameters an address can hold, and no record in memory; the
    // controller has to receive the topicId from these alone.
    await go(() => navigationRef.dispatch(StackActions.push('/topic/detail', { topicId: 't7' })));
    expect(stack()).toEqual(['/tabs', '/topic/detail']);
    expect(Get.find(TopicDetailController).arguments).toEqual({ topicId: 't7' });
  });

  test('the topic group starts from a record holding its id', async () => {
    await mountApp();
    await go(() => navigationRef.dispatch(StackActions.push('/topic/topicGroup', { groupId: 'g3' })));
    // The address calls the id groupId, while the controller expects a record with _id. The route
    // has to translate one into the other: groupId "g3" arrives as { _id: 'g3' }.
    expect(Get.find(TopicGroupController).arguments).toEqual({ _id: 'g3' });
  });

  test.each(['/topic/detail', '/topic/topicGroup', '/website'])(
    '%s without what it shows leads to the tab shell',
    async (name) => {
      await mountApp();
      // Pushed without parameters, so these pages have nothing to show; the stack must end as
      // /tabs alone, with no empty page left on it.
      await go(() => navigationRef.dispatch(StackActions.push(name)));
      expect(stack()).toEqual(['/tabs']);
    },
  );

  test('a page pushed with a record carries its id for the address, beside the in-memory record', async () => {
    await mountApp();
    const record = { _id: 't1', title: '猫还是狗', a: { text: '猫', count: 1 }, b: { text: '狗', count: 2 } };
    await go(() => Nav.push('/topic/detail', { local: record }));
    // The record itself does not go into the route parameters. They hold a generated ref, checked
    // only for being text, and the topicId taken from the record's _id, which is enough to open
    // the page again once the record is gone. The controller still receives the full record.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ ref: expect.any(String), topicId: 't1' });
    expect(Get.find(TopicDetailController).arguments).toEqual({ local: record });
    // The detail covers a record from its opener with the indicator for a while: let that timer end inside this
    // test, not in the next one or after the last, where it kept jest's worker from exiting.
    await act(() => new Promise((r) => setTimeout(r, LOCAL_LOADING_MS)));
  });

  test('a page with nothing beneath has the back arrow, which leads to the tab shell', async () => {
    await mountApp();
    // Makes the page the only entry of the stack, so there is nothing to go back to and the arrow
    // must lead to /tabs by another way than a plain pop.
    await go(() => navigationRef.reset({ index: 0, routes: [{ name: '/setting/aboutUs' }] }));
    expect(stack()).toEqual(['/setting/aboutUs']);

    await fireEvent.press(screen.getByTestId('app-bar-back'));
    await go(() => undefined);
    expect(stack()).toEqual(['/tabs']);
  });
});
