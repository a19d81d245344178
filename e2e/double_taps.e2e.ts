// A quick second tap on a button that sends a signed request sends nothing more: one request per tap-burst,
// and what the user reads is the answer to that one request.
import type { Page } from 'playwright-core';

import { AFTER_REVIEW, enterApp, newAppPage, withTalvoro } from './harness';
import { closeInterstitialIfShown, wechatLogin } from './steps';

/** Two taps on the touch screen as one finger gives them, the second before the first's answer comes. */
async function doubleTap(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
}

/** How many requests went to the endpoint at `path` since this was called. */
function countRequests(page: Page, path: string) {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

describe('a double tap past the review window', () => {
  const app = withTalvoro();

  test('"签到有礼": one sign-in request, and the coin popup shows its coins', async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW, touch: true });
    await enterApp(page, app.talvoro.baseUrl);
    await wechatLogin(page);
    await page.getByRole('tab', { name: '话题' }).click();
    const signs = countRequests(page, '/23fa05c7416f');
    await doubleTap(page, 'sign-button');
    await page.getByTestId('gold-receive-popup').waitFor();
    await closeInterstitialIfShown(page);
    await page.getByTestId('gold-receive-popup').waitFor();
    expect(signs()).toBe(1);
    expect((await page.getByTestId('sign-button').innerText()).trim()).toBe('已签到');
    await context.close();
  });

  test('"提交申请" with too few coins: one request, and the notice is the server\'s own reason', async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW, touch: true });
    await enterApp(page, app.talvoro.baseUrl);
    await wechatLogin(page);
    await page.getByTestId('profile-cash-out').click();
    await page.getByTestId('wallet-cash-out').click();
    await page.getByTestId('cash-out-option-0').click();
    const cashOuts = countRequests(page, '/97a85bd6eb34');
    const notices: string[] = [];
    await page.exposeFunction('noticeSeen', (text: string) => notices.push(text));
    await page.evaluate(() => {
      new MutationObserver(() => {
        for (const node of document.querySelectorAll('[data-testid="top-notice"]')) {
          (window as unknown as { noticeSeen(text: string): void }).noticeSeen(
            (node as HTMLElement).innerText.trim(),
          );
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await doubleTap(page, 'cash-out-submit');
    await page.getByTestId('top-notice').getByText('金币余额不足').waitFor();
    await page.waitForTimeout(1500);
    expect(cashOuts()).toBe(1);
    expect(notices.filter((text) => text.includes('请求失败'))).toEqual([]);
    await expect(page.getByTestId('top-notice').innerText()).resolves.toContain('金币余额不足');
    await context.close();
  });
});
