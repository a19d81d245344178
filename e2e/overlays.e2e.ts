// Overlays (dialogs, sheets, popups and the web build's stand-ins for WeChat and the ads) as one thing to
// back, Escape and the keyboard: the top one closes first, holds the focus, and the page beneath is inert.
import type { Page } from 'playwright-core';

import { seedGroups } from '../server/src/seed/content';
import { API_PATHS } from '../src/contract/endpoints';
import { AFTER_REVIEW, enterApp, newAppPage, withTalvoro } from './harness';
import { card, onTop, wechatLogin } from './steps';

/**
 * Set by the tests that work the overlays from the keyboard; the tests that only go back keep the
 * window newAppPage gives them.
 */
const DESKTOP = { width: 1440, height: 900 };

/** Lets a back settle, then reads where the browser is. */
async function addressAfterSettling(page: Page) {
  // A fixed wait, because the usual expectation is that the address does not change, and there is
  // no event for that. Reading at once would miss a navigation that comes late.
  await page.waitForTimeout(500);
  // Path and query only, so expectations such as '/tabs?tab=profile' hold whatever host and port
  // the server runs on. A hash would not show here.
  return page.evaluate(() => location.pathname + location.search);
}

/** The focused element's test id (or label), and whether it lies inside the element with `testId`. */
function focus(page: Page, testId: string) {
  // The callback runs in the browser and cannot see this scope, so the test id is handed over as
  // an argument.
  return page.evaluate((id) => {
    const active = document.activeElement as HTMLElement | null;
    // Takes the last match in document order, as the other helpers do with last(). With no match
    // it is undefined, and `inside` becomes false instead of the call throwing.
    const box = [...document.querySelectorAll(`[data-testid="${id}"]`)].at(-1);
    return {
      inside: box !== undefined && active !== null && box.contains(active),
      name:
        active?.getAttribute('data-testid') ?? active?.getAttribute('aria-label') ?? active?.tagName ?? '',
    };
  }, testId);
}

/**
 * Tabs forwards and backwards through the overlay `testId`: the focus never leaves it. Returns the
 * controls it met, in the order met, starting with the one focused when the overlay opened.
 */
async function tabsStayInside(page: Page, testId: string, presses = 8): Promise<string[]> {
  // Ends with 1 + presses + 2 entries: 11 by default, 13 when presses is 10.
  const met: string[] = [];
  const step = async () => {
    const now = await focus(page, testId);
    // The name is compared with itself, so only `inside` can fail. It is there so that a failure
    // message says which element had the focus.
    expect(now).toEqual({ inside: true, name: now.name });
    met.push(now.name);
  };
  // Read before the first Tab, so met[0] is where the focus stood on entry. Nothing waits here:
  // the overlay must already hold the focus when the helper is called.
  await step();
  // The presses should outnumber the overlay's controls, or the wrap from last to first goes
  // untested. With the four controls of the consent popup, 8 presses go round twice.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    await step();
  }
  for (let i = 0; i < 2; i++) {
    await page.keyboard.press('Shift+Tab');
    await step();
  }
  return met;
}

/** Whether the element with `testId` (the last drawn) lies inside something inert. */
const isInert = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .last()
    .evaluate((el) => el.closest('[inert]') !== null);

/** Presses a control from the keyboard, as a keyboard user would. */
async function pressByKeyboard(page: Page, testId: string) {
  // Focuses the control directly instead of tabbing to it. It is then the active element when
  // Enter opens an overlay, which is what the tests that expect the focus back afterwards depend
  // on.
  await page.getByTestId(testId).last().focus();
  await page.keyboard.press('Enter');
}

