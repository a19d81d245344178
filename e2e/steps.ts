// Steps and locators several browser tests take through the app the same way.
import type { Locator, Page } from 'playwright-core';

import type { seedGroups } from '../server/src/seed/content';

type SeedTopic = (typeof seedGroups)[number]['topics'][number];

/** A topic's participant line as the cards and the detail show it. */
export const participants = (t: SeedTopic) => `${t.counts[0] + t.counts[1]}人参与`;

/** The stack keeps earlier pages in the document: the page on top is the last one drawn. */
export const onTop = (page: Page, testId: string) => page.getByTestId(testId).last();

/** The topic tab's list; the stack keeps earlier pages in the document, so queries stay inside it. */
export const topicList = (page: Page) => page.getByTestId('topic-list');
export const card = (page: Page, title: string) =>
  topicList(page).getByRole('button', { name: title, exact: true });

/** From the signed-out profile, through the simulated WeChat consent, back to the profile. */
export async function wechatLogin(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  const nickname = page.getByTestId('profile-nickname');
  await nickname.waitFor();
  expect((await nickname.innerText()).trim()).toBe('点击登录');
  await page.getByTestId('profile-header').click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByText('模拟微信授权').waitFor();
  await page.getByTestId('wechat-allow').click();
  await nickname.filter({ hasNotText: '点击登录' }).waitFor();
}

/** Inside the review window the login goes through the configured mobile account (the form comes filled in). */
export async function mobileLogin(page: Page) {
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByTestId('mobile-login-submit').click();
}

/** Closes the interstitial if one comes within a few seconds (the ads are paced, so it may not). */
export async function closeInterstitialIfShown(page: Page) {
  const close = page.getByTestId('pangle-interstitial-close');
  try {
    await close.waitFor({ timeout: 5000 });
    await close.click();
  } catch {
    // none this time
  }
}

export const TOPIC_CARD = '[data-testid^="topic-card-"]';

/**
 * Notes, on the page's own clock, the animation frame that paints the first topic card (the first one after the
 * card enters the document; read with `firstCardAt`): work meant to wait for the first screen comes after it.
 */
export async function recordFirstCardTime(page: Page): Promise<void> {
  await page.addInitScript((selector) => {
    const w = window as unknown as { __cardAt?: number };
    new MutationObserver((_m, observer) => {
      if (document.querySelector(selector)) {
        observer.disconnect();
        requestAnimationFrame(() => (w.__cardAt = performance.now()));
      }
    }).observe(document, { subtree: true, childList: true });
  }, TOPIC_CARD);
}

export const firstCardAt = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __cardAt: number }).__cardAt);

/**
 * A reload the server refuses: the topic list pulled down from `card` while the topic request is answered with
 * "服务繁忙"; resolves once that message stands as a top notice (the request is answered as usual again).
 */
export async function showRefusedReloadNotice(page: Page, card: Locator) {
  await page.route('**/a0f20b7b03f4*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, msg: '服务繁忙', data: null }),
    }),
  );
  const from = await card.boundingBox();
  await page.mouse.move(from!.x + 100, from!.y + 40);
  await page.mouse.down();
  await page.mouse.move(from!.x + 100, from!.y + 300, { steps: 12 });
  await page.mouse.up();
  await page.getByTestId('top-notice').getByText('服务繁忙').waitFor();
  await page.unroute('**/a0f20b7b03f4*');
}
