// Back, reload, direct addresses, an expired login and a declined consent in the browser, as a phone app
// would behave, against the reference server.
import type { Page } from 'playwright-core';

import { seedGroups } from '../server/src/seed/content';
import { AFTER_REVIEW, acceptConsent, enterApp, newAppPage, withTalvoro } from './harness';
import { card, closeInterstitialIfShown, onTop, participants, wechatLogin } from './steps';

/**
 * Used twice, as the server's setting and as the base of the clock jump in the expired login test,
 * so that the jump stays past the lifetime when this number changes.
 */
const TOKEN_LIFETIME_SECONDS = 3600;

/** Lets the launch checks and any redirect settle, then reads where the browser is. */
async function addressAfterSettling(page: Page) {
  // waitForURL returns at the first match and would miss a redirect that follows it. Reading after
  // a fixed pause shows where the app stays. The result is path and query without origin or hash,
  // such as '/tabs?tab=profile'.
  await page.waitForTimeout(500);
  return page.evaluate(() => location.pathname + location.search);
}

describe('navigation outside the review window', () => {
  // The option only shortens or lengthens the login; being past the review window comes from the
  // AFTER_REVIEW clock that each test of this group gives to newAppPage.
  const app = withTalvoro({ TALVORO_TOKEN_LIFETIME_SECONDS: String(TOKEN_LIFETIME_SECONDS) });

  test("the browser's back closes the cash-out sheet and keeps the wallet; the next back leaves it", async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    await enterApp(page, app.talvoro.baseUrl);
    await wechatLogin(page);
    await page.getByTestId('profile-cash-out').click();
    await page.waitForURL(/\/profile\/wallet$/);
    await page.getByTestId('wallet-cash-out').click();
    await page.getByTestId('cash-out-sheet').waitFor();

    // The sheet lies over the wallet at the wallet's own address, so this back has to be used up
    // by closing it. The address is read after a pause because a back that also left the wallet
    // could show up a moment later.
    await page.goBack();
    await page.getByTestId('cash-out-sheet').waitFor({ state: 'hidden' });
    expect(await addressAfterSettling(page)).toBe('/profile/wallet');
    await onTop(page, 'wallet-cash-out').waitFor();

    await page.goBack();
    await page.waitForURL(/\/tabs\?tab=profile$/);
    // '点击登录' stands in the nickname's place for a signed-out user, so waiting for another text
    // shows that the login survived both backs.
    await page.getByTestId('profile-nickname').filter({ hasNotText: '点击登录' }).waitFor();
    await context.close();
  });

  test("at the tab shell the browser's back closes the coin popup, and only then leaves the app", async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    await enterApp(page, app.talvoro.baseUrl);
    await wechatLogin(page);
    await page.getByRole('tab', { name: '话题' }).click();
    await page.getByTestId('sign-button').click();
    await page.getByTestId('gold-receive-amount').waitFor();
    // Closed first, so that the back below meets the coin popup and not something lying over it.
    await closeInterstitialIfShown(page);

    await page.goBack();
    await page.getByTestId('gold-receive-amount').waitFor({ state: 'hidden' });
    // The 话题 tab has the address without a query, so exactly '/tabs' also shows that the back did
    // not switch tabs.
    expect(await addressAfterSettling(page)).toBe('/tabs');
    await page.getByRole('tab', { name: '话题' }).waitFor();

    // A new tab has only about:blank before the app.
    await page.goBack();
    // 'commit' is enough here: the point is that the browser has left the app, not that the blank
    // page has finished loading.
    await page.waitForURL('about:blank', { waitUntil: 'commit' });
    await context.close();
  });

  test('an expired login on the tab shell pushes the login page over it; closing it or reloading keeps the way back', async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    await enterApp(page, app.talvoro.baseUrl);
    await wechatLogin(page);
    await page.getByRole('tab', { name: '话题' }).click();
    // The server takes "now" from the signed request, so moving the device clock ages the token.
    await page.clock.setSystemTime(new Date(AFTER_REVIEW.getTime() + (TOKEN_LIFETIME_SECONDS + 600) * 1000));
    // The device clock is now 3600 + 600 = 4200 s past AFTER_REVIEW, about ten minutes beyond the
    // token's life. This tap makes the request that the server refuses, which is what opens the
    // login page.
    await page.getByTestId('sign-button').click();
    await page.waitForURL(/\/login$/);
    await onTop(page, 'login-close').click();
    await page.waitForURL(/\/tabs$/);
    await page.getByRole('tab', { name: '话题' }).waitFor();

    // Once more, and a reload on the login page still has the tab shell beneath it.
    await page.getByRole('tab', { name: '我的' }).click();
    // The refused token has left the user signed out, so the profile header opens the login page
    // again, this time by a tap and not by a refusal.
    await page.getByTestId('profile-header').click();
    await page.waitForURL(/\/login$/);
    await page.reload();
    // The reload starts the app anew, and past the review window a start shows the splash, which
    // has to be closed before the login page can be used.
    await page.getByTestId('pangle-splash-close').click();
    await page.getByRole('heading', { name: '登录' }).waitFor();
    await onTop(page, 'login-close').click();
    await page.waitForURL(/\/tabs$/);
    await page.getByRole('tab', { name: '话题' }).waitFor();
    await context.close();
  });

  // Each row is the address to open and then the addresses the back arrow must pass, in order.
  // From the wallet's log, the first tap leads to the wallet and the second to the 我的 tab.
  test.each([
    ['/setting/feedback', ['/tabs?tab=profile']],
    ['/profile/wallet/log', ['/profile/wallet', '/tabs?tab=profile']],
  ])(
    'signed in, %s opened directly has the back arrow through the pages it is opened from to the 我的 tab',
    async (path, way) => {
      const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
      await enterApp(page, app.talvoro.baseUrl);
      await wechatLogin(page);
      // A full page load, not a move inside the app: the pages beneath the opened one cannot come
      // from earlier taps and have to be built from the address.
      await page.goto(`${app.talvoro.baseUrl}${path}`);
      await page.getByTestId('pangle-splash-close').click();
      for (const address of way) {
        await onTop(page, 'app-bar-back').click();
        // Path and query are compared as a whole, so arriving at a bare '/tabs', the 话题 tab, would
        // time out here instead of passing.
        await page.waitForURL((url) => url.pathname + url.search === address);
      }
      expect(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
      await page.getByTestId('profile-nickname').filter({ hasNotText: '点击登录' }).waitFor();
      await context.close();
    },
  );

  test('the cash-out log opened directly keeps its trailing slash', async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    await enterApp(page, app.talvoro.baseUrl);
    await wechatLogin(page);
    await page.goto(`${app.talvoro.baseUrl}/profile/wallet/cashOut/log/`);
    // The heading shows that the page itself was opened; the address read afterwards then shows
    // that no later step rewrote it without the slash.
    await page.getByRole('heading', { name: '兑现记录' }).waitFor();
    expect(await addressAfterSettling(page)).toBe('/profile/wallet/cashOut/log/');
    await context.close();
  });
});

