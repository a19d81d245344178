// The launch checks in the browser: consent, the network watch, the upgrade prompt, the splash and the
// banner-click report, against the reference server.
import Database from 'better-sqlite3';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { AFTER_REVIEW, acceptConsent, newAppPage, appSettings, repoRoot, withTalvoro } from './harness';

/**
 * Matched against the pathname alone, so the query string of the request does not matter.
 */
const CONFIG_PATH = '/e07a20ad387d';

/** Resolves once the launch checks have asked for the configuration (they run right after the consent check). */
function launchChecksRan(page: Page) {
  // Only responses that arrive after this call count, so call it before the navigation and await
  // it afterwards. The response's status is not looked at: being asked is enough to show that the
  // consent check is over.
  return page.waitForResponse((r) => new URL(r.url()).pathname === CONFIG_PATH, { timeout: 30_000 });
}

/**
 * Holds the app before its first screen (the fonts it waits for) until `ready` resolves, so that the
 * browser can go offline after the page has loaded but before the launch checks run.
 */
async function holdFirstScreen(context: BrowserContext, page: Page, ready: Promise<void>) {
  await page.route(/\.(ttf|otf)(\?.*)?$/, async (route) => {
    const response = await route.fetch();
    // The font is downloaded in full before the wait. By the time ready resolves the browser may
    // be offline, and fulfilling from the stored body then needs no network.
    const body = await response.body();
    await ready;
    await route.fulfill({ status: response.status(), headers: response.headers(), body });
  });
}

describe('launch checks in the browser', () => {
  const app = withTalvoro();

  test('first start asks for consent; once agreed it stays away after a reload', async () => {
    const { context, page } = await newAppPage(app.browser);
    const checks = launchChecksRan(page);
    await page.goto(`${app.talvoro.baseUrl}/`);
    await page.getByText('用户协议和隐私').waitFor();
    await checks;
    // A tap outside the box does nothing.
    await page.mouse.click(5, 5);
    // Looks again after the tap: a popup that had closed would make this wait time out.
    await page.getByText('用户协议和隐私').waitFor();
    await acceptConsent(page);
    await page.getByText('用户协议和隐私').waitFor({ state: 'hidden' });

    // A second wait is needed because the first promise has already resolved. It is set up before
    // the reload so that a quick request is not missed.
    const again = launchChecksRan(page);
    await page.reload();
    await again;
    await page.getByRole('tab', { name: '话题' }).waitFor();
    // A count looks once and does not wait, so it comes after the launch checks and the tab bar;
    // any earlier, zero could just mean that the popup had not been drawn yet. It also demands
    // that the popup is gone from the page, not merely hidden.
    expect(await page.getByText('用户协议和隐私').count()).toBe(0);
    await context.close();
  });

  test('the document links open above the popup, which is still there on the way back', async () => {
    const { context, page } = await newAppPage(app.browser);
    await page.goto(`${app.talvoro.baseUrl}/`);
    await page.getByText('《隐私政策》').click();
    await page.waitForURL(/\/privacyPolicy$/);
    // Visibility is tested instead of a count, because the popup may stay in the page beneath the
    // document.
    expect(await page.getByText('用户协议和隐私').isVisible()).toBe(false);
    await page.goBack();
    await page.getByText('用户协议和隐私').waitFor();
    await context.close();
  });

  test('"不同意退出" ends the session on a plain closed screen; the next start asks again', async () => {
    const { context, page } = await newAppPage(app.browser);
    await page.goto(`${app.talvoro.baseUrl}/`);
    await page.getByText('不同意退出').click();
    await page.getByTestId('app-exited').waitFor();
    // The refusal must not be stored as an answer: after the reload the popup has to come back.
    await page.reload();
    await page.getByText('用户协议和隐私').waitFor();
    await context.close();
  });

  test('a later start with the network off shows the no-network popup; going online closes it', async () => {
    const { context, page } = await newAppPage(app.browser);
    const first = launchChecksRan(page);
    await page.goto(`${app.talvoro.baseUrl}/`);
    // The first start runs its checks while online, so that the popup expected below belongs to
    // the later start.
    await first;
    await acceptConsent(page);

    let release!: () => void;
    const offline = new Promise<void>((resolve) => (release = resolve));
    await holdFirstScreen(context, page, offline);
    // The order matters here. The page must load while the network is still on, then the network
    // goes off, and only then are the fonts let go. Going offline first would fail the reload
    // itself, and releasing first could let the launch checks run while still online.
    await page.reload({ waitUntil: 'load' });
    await context.setOffline(true);
    release();

    await page.getByText('网络连接异常').waitFor();
    expect(await page.getByText('网络连接异常').count()).toBe(1);
    await context.setOffline(false);
    await page.getByText('网络连接异常').waitFor({ state: 'hidden' });

    // Each later loss opens a popup again.
    await context.setOffline(true);
    await page.getByText('网络连接异常').waitFor();
    await context.setOffline(false);
    await page.getByText('网络连接异常').waitFor({ state: 'hidden' });
    await context.close();
  });
});

