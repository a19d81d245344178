// Every main screen, on both sides of the review window, checked with axe-core against WCAG 2.1 A
// and AA (contrast, names, roles, nesting, target sizes) as it is drawn in a phone-sized window, and
// every control on each of them at least 44 × 44, the size a finger needs.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { smallTargets, textContrast } from './checks';
import { AFTER_REVIEW, enterApp, newAppPage, withTalvoro } from './harness';
import { closeInterstitialIfShown, showRefusedReloadNotice } from './steps';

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
  // Names that a screen reader would spell as private-use icon glyphs (or not at all).
  const badNames = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '[role="button"], [role="link"], [role="tab"], [role="radio"], button, a',
      ),
    ]
      .filter((el) => el.offsetParent !== null)
      .map((el) => (el.getAttribute('aria-label') ?? el.innerText ?? '').trim())
      .filter((name) => name === '' || /[\uE000-\uF8FF]/.test(name)),
  );
  const names = badNames.map((name) => `${screen}: a control named ${JSON.stringify(name)}`);
  const small = (await smallTargets(page)).map((target) => `${screen}: a target of ${target}`);
  return names.concat(
    small,
    result.violations.map((v) => {
      const first = v.nodes[0];
      const why = first.failureSummary?.split('\n').slice(1, 2).join('').trim() ?? '';
      return `${screen}: ${v.id} ×${v.nodes.length} — ${first.target.join(' ')} — ${first.html.slice(0, 120)} — ${why}`;
    }),
  );
}

