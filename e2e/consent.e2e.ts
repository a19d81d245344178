// The web build's stand-ins for the SDKs write each call to the console: nothing but Umeng's pre-initialisation
// may come before "同意", and the rest follows at once after it.
import type { Page } from 'playwright-core';

import { AFTER_REVIEW, acceptConsent, newAppPage, withTalvoro } from './harness';
import { topicList } from './steps';

const SDK_REPORT = /^\[(umeng|wechat|admob|pangle)\] /;

/** The SDK calls the page reports from now on, as "[sdk] call". */
function sdkReports(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (SDK_REPORT.test(text)) seen.push(text.split(' ').slice(0, 2).join(' '));
  });
  return seen;
}

const AFTER_CONSENT = [
  '[wechat] register',
  '[umeng] init',
  '[umeng] log',
  '[umeng] manual',
  '[admob] initialize',
  '[pangle] init',
];

describe('the SDKs and the privacy consent', () => {
  const app = withTalvoro();

  test('first start: only the analytics pre-initialisation until "同意", then the rest in start-up order', async () => {
    // Past the review window, where there would be ads to show.
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    try {
      const reports = sdkReports(page);
      await page.goto(`${app.talvoro.baseUrl}/`);
      await page.getByText('同意', { exact: true }).waitFor();
      await topicList(page).getByRole('button').first().waitFor();
      expect(reports).toEqual(['[umeng] pre-init']);
      expect(await page.getByTestId('pangle-splash').count()).toBe(0);
      expect(await page.getByTestId('pangle-banner').count()).toBe(0);

      const pangleStarted = page.waitForEvent('console', (m) => m.text().startsWith('[pangle] init'));
      await acceptConsent(page);
      await pangleStarted;
      expect(reports).toEqual(['[umeng] pre-init', ...AFTER_CONSENT]);
      // The banners drawn before the SDK started appear once it has; no splash comes in the middle of the visit.
      await page.getByTestId('pangle-banner').first().waitFor();
      expect(await page.getByTestId('pangle-splash').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  test('a start with consent stored: all of it at start-up, then the splash', async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    try {
      await page.goto(`${app.talvoro.baseUrl}/`);
      await acceptConsent(page);
      await page.getByTestId('pangle-banner').first().waitFor();
      const reports = sdkReports(page);
      await page.reload();
      await page.getByTestId('pangle-splash').waitFor();
      expect(reports).toEqual(['[umeng] pre-init', ...AFTER_CONSENT]);
      expect(await page.getByText('同意', { exact: true }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