describe('navigation inside the review window', () => {
  // The tests of this group give newAppPage no clock, and its default one lies inside the review
  // window.
  const app = withTalvoro();

  test('a reloaded topic detail and topic group load their record from the id in the address', async () => {
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    // The expected texts come from the same seed content the server is filled with, so a change to
    // the seed does not need a second edit here.
    const group = seedGroups[1];
    const topic = group.topics[0];
    await page.getByRole('tab', { name: '探索' }).click();
    // Without exact, a name is matched as a substring, and a group whose title merely begins with
    // this one would be matched as well.
    await page.getByRole('button', { name: `# ${group.title}`, exact: true }).click();
    await page.waitForURL(/\/topic\/topicGroup\?groupId=\w+$/);
    // Before the reload the page could show a record handed over by the list. Afterwards the id in
    // the address is what remains to load it by.
    await page.reload();
    const groupList = onTop(page, 'group-list');
    await groupList.getByText(`# ${group.title}`).waitFor();
    // A tag can stand on several cards of the group, and a Playwright wait on more than one match
    // is an error, hence first().
    for (const tag of group.tags) await groupList.getByText(tag, { exact: true }).first().waitFor();

    await groupList.getByRole('button', { name: topic.title, exact: true }).click();
    await page.waitForURL(/\/topic\/detail\?topicId=\w+$/);
    await page.reload();
    const detail = onTop(page, 'topic-detail');
    await detail.getByTestId('topic-detail-title').getByText(topic.title).waitFor();
    await detail.getByText(participants(topic)).waitFor();
    // The first number in counts belongs to answer a; the text joins the answer with its votes, as
    // in 'answer (12人)' for a count of 12.
    await detail.getByText(`${topic.a} (${topic.counts[0]}人)`).waitFor();
    await expect(detail.getByTestId('vote-a').innerText()).resolves.toContain(topic.a);

    // The way back leads through the tab shell, never out of the app.
    await onTop(page, 'app-bar-back').click();
    await page.waitForURL(/\/tabs$/);
    await context.close();
  });

  test("after a reload on the topic detail, the browser's back leads to a tab shell whose every tab still opens", async () => {
    const { context, page } = await newAppPage(app.browser);
    const errors: string[] = [];
    // Attached before the app starts, so that an exception thrown while it loads is caught as well
    // as one from the tab changes.
    page.on('pageerror', (error) => errors.push(error.message));
    await enterApp(page, app.talvoro.baseUrl);
    const topic = seedGroups[0].topics[0];
    await card(page, topic.title).click();
    await page.waitForURL(/\/topic\/detail\?topicId=\w+$/);
    await page.reload();
    await onTop(page, 'topic-detail-title').getByText(topic.title).waitFor();
    // The late tabs' code arrives while the shell beneath the detail is still there: their controllers join it.
    await page.waitForFunction(() => {
      // Finished downloads are read from the browser's resource timings and matched by path, such
      // as '/web/explore-' followed by the rest of the file name. Both files must be there; going
      // back earlier would miss the situation this test is about.
      const scripts = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname);
      return ['explore', 'profile'].every((name) => scripts.some((p) => p.includes(`/web/${name}-`)));
    });
    // A timing entry tells that the file has arrived, not that it has run; the pause leaves time
    // for that.
    await page.waitForTimeout(300);

    await page.goBack();
    await page.waitForURL(/\/tabs$/);
    await page.getByRole('tab', { name: '我的' }).click();
    await onTop(page, 'profile-nickname').getByText('点击登录').waitFor();
    await page.getByRole('tab', { name: '探索' }).click();
    await onTop(page, 'explore-list').waitFor();
    await page.getByRole('tab', { name: '话题' }).click();
    await card(page, topic.title).waitFor();
    // Checked after the three tabs have been opened, since a tab that breaks may throw only when
    // it is shown.
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row is the address to open, the path its way back must reach, and a text that proves the
  // parent is shown: a tab's label for the shell, a heading for another page.
  test.each([
    ['/setting/aboutUs', '/profile/setting', '更多设置'],
    ['/userAgreement', '/tabs', '话题'],
    ['/login/mobileLogin', '/tabs', '话题'],
    ['/login', '/tabs', '话题'],
  ])(
    '%s opened directly has a way back to %s, by its arrow and by the browser',
    async (path, parent, shown) => {
      const { context, page } = await newAppPage(app.browser);
      await page.goto(`${app.talvoro.baseUrl}${path}`);
      await acceptConsent(page);
      // The login page is left by a close button, where the other pages have an arrow.
      const back = path === '/login' ? 'login-close' : 'app-bar-back';
      await onTop(page, back).waitFor();

      // The page was the first one opened, yet this back must stay inside the app. That needs a
      // history entry for the parent beneath it, put there by the app itself.
      await page.goBack();
      await page.waitForURL((url) => url.pathname === parent);
      await (
        parent === '/tabs'
          ? page.getByRole('tab', { name: shown })
          : page.getByRole('heading', { name: shown })
      ).waitFor();

      // Opened a second time because the browser's back has used up the first way out. The consent
      // given above still holds in this context, so it is not answered again.
      await page.goto(`${app.talvoro.baseUrl}${path}`);
      await onTop(page, back).click();
      await page.waitForURL((url) => url.pathname === parent);
      await context.close();
    },
  );

  // The second column is a tab's label followed by the taps to make. These are test ids, except
  // 'explore-group', a mark of this test that the loop turns into the first '进入专题' text on the
  // page.
  test.each([
    [
      'About',
      ['我的', 'profile-setting', 'setting-about-us'],
      ['/profile/setting', '/tabs?tab=profile'],
      '我的',
    ],
    ['a group opened from 探索', ['探索', 'explore-group'], ['/tabs?tab=explore'], '探索'],
  ])(
    '%s, reloaded: the back arrow leads through its natural parents to the tab it came from',
    async (_label, steps, way, tab) => {
      const { context, page } = await newAppPage(app.browser);
      await enterApp(page, app.talvoro.baseUrl);
      const [tabLabel, ...taps] = steps;
      await page.getByRole('tab', { name: tabLabel }).click();
      for (const id of taps) {
        const target = id === 'explore-group' ? page.getByText('进入专题').first() : onTop(page, id);
        await target.click();
      }
      // Without this wait the reload could hit the tab shell before the tapped page has its
      // address, and the way back would be tried from the wrong place.
      await page.waitForURL((url) => url.pathname !== '/tabs');
      await page.reload();
      for (const address of way) {
        await onTop(page, 'app-bar-back').click();
        await page.waitForURL((url) => url.pathname + url.search === address);
      }
      expect(await page.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
      await context.close();
    },
  );

  test("a topic opened from a group of 探索, reloaded: the browser's back returns to the group, then to 探索 as its address says", async () => {
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    await page.getByRole('tab', { name: '探索' }).click();
    await page.getByText('进入专题').first().click();
    await page.waitForURL(/\/topic\/topicGroup\?groupId=\w+$/);
    // The cards' test ids end in something that differs per topic, so the selector matches the
    // common beginning and takes the first.
    await onTop(page, 'group-list').locator('[data-testid^="topic-card-"]').first().click();
    await page.waitForURL(/\/topic\/detail\?topicId=\w+$/);
    await page.reload();
    await onTop(page, 'topic-detail-title').waitFor();

    // One reload on the topic must leave two pages beneath it. The first back reaches the group,
    // still with its id, and the second the shell with tab=explore, not the bare address of the 话题
    // tab.
    await page.goBack();
    await page.waitForURL(/\/topic\/topicGroup\?groupId=\w+$/);
    await page.goBack();
    await page.waitForURL(/\/tabs\?tab=explore$/);
    await onTop(page, 'explore-list').waitFor();
    expect(await page.getByRole('tab', { name: '探索' }).getAttribute('aria-selected')).toBe('true');
    await context.close();
  });

  test('a reload on the 我的 tab reopens on it, its tab kept in the address; the 话题 tab has the bare address', async () => {
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.waitForURL(/\/tabs\?tab=profile$/);
    await page.reload();
    await onTop(page, 'profile-nickname').getByText('点击登录').waitFor();
    expect(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
    // Read after the pause, so that a launch step which returned to the bare address after the tab
    // was drawn would be noticed.
    expect(await addressAfterSettling(page)).toBe('/tabs?tab=profile');
    await page.getByRole('tab', { name: '话题' }).click();
    // The pattern ends right after 'tabs', so a query left over from the 我的 tab keeps it from
    // matching.
    await page.waitForURL(/\/tabs$/);
    await context.close();
  });

  test.each([
    '/welfare',
    '/profile/wallet',
    '/profile/wallet/log',
    '/profile/wallet/cashOut/log/',
    '/moreApps',
    '/website',
    '/topic/detail',
  ])('%s, hidden by the review window or without what it shows, leads to the tab shell', async (path) => {
    const { context, page } = await newAppPage(app.browser);
    // The consent is left unanswered, so the redirect has to happen while its popup is still open.
    // '/topic/detail' is in the list because it comes without a topicId and has no record to load.
    await page.goto(`${app.talvoro.baseUrl}${path}`);
    // the wallet's pages to the 我的 tab they are opened from
    await page.waitForURL(/\/tabs(\?tab=profile)?$/);
    await page.getByRole('tab', { name: '话题' }).waitFor();
    await context.close();
  });

  test("the consent popup stays through the browser's back on an inner page: it must be answered", async () => {
    const { context, page } = await newAppPage(app.browser);
    await page.goto(`${app.talvoro.baseUrl}/setting/aboutUs`);
    await page.getByText('用户协议和隐私').waitFor();
    await page.goBack();
    // The popup is already visible, so a wait right after the back would succeed even if it were
    // about to close. The pause gives it time to go before it is looked for again.
    await page.waitForTimeout(500);
    await page.getByText('用户协议和隐私').waitFor();
    expect(await addressAfterSettling(page)).toBe('/setting/aboutUs');
    await context.close();
  });

  test('"不同意退出" unmounts the app: only the closed screen is left, nothing is focusable, nothing is sent', async () => {
    const { context, page } = await newAppPage(app.browser);
    const apiRequests: string[] = [];
    // Only POST requests are counted, as the app's calls to the server; loading scripts and
    // pictures does not count.
    page.on('request', (request) => {
      if (request.method() === 'POST') apiRequests.push(new URL(request.url()).pathname);
    });
    await page.goto(`${app.talvoro.baseUrl}/`);
    // Declining waits until the shell is drawn behind the popup, so that there is a mounted app to
    // take down.
    await page.getByRole('tab', { name: '话题' }).waitFor();
    await page.getByText('不同意退出').click();
    await page.getByTestId('app-exited').waitFor();
    // Requests made up to the decline are allowed. Remembering their number lets the last check
    // look at the later ones alone and name their paths if it fails.
    const sentBefore = apiRequests.length;

    // The whole text of the page is split into lines without the blank ones, so anything left
    // besides these two sentences fails the comparison.
    expect((await page.locator('body').innerText()).trim().split(/\s*\n\s*/)).toEqual([
      'Talvoro 已退出',
      '刷新页面即可重新打开 Talvoro',
    ]);
    const focusable = await page.evaluate(
      () =>
        document.querySelectorAll('a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])')
          .length,
    );
    expect(focusable).toBe(0);
    // If a control had remained, Tab would reach it and Enter would press it, and a request would
    // follow. The second of waiting afterwards also gives timers left running a chance to send
    // something.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
    }
    await page.waitForTimeout(1000);
    expect(apiRequests.slice(sentBefore)).toEqual([]);
    await context.close();
  });

  test('tapping outside an input drops its focus without an error', async () => {
    const { context, page } = await newAppPage(app.browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await enterApp(page, app.talvoro.baseUrl);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('profile-header').click();
    await page.getByRole('button', { name: '手机号登录' }).click();
    const mobile = page.getByTestId('mobile-login-mobile');
    await mobile.click();
    // Proves that the field had the focus to begin with; otherwise the later check for its absence
    // would pass without the tap having done anything.
    expect(await mobile.evaluate((input) => input === document.activeElement)).toBe(true);

    // Half of the 390 wide screen and 64 above the bottom of its 844, away from the field. A click
    // by coordinates needs no element there to aim at.
    await page.mouse.click(195, 780);
    await page.waitForTimeout(300);
    expect(await mobile.evaluate((input) => input === document.activeElement)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a browser that refuses the battery reading still starts the app', async () => {
    const { context, page } = await newAppPage(app.browser);
    // An init script runs before the page's own scripts on each load, so the app finds the
    // replaced method from its first line on. Defined on the navigator object itself, it hides the
    // one inherited from the prototype, and it refuses as a browser does: with a rejected promise,
    // not a thrown error.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'getBattery', {
        value: () => Promise.reject(new DOMException('blocked by permissions policy', 'NotAllowedError')),
      });
    });
    await enterApp(page, app.talvoro.baseUrl);
    await page.getByRole('tab', { name: '话题' }).waitFor();
    await context.close();
  });
});