// These tests give newAppPage no clock, while the group further down passes AFTER_REVIEW to each
// page.
describe('overlays inside the review window', () => {
  const app = withTalvoro();

  test('the consent popup holds the keyboard: the page beneath is inert, Tab cycles its controls, Escape leaves it up', async () => {
    const { context, page } = await newAppPage(app.browser);
    await page.setViewportSize(DESKTOP);
    await page.goto(`${app.talvoro.baseUrl}/`);
    const dialog = page.getByTestId('policy-privacy-dialog');
    await dialog.waitFor();
    // The list has to be drawn before its being inert means anything. Inert content still counts
    // as visible to Playwright, so this wait succeeds under the popup.
    await card(page, seedGroups[0].topics[0].title).waitFor();
    expect(await dialog.getAttribute('role')).toBe('dialog');
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    // closest() starts at the element itself, so `inert` on the list or on any ancestor counts.
    expect(await isInert(page, 'topic-list')).toBe(true);

    const met = await tabsStayInside(page, 'policy-privacy-dialog');
    // The focus starts on a document link and not on policy-agree, so a stray Enter right after
    // opening does not give the consent.
    expect(met[0]).toBe('policy-link-user-agreement');
    // Sets drop the repeats of the 11 readings. Equality fails both when Tab misses a control and
    // when it reaches an additional one.
    expect(new Set(met)).toEqual(
      new Set(['policy-link-user-agreement', 'policy-link-privacy-policy', 'policy-decline', 'policy-agree']),
    );
    // It must be answered: Escape, like back, leaves it up.
    await page.keyboard.press('Escape');
    // The dialog is already up, so the wait below would pass at once even if Escape were about to
    // close it. The pause gives a closing time to show.
    await page.waitForTimeout(300);
    await dialog.waitFor();
    expect(await addressAfterSettling(page)).toBe('/tabs');

    await page.getByTestId('policy-agree').focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden' });
    // Read only after the popup is hidden. With the earlier check on the same list, it ties the
    // inert state to the popup being open.
    expect(await isInert(page, 'topic-list')).toBe(false);
    await context.close();
  });

  // Each row holds the link's test id, the address it leads to and the test id of the view that
  // shows the document.
  test.each([
    ['policy-link-user-agreement', /\/userAgreement$/, 'user-agreement-web-view'],
    ['policy-link-privacy-policy', /\/privacyPolicy$/, 'privacy-policy-web-view'],
  ])(
    "the consent popup's %s opens its document from the keyboard; back returns to the popup",
    async (link, address, document) => {
      const { context, page } = await newAppPage(app.browser);
      await page.setViewportSize(DESKTOP);
      // Starts on a tab named in the query, so that the return can be told from a fresh start: a
      // shell rebuilt at plain /tabs would fail the address check after the back.
      await page.goto(`${app.talvoro.baseUrl}/tabs?tab=explore`);
      await page.getByTestId('policy-privacy-dialog').waitFor();
      await pressByKeyboard(page, link);
      await page.waitForURL(address);
      await page.getByTestId(document).waitFor();

      await page.goBack();
      await page.waitForURL(/\/tabs\?tab=explore$/);
      await page.getByTestId('policy-privacy-dialog').waitFor();
      // Agreeing after the return shows that the popup still works and is not merely drawn again.
      await pressByKeyboard(page, 'policy-agree');
      await page.getByTestId('policy-privacy-dialog').waitFor({ state: 'detached' });
      await context.close();
    },
  );

  // Each row holds a name for the test title, the steps that open the share sheet from a freshly
  // entered app, and the address expected while the sheet is open.
  test.each([
    [
      'a topic detail',
      async (page: Page) => {
        await card(page, seedGroups[0].topics[0].title).click();
        await page.waitForURL(/\/topic\/detail\?topicId=\w+$/);
        await onTop(page, 'topic-share').click();
      },
      /\/topic\/detail\?topicId=\w+$/,
    ],
    [
      '我的 → 邀请好友',
      async (page: Page) => {
        await page.getByRole('tab', { name: '我的' }).click();
        await page.getByTestId('profile-invite').click();
      },
      /\/tabs\?tab=profile$/,
    ],
  ])(
    "from %s, the browser's back closes the share sheet and keeps the page",
    async (_name, share, address) => {
      const { context, page } = await newAppPage(app.browser);
      await enterApp(page, app.talvoro.baseUrl);
      await share(page);
      const sheet = page.getByTestId('wechat-share-sheet');
      await sheet.waitFor();
      // Read with the sheet still open. The pattern checks the kind of page, and the exact string
      // is compared again after the back, so landing on another topic's detail would fail although
      // it fits the pattern.
      const before = await addressAfterSettling(page);
      expect(before).toMatch(address);

      await page.goBack();
      await sheet.waitFor({ state: 'hidden' });
      expect(await addressAfterSettling(page)).toBe(before);
      await context.close();
    },
  );

  test('going back during 清除缓存 takes its indicator with the settings page', async () => {
    const { context, page } = await newAppPage(app.browser);
    // Clearing that never ends, so that the back comes while it runs.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts, so this has to be registered before
      // enterApp opens the app. With the real delete, the indicator could be gone before the back
      // is pressed.
      CacheStorage.prototype.delete = () => new Promise<boolean>(() => undefined);
    });
    await enterApp(page, app.talvoro.baseUrl);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('profile-setting').click();
    await page.getByTestId('setting-clear-cache').click();
    await page.getByTestId('loading-overlay').waitFor();

    await page.goBack();
    await page.waitForURL(/\/tabs\?tab=profile$/);
    // The clearing is still pending at this point, so its completion cannot be what removes the
    // indicator; only leaving the page can.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    // Playwright clicks only an element that receives the pointer, so this also shows that nothing
    // is left lying over the profile page.
    await onTop(page, 'profile-setting').click();
    await page.waitForURL(/\/profile\/setting$/);
    await context.close();
  });
});