describe('accessibility of the main screens', () => {
  const app = withTalvoro();

  const back = (page: Page) => page.getByTestId('app-bar-back').last().click();

  /** Animation warnings of the web build (the native driver asked for where there is none). */
  const driverWarnings = (page: Page) => {
    const seen: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' && m.text().includes('useNativeDriver')) seen.push(m.text());
    });
    return seen;
  };

  test('inside the review window', async () => {
    const { context, page } = await newAppPage(app.browser);
    const warnings = driverWarnings(page);
    const found: string[] = [];
    await page.goto(`${app.talvoro.baseUrl}/`);
    await page.getByTestId('policy-agree').waitFor();
    found.push(...(await audit(page, 'consent')));
    await page.getByTestId('policy-agree').click();
    const firstCard = page.getByTestId('topic-list').getByRole('button').first();
    await firstCard.waitFor();
    found.push(...(await audit(page, 'topics')));
    // A refused reload: the server's message comes as a top notice.
    await showRefusedReloadNotice(page, firstCard);
    found.push(...(await audit(page, 'top notice')));
    await page.getByTestId('top-notice').waitFor({ state: 'detached' });
    await firstCard.click();
    await page.getByTestId('topic-detail').getByTestId('vote-a').waitFor();
    found.push(...(await audit(page, 'topic detail')));
    await back(page);
    await page.getByRole('tab', { name: '探索' }).click();
    await page.getByText('进入专题').first().waitFor();
    found.push(...(await audit(page, 'explore')));
    await page.getByText('进入专题').first().click();
    await page.getByTestId('group-list').getByRole('button').first().waitFor();
    found.push(...(await audit(page, 'topic group')));
    await back(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('点击登录').waitFor();
    found.push(...(await audit(page, 'profile')));
    await page.getByText('点击登录').click();
    await page.getByRole('button', { name: '手机号登录' }).waitFor();
    found.push(...(await audit(page, 'login')));
    await page.getByRole('button', { name: '手机号登录' }).click();
    await page.getByTestId('mobile-login-submit').waitFor();
    found.push(...(await audit(page, 'mobile login')));
    await page.getByTestId('mobile-login-submit').click();
    await page.getByTestId('profile-nickname').filter({ hasNotText: '点击登录' }).waitFor();
    found.push(...(await audit(page, 'profile, signed in')));
    await page.getByTestId('profile-my-topic').click();
    await page.getByTestId('my-topic-list').waitFor();
    found.push(...(await audit(page, 'my topics')));
    await back(page);
    await page.getByTestId('profile-feedback').click();
    await page.getByTestId('feedback-content').waitFor();
    await page.getByTestId('feedback-content').focus();
    found.push(...(await audit(page, 'feedback')));
    await back(page);
    await page.getByTestId('profile-setting').click();
    await page.getByTestId('setting-about-us').waitFor();
    found.push(...(await audit(page, 'settings')));
    await page.getByTestId('setting-about-us').click();
    await page.getByText('关于我们', { exact: true }).last().waitFor();
    found.push(...(await audit(page, 'about')));
    await back(page);
    await back(page);
    await page.getByTestId('profile-invite').click();
    await page.getByTestId('wechat-share-sheet').waitFor();
    found.push(...(await audit(page, 'share sheet')));
    await page.getByTestId('wechat-share-close').click();
    // A side taken: both buttons say which, in colours a user can still read (axe leaves disabled ones out).
    await page.getByRole('tab', { name: '话题' }).click();
    await firstCard.click();
    await page.getByTestId('topic-detail').last().getByTestId('vote-a').click();
    await page.getByText('提交成功!').waitFor();
    await page.getByText('提交成功!').waitFor({ state: 'detached' });
    found.push(...(await audit(page, 'topic detail, side taken')));
    for (const id of ['vote-a', 'vote-b']) {
      const label = page
        .getByTestId('topic-detail')
        .last()
        .getByTestId(id)
        .getByText(/^已选择 /);
      const ratio = await textContrast(label);
      if (ratio < 4.5) found.push(`topic detail, side taken: ${id} at ${ratio.toFixed(2)} : 1`);
    }
    await page.goto(`${app.talvoro.baseUrl}/topic/detail?topicId=0123456789abcdef01234567`);
    await page.getByTestId('topic-detail-missing').waitFor();
    found.push(...(await audit(page, 'topic detail, gone')));
    expect(found).toEqual([]);
    expect(warnings).toEqual([]);
    await context.close();
  });

  test('past the review window', async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    const warnings = driverWarnings(page);
    const found: string[] = [];
    await enterApp(page, app.talvoro.baseUrl);
    await page.getByTestId('topic-list').getByRole('button').first().waitFor();
    found.push(...(await audit(page, 'topics')));
    await page.getByTestId('sign-button').click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByText('模拟微信授权').waitFor();
    found.push(...(await audit(page, 'login, past the window')));
    await page.getByTestId('wechat-allow').click();
    await page.waitForURL(/\/tabs$/);
    await page.getByTestId('sign-button').click();
    await page.getByTestId('gold-receive-popup').waitFor();
    found.push(...(await audit(page, 'coin popup')));
    // The interstitial comes 2 s after the first reward of a fresh start.
    await page.getByTestId('pangle-interstitial-close').waitFor();
    found.push(...(await audit(page, 'interstitial')));
    await closeInterstitialIfShown(page);
    await page
      .getByTestId('dialog-mask')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await page.getByTestId('gold-receive-popup').waitFor({ state: 'detached' });
    await page.getByTestId('welfare-button').click();
    await page.getByTestId('welfare-list').waitFor();
    found.push(...(await audit(page, 'welfare')));
    await back(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('profile-wallet-block').waitFor();
    found.push(...(await audit(page, 'profile')));
    await page.getByTestId('profile-cash-out').click();
    await page.getByTestId('wallet-cash-out').waitFor();
    found.push(...(await audit(page, 'wallet')));
    await page.getByTestId('wallet-cash-out').click();
    await page.getByTestId('cash-out-option-1').click();
    found.push(...(await audit(page, 'cash-out sheet')));
    expect(await page.getByTestId('cash-out-option-1').getAttribute('aria-checked')).toBe('true');
    expect(await page.getByTestId('cash-out-option-0').getAttribute('aria-checked')).toBe('false');
    // a tap on the dimmed page above the sheet closes it
    await page.mouse.click(10, 120);
    await page.getByTestId('cash-out-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('wallet-details').click();
    await page.getByText('钱包明细').last().waitFor();
    found.push(...(await audit(page, 'wallet log')));
    await back(page);
    await page.getByTestId('wallet-cash-out-log').click();
    await page.getByText('兑现记录').last().waitFor();
    found.push(...(await audit(page, 'cash-out log')));
    expect(found).toEqual([]);
    expect(warnings).toEqual([]);
    await context.close();
  });

  test('the closed screen after "不同意退出"', async () => {
    const { context, page } = await newAppPage(app.browser);
    await page.goto(`${app.talvoro.baseUrl}/`);
    await page.getByTestId('policy-decline').click();
    await page.getByTestId('app-exited').waitFor();
    expect(await audit(page, 'closed screen')).toEqual([]);
    await context.close();
  });
});
