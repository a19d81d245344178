// Sign-in, profile, welfare, wallet and cash-out against the reference server, on both sides of the review window.
import type { Page } from 'playwright-core';

import { AFTER_REVIEW, enterApp, newAppPage, runServerCommand, withTalvoro } from './harness';
import { closeInterstitialIfShown, mobileLogin, wechatLogin } from './steps';

const TOKEN_LIFETIME_SECONDS = 3600;

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('profile-nickname').waitFor();
}

async function balanceOn(page: Page, testId: string) {
  return Number((await page.getByTestId(testId).innerText()).trim());
}

/** Polls `read` until it yields `expected` (the screens redraw on events, a moment after the action). */
async function eventually<T>(read: () => Promise<T>, expected: T, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  let last = await read();
  while (last !== expected && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 200));
    last = await read();
  }
  expect(last).toBe(expected);
}

async function back(page: Page) {
  await page.getByTestId('app-bar-back').last().click();
}

async function cashOutStatus(page: Page) {
  await page.getByTestId('wallet-cash-out-log').click();
  const status = page.getByTestId('cash-out-log-status-0');
  await status.waitFor();
  const text = (await status.innerText()).trim();
  await back(page);
  return text;
}

describe('account, outside the review window', () => {
  const app = withTalvoro({ TALVORO_TOKEN_LIFETIME_SECONDS: String(TOKEN_LIFETIME_SECONDS) });

  test('WeChat login, welfare claims, a cash-out of 1000 through review, and logout', async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    await enterApp(page, app.talvoro.baseUrl);
    await wechatLogin(page);
    expect(await page.getByTestId('profile-wallet-block').isVisible()).toBe(true);
    const startCoins = await balanceOn(page, 'profile-balance');
    expect(await page.getByTestId('profile-money').innerText()).toMatch(/元$/);

    // Claim rewards until the wallet can pay 1000 coins; each claim pops up its own amount.
    await page.getByRole('tab', { name: '话题' }).click();
    await page.getByTestId('welfare-button').click();
    let claimed = 0;
    while (startCoins + claimed < 1000) {
      const card = page.getByTestId('welfare-card-0');
      await card.waitFor();
      await card.click();
      const amount = Number((await page.getByTestId('gold-receive-amount').innerText()).trim());
      expect(amount).toBeGreaterThan(0);
      claimed += amount;
      await closeInterstitialIfShown(page);
      await page
        .getByTestId('dialog-mask')
        .last()
        .click({ position: { x: 10, y: 10 } });
      await page.getByTestId('gold-receive-amount').waitFor({ state: 'hidden' });
    }
    await back(page);
    await openProfile(page);
    await eventually(() => balanceOn(page, 'profile-balance'), startCoins + claimed);

    // A cash-out of 1000 leaves the balance 1000 lower and waits for review.
    await page.getByTestId('profile-cash-out').click();
    await page
      .getByTestId('wallet-balance')
      .filter({ hasText: String(startCoins + claimed) })
      .waitFor();
    await page.getByTestId('wallet-cash-out').click();
    await page.getByTestId('cash-out-option-0').click();
    await page.getByTestId('cash-out-submit').click();
    await page.getByTestId('cash-out-sheet').waitFor({ state: 'hidden' });
    const after = startCoins + claimed - 1000;
    await page
      .getByTestId('wallet-balance')
      .filter({ hasText: new RegExp(`^${after}$`) })
      .waitFor();
    expect(await cashOutStatus(page)).toBe('待审核');

    // The review command approves it and holds it at "paying".
    const pending = runServerCommand(app.talvoro, 'server/src/review.ts', ['list']);
    const id = /^(\S+)\s+待审核\s+1000 coins/m.exec(pending)?.[1];
    expect(id).toBeDefined();
    runServerCommand(app.talvoro, 'server/src/review.ts', ['approve', id!, '--hold']);
    expect(await cashOutStatus(page)).toBe('打款中');

    // The profile followed the wallet; logging out returns it to the signed-out header.
    await back(page);
    await eventually(() => balanceOn(page, 'profile-balance'), after);
    await page.getByTestId('profile-setting').click();
    await page.getByTestId('setting-logout').click();
    await page.getByTestId('profile-nickname').filter({ hasText: '点击登录' }).waitFor();
    expect(await balanceOn(page, 'profile-balance')).toBe(0);
    await context.close();
  });

  test('an expired token logs the user out and shows the login page', async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    await enterApp(page, app.talvoro.baseUrl);
    await wechatLogin(page);
    // The server takes "now" from the signed request, so moving the device clock ages the token.
    await page.clock.setSystemTime(new Date(AFTER_REVIEW.getTime() + (TOKEN_LIFETIME_SECONDS + 600) * 1000));
    await page.getByTestId('profile-cash-out').click();
    await page.getByRole('heading', { name: '登录' }).waitFor();
    await page.getByTestId('login-close').click();
    await page.getByTestId('profile-nickname').filter({ hasText: '点击登录' }).waitFor();
    await context.close();
  });
});

describe('account, inside the review window', () => {
  const app = withTalvoro();

  test('mobile-number login; the profile has no wallet block and no review item', async () => {
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    await openProfile(page);
    expect(await page.getByTestId('profile-wallet-block').count()).toBe(0);
    await page.getByTestId('profile-header').click();
    await page.getByRole('button', { name: '手机号登录' }).click();
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();
    await page.getByTestId('mobile-login-mobile').fill('anything');
    await page.getByTestId('mobile-login-submit').click();
    // The screen closes two seconds after the answer, straight back to the profile (the login page was replaced).
    await page.getByTestId('profile-nickname').filter({ hasNotText: '点击登录' }).waitFor();
    expect(await page.getByTestId('profile-wallet-block').count()).toBe(0);
    expect(await page.getByTestId('profile-review').count()).toBe(0);
    expect(await page.getByTestId('profile-invite').isVisible()).toBe(true);
    await context.close();
  });

  test('the feedback input takes at most 300 characters', async () => {
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    await openProfile(page);
    await page.getByTestId('profile-header').click();
    await mobileLogin(page);
    await page.getByTestId('profile-nickname').filter({ hasNotText: '点击登录' }).waitFor();
    await page.getByTestId('profile-feedback').click();
    const content = page.getByTestId('feedback-content');
    await content.fill('好'.repeat(301));
    expect((await content.inputValue()).length).toBe(300);
    await context.close();
  });

  test('the legal documents open from the settings in a frame that runs no script', async () => {
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    await openProfile(page);
    await page.getByTestId('profile-setting').click();
    await page.getByTestId('setting-privacy-policy').click();
    const frame = page.getByTestId('privacy-policy-web-view');
    await frame.waitFor();
    expect(await frame.getAttribute('sandbox')).toBe('');
    expect(await frame.getAttribute('src')).toBe(`${app.talvoro.baseUrl}/support/privacy-policy.html`);
    await page
      .frameLocator('[data-testid="privacy-policy-web-view"]')
      .getByText('隐私政策')
      .first()
      .waitFor();
    await back(page);
    await page.getByTestId('setting-user-agreement').click();
    await page
      .frameLocator('[data-testid="user-agreement-web-view"]')
      .getByText('用户协议')
      .first()
      .waitFor();
    await context.close();
  });
});