describe('overlays outside the review window', () => {
  const app = withTalvoro();

  // Ends where profile-cash-out can be pressed, so tests that need sign-button or welfare-button
  // switch to 话题 first.
  async function signIn(page: Page) {
    await enterApp(page, app.talvoro.baseUrl);
    await wechatLogin(page);
  }

  test('back during WeChat authorisation closes the sheet, keeps the login page and ends its indicator', async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    await enterApp(page, app.talvoro.baseUrl);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('profile-header').click();
    await page.getByRole('button', { name: '微信登录' }).click();
    const sheet = page.getByTestId('wechat-auth-sheet');
    await sheet.waitFor();

    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    expect(await addressAfterSettling(page)).toBe('/login');
    // count() does not wait, but addressAfterSettling has just let half a second pass, time enough
    // for the indicator to end.
    expect(await page.getByText('正在登录...').count()).toBe(0);

    // The page works as before: a new press signs in and returns to the profile.
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByTestId('wechat-allow').click();
    // Signed out, the nickname's place reads 点击登录, so waiting for any other text there is waiting
    // for the sign-in to finish.
    await page.getByTestId('profile-nickname').filter({ hasNotText: '点击登录' }).waitFor();
    await context.close();
  });

  test('an authorisation answer that comes after the login page is gone leaves no indicator behind', async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    // The promise's executor runs at once and assigns `release`; the `!` is needed because
    // TypeScript cannot see that.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the request until release() and then lets it go on to the server, so the answer is a
    // real one that merely comes late.
    await page.route('**/__dev/wechat/authorize', async (route) => {
      await held;
      await route.continue();
    });
    // Listening starts before the app opens, so no login request can be missed. Only the path is
    // compared, which leaves the query out of it.
    const logins: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === API_PATHS.wxLogin) logins.push(request.url());
    });
    await enterApp(page, app.talvoro.baseUrl);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('profile-header').click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByTestId('wechat-allow').click();
    await page.getByText('正在登录...').waitFor();

    // With wechat-allow pressed, one back leaves the login page; in the test above it only closed
    // the sheet.
    await page.goBack();
    await page.waitForURL(/\/tabs\?tab=profile$/);
    // The wait is set up before release(), or the response could arrive before anyone listens for
    // it.
    const answered = page.waitForResponse('**/__dev/wechat/authorize');
    release();
    await answered;
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    // The attempt was left with its page: a later visit to the login page does not sign in with its code.
    await onTop(page, 'profile-header').click();
    await page.getByRole('button', { name: '微信登录' }).waitFor();
    // An absence cannot be waited for, so a login request set off by the old code gets half a
    // second to appear.
    await page.waitForTimeout(500);
    expect(logins).toEqual([]);
    await context.close();
  });

  test('the splash ad holds the keyboard: 跳过 has the focus at once and keeps it, Escape skips the ad', async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    await page.setViewportSize(DESKTOP);
    // The splash comes at a start with the consent stored.
    await enterApp(page, app.talvoro.baseUrl);
    await page.reload();
    await page.getByTestId('pangle-splash').waitFor();
    // The card only has to be mounted beneath the ad, hence 'attached' and not the default wait
    // for a visible element.
    await card(page, seedGroups[0].topics[0].title).waitFor({ state: 'attached' });
    // All 11 readings must name the one control, so neither Tab nor Shift+Tab has anywhere else to
    // go.
    expect(new Set(await tabsStayInside(page, 'pangle-splash'))).toEqual(new Set(['pangle-splash-close']));
    expect(await isInert(page, 'topic-list')).toBe(true);

    await page.keyboard.press('Escape');
    await page.getByTestId('pangle-splash').waitFor({ state: 'detached' });
    expect(await isInert(page, 'topic-list')).toBe(false);
    expect(await addressAfterSettling(page)).toBe('/tabs');
    await context.close();
  });

  test('the interstitial over the coin popup: the keyboard and Escape take the ad first, then the popup; focus returns to 签到', async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    await page.setViewportSize(DESKTOP);
    await signIn(page);
    await page.getByRole('tab', { name: '话题' }).click();
    // Opening from the keyboard puts the focus on sign-button first, which gives the last check of
    // this test a place for the focus to return to.
    await pressByKeyboard(page, 'sign-button');
    await page.getByTestId('gold-receive-dialog').waitFor();
    // The first interstitial ever comes 2 s after the reward.
    await page.getByTestId('pangle-interstitial').waitFor();
    // The popup is itself an overlay, yet it becomes inert as soon as the ad lies over it: only
    // the topmost layer takes keys.
    expect(await isInert(page, 'gold-receive-dialog')).toBe(true);
    expect(new Set(await tabsStayInside(page, 'pangle-interstitial'))).toEqual(
      new Set(['pangle-interstitial-close']),
    );

    await page.keyboard.press('Escape');
    await page.getByTestId('pangle-interstitial').waitFor({ state: 'detached' });
    // Also proves that the first Escape closed the ad alone. Had the popup gone too, the helper
    // would find no box and report the focus as outside.
    const met = await tabsStayInside(page, 'gold-receive-dialog');
    expect(met[0]).toBe('gold-receive-share');
    // The mask is a focusable control too, so it belongs to the popup's Tab cycle.
    expect(new Set(met)).toEqual(new Set(['gold-receive-share', 'dialog-mask']));

    await page.keyboard.press('Escape');
    await page.getByTestId('gold-receive-dialog').waitFor({ state: 'detached' });
    // Read once, without a retry: the focus must be back by the time the popup has left the
    // document.
    expect((await focus(page, 'sign-button')).name).toBe('sign-button');
    await context.close();
  });

  test("the browser's back closes the interstitial over the coin popup, then the popup, and only then leaves the app", async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    await signIn(page);
    await page.getByRole('tab', { name: '话题' }).click();
    await page.getByTestId('sign-button').click();
    await page.getByTestId('gold-receive-amount').waitFor();
    await page.getByTestId('pangle-interstitial').waitFor();

    await page.goBack();
    await page.getByTestId('pangle-interstitial').waitFor({ state: 'detached' });
    expect(await addressAfterSettling(page)).toBe('/tabs');
    expect(await page.getByTestId('gold-receive-amount').isVisible()).toBe(true);

    await page.goBack();
    await page.getByTestId('gold-receive-amount').waitFor({ state: 'detached' });
    expect(await addressAfterSettling(page)).toBe('/tabs');

    await page.goBack();
    // A new page starts at about:blank, so reaching it with the third back shows that the two
    // overlays left no spare history entries. 'commit' returns as soon as the navigation takes
    // effect, without waiting for a load.
    await page.waitForURL('about:blank', { waitUntil: 'commit' });
    await context.close();
  });

  test('the cash-out sheet holds the keyboard; Escape closes it and gives the focus back to 兑现', async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    await page.setViewportSize(DESKTOP);
    await signIn(page);
    await page.getByTestId('profile-cash-out').click();
    await page.waitForURL(/\/profile\/wallet$/);
    await pressByKeyboard(page, 'wallet-cash-out');
    await page.getByTestId('cash-out-sheet').waitFor();
    expect(await isInert(page, 'wallet-cash-out')).toBe(true);
    const met = await tabsStayInside(page, 'cash-out-dialog', 10);
    // Unlike the set comparisons above, this asks only that the three appear among the 13
    // readings, so more cash-out options do not break it. With many more, the 10 presses might no
    // longer reach every control.
    expect(met).toEqual(expect.arrayContaining(['cash-out-option-0', 'cash-out-submit', 'dialog-mask']));

    await page.keyboard.press('Escape');
    await page.getByTestId('cash-out-sheet').waitFor({ state: 'detached' });
    expect(await addressAfterSettling(page)).toBe('/profile/wallet');
    expect((await focus(page, 'wallet-cash-out')).name).toBe('wallet-cash-out');
    await context.close();
  });

  test("from the coin popup's share on the welfare page, the browser's back closes the share sheet and keeps the page", async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    await signIn(page);
    await page.getByRole('tab', { name: '话题' }).click();
    await page.getByTestId('welfare-button').click();
    await page.getByTestId('welfare-card-0').click();
    await page.getByTestId('pangle-interstitial').waitFor();
    // The ad lies over the coin popup, so it must be closed before the popup's share button can
    // take a click.
    await page.getByTestId('pangle-interstitial-close').click();
    await page.getByTestId('gold-receive-share').click();
    const sheet = page.getByTestId('wechat-share-sheet');
    await sheet.waitFor();

    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(await addressAfterSettling(page)).toBe('/welfare');
    // One more back leads straight to /tabs, so the ad, the coin popup and the share sheet have
    // left no history entries on the welfare page.
    await page.goBack();
    await page.waitForURL(/\/tabs$/);
    await context.close();
  });
});
