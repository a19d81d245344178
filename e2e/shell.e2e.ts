import { AFTER_REVIEW, newAppPage, withTalvoro } from './harness';

describe('app shell in the browser', () => {
  const app = withTalvoro();

  test('opens on /tabs with the three tabs, the topic tab selected', async () => {
    const { context, page } = await newAppPage(app.browser);
    await page.goto(`${app.talvoro.baseUrl}/`);
    await page.waitForURL(/\/tabs$/);
    const tabs = page.getByRole('tab');
    await tabs.first().waitFor();
    const labels = await tabs.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
    expect(labels).toEqual(['话题', '探索', '我的']);
    for (const label of ['话题', '探索', '我的'])
      await page.getByText(label, { exact: true }).first().waitFor();
    expect(await page.getByRole('tab', { name: '话题' }).getAttribute('aria-selected')).toBe('true');
    await context.close();
  });

  test('a guarded route opened while signed out shows the login page', async () => {
    // Past the review window, which hides the wallet.
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    await page.goto(`${app.talvoro.baseUrl}/profile/wallet`);
    await page.getByRole('heading', { name: '登录' }).waitFor();
    await page.waitForURL(/\/login$/);
    await context.close();
  });
});
