// Every main screen, on both sides of the review window, checked with axe-core against WCAG 2.1 A
// and AA (contrast, names, roles, nesting, target sizes) as it is drawn in a phone-sized window.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { AFTER_REVIEW, enterApp, newAppPage, withTalvoro } from './harness';

/** One line per rule broken on a screen, with how many nodes break it and the first one's story. */
async function audit(page: Page, screen: string): Promise<string[]> {
  // Let entry animations (dialogs, the loading box, notices) come to rest before colours are read.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    // A topic or group card is named by its title, which is its label and is in its name; the rule
    // takes every text of the card (counts, sides, tags) for the label.
    .disableRules(['label-content-name-mismatch'])
    .analyze();
  return result.violations.map((v) => {
    const first = v.nodes[0];
    const why = first.failureSummary?.split('\n').slice(1, 2).join('').trim() ?? '';
    return `${screen}: ${v.id} ×${v.nodes.length} — ${first.target.join(' ')} — ${first.html.slice(0, 120)} — ${why}`;
  });
}


describe('accessibility of the main screens', () => {
  const app = withTalvoro();

  test('inside the review window', async () => {
    const { context, page } = await newAppPage(app.browser);
    const found: string[] = [];
    await page.goto(`${app.talvoro.baseUrl}/`);
    await page.getByTestId('policy-agree').waitFor();
    found.push(...(await audit(page, 'consent')));
    await page.getByTestId('policy-agree').click();
    await page.getByTestId('topic-list').getByRole('button').first().waitFor();
    found.push(...(await audit(page, 'topics')));
    await page.getByRole('tab', { name: '探索' }).click();
    await page.getByText('进入专题').first().waitFor();
    found.push(...(await audit(page, 'explore')));
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('点击登录').waitFor();
    found.push(...(await audit(page, 'profile')));
    await page.getByText('点击登录').click();
    await page.getByRole('button', { name: '手机号登录' }).waitFor();
    found.push(...(await audit(page, 'login')));
    await page.getByRole('button', { name: '手机号登录' }).click();
    await page.getByTestId('mobile-login-submit').waitFor();
    found.push(...(await audit(page, 'mobile login')));
    expect(found).toEqual([]);
    await context.close();
  });

  test('past the review window', async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    const found: string[] = [];
    await enterApp(page, app.talvoro.baseUrl);
    await page.getByTestId('topic-list').getByRole('button').first().waitFor();
    found.push(...(await audit(page, 'topics')));
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('点击登录').waitFor();
    found.push(...(await audit(page, 'profile')));
    expect(found).toEqual([]);
    await context.close();
  });
});