describe('upgrade prompt', () => {
  // The setting makes this server publish 99.0.0. It has a server of its own because the other
  // groups expect no upgrade dialog over their screens.
  const app = withTalvoro({ TALVORO_PUBLISHED_VERSION: '99.0.0' });

  test('a published version above the app’s shows the upgrade dialog, over the consent popup, at every start', async () => {
    const { context, page } = await newAppPage(app.browser);
    await page.goto(`${app.talvoro.baseUrl}/`);
    await page.getByText('立即更新').waitFor();
    await page.getByText('用户协议和隐私').waitFor();
    // The same tap outside the box as in the consent test: the dialog must still be there
    // afterwards.
    await page.mouse.click(5, 5);
    await page.getByText('立即更新').waitFor();

    // The download page opens outside the app (a new tab here) and the dialog closes.
    await context.route(`${appSettings.EXPO_PUBLIC_DOWNLOAD_HOST}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>download</p>' }),
    );
    // Listened for before the tap, since the tab may open at once. The route above is set on the
    // context and not on the page, so it also answers the new tab, and the download host is not
    // contacted.
    const download = context.waitForEvent('page');
    await page.getByText('立即更新').click();
    const opened = await download;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(
      `${appSettings.EXPO_PUBLIC_DOWNLOAD_HOST}/o/simple.jsp?pkgname=${appSettings.EXPO_PUBLIC_STORE_PACKAGE_ID}`,
    );
    await page.getByText('立即更新').waitFor({ state: 'hidden' });
    // With consent now stored, the reload below shows that the dialog comes back regardless of the
    // consent answer and of having been closed before.
    await acceptConsent(page);

    await page.reload();
    await page.getByText('立即更新').waitFor();
    await context.close();
  });
});

describe('outside the review window', () => {
  const app = withTalvoro();

  // Reads the reports straight from the server's database file. It opens read-only and refuses to
  // create a missing file, so a wrong path throws instead of giving an empty list. The connection
  // lasts for one call, so each call sees the rows as they are then.
  function adClicks(): { ad_id: string; user_id: string | null }[] {
    const db = new Database(path.join(app.talvoro.dataDir, 'talvoro.sqlite'), {
      readonly: true,
      fileMustExist: true,
    });
    try {
      return db.prepare('SELECT ad_id, user_id FROM ad_clicks').all() as {
        ad_id: string;
        user_id: string | null;
      }[];
    } finally {
      db.close();
    }
  }

  test('the splash box appears at a launch after consent, and a signed-in banner click reaches the server', async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    await page.goto(`${app.talvoro.baseUrl}/`);
    await acceptConsent(page);
    // The first start had no stored consent and so shows no splash; the reload is the later start
    // that does.
    await page.reload();
    await page.getByTestId('pangle-splash').waitFor();
    await page.getByTestId('pangle-splash-close').click();

    // A click while signed out is never reported.
    const banner = page.getByTestId('pangle-banner').first();
    // Nothing is checked here: the single row expected at the end is what shows that this click
    // left no report.
    await banner.click();

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('profile-header').click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByTestId('wechat-allow').click();
    // Waits until the nickname is no longer the sign-in prompt, so the next banner click is made
    // with the login complete.
    await page.getByTestId('profile-nickname').filter({ hasNotText: '点击登录' }).waitFor();

    await page.getByRole('tab', { name: '话题' }).click();
    const report = page.waitForRequest((r) => new URL(r.url()).pathname === '/88ebf6119f11', {
      timeout: 20_000,
    });
    // Taken from the test's own clock, not from the page's, which was set to a moment past the
    // review window.
    const clickedAt = Date.now();
    await page.getByTestId('pangle-banner').first().click();
    const request = await report;
    // The report is held back for a while after the click. A request seen 4400 ms after it would
    // fail, one seen at 4600 ms passes.
    expect(Date.now() - clickedAt).toBeGreaterThanOrEqual(4500);
    // The database is read only after the server has answered the report.
    await request.response();

    const clicks = adClicks();
    // Two clicks were made, one signed out and one signed in, and just one row may exist.
    expect(clicks).toHaveLength(1);
    expect(clicks[0].ad_id).toBe(appSettings.EXPO_PUBLIC_PANGLE_BANNER_SLOT_WEB);
    expect(clicks[0].user_id).not.toBeNull();
    await context.close();
  });

  test('sharing shows the card with a thumbnail re-encoded as JPEG when it is large', async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    // 128 × 128 pixels are over the limit for a thumbnail.
    await page.route(/\/static\/share_thumb\.png$/, (route) =>
      route.fulfill({
        path: path.join(repoRoot, 'server', 'static', 'avatar_1.png'),
        contentType: 'image/png',
      }),
    );
    await page.goto(`${app.talvoro.baseUrl}/`);
    await acceptConsent(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('profile-invite').click();

    await page.getByTestId('wechat-share-sheet').waitFor();
    expect(await page.getByTestId('wechat-share-link').innerText()).toContain('/o/simple.jsp?pkgname=');
    const thumbnail = await page.getByTestId('wechat-share-thumbnail').locator('img').getAttribute('src');
    // The route served a PNG, so a JPEG data URL can only come from the app having encoded the
    // picture again.
    expect(thumbnail).toMatch(/^data:image\/jpeg;base64,/);
    await page.getByTestId('wechat-share-close').click();
    await page.getByTestId('wechat-share-sheet').waitFor({ state: 'hidden' });
    await context.close();
  });
});
