/*
 * Checks that the link read off the simulated share sheet leads back to the same topic, once in a
 * fresh browser context and once over a detail that is already open. Both tests take the link from
 * a running app as one user, close that context, and open the link in a new one that shares no
 * storage with it. The seeded topics give the expected title, participants and first side, so
 * nothing is compared with hand-written text. The consent must be accepted before the detail is
 * checked, because a new context starts with nothing stored.
 */
import type { Page } from 'playwright-core';

import { seedGroups } from '../server/src/seed/content';
import { acceptConsent, enterApp, newAppPage, withTalvoro } from './harness';
import { card, participants } from './steps';

/**
 * The second test needs these two to differ in what detailShows compares; otherwise it could not
 * tell which detail is on top.
 */
const topic = seedGroups[1].topics[2];
const other = seedGroups[0].topics[0];

/** The link the detail's share button shares for `t`, read off the simulated WeChat share sheet. */
async function sharedLink(page: Page, t: typeof topic): Promise<string> {
  // Needs the topic list on screen, and ends there again, which is why it can be called twice in a
  // row on one page.
  await card(page, t.title).click();
  await page.waitForURL(/\/topic\/detail/);
  await page.getByRole('button', { name: '分享' }).last().click();
  const link = (
    await page.getByTestId('wechat-share-sheet').getByTestId('wechat-share-link').innerText()
  ).trim();
  await page.getByTestId('wechat-share-close').click();
  // The sheet must be gone before going back, so that the step back leaves the detail and not an
  // open sheet.
  await page.getByTestId('wechat-share-sheet').waitFor({ state: 'hidden' });
  await page.goBack();
  await page.waitForURL(/\/tabs$/);
  return link;
}

/** The detail on top shows `t`: its title, its participants and its first side. */
async function detailShows(page: Page, t: typeof topic) {
  // With two details stacked, the later one in the document is the one on top.
  const detail = page.getByTestId('topic-detail').last();
  await detail.getByTestId('topic-detail-title').getByText(t.title).waitFor();
  await detail.getByText(participants(t)).waitFor();
  // The text is compared once, without retrying, so the waits above must come first.
  await expect(detail.getByTestId('vote-a').innerText()).resolves.toBe(t.a);
}

describe('topics you can link to', () => {
  const app = withTalvoro();

  test('the detail’s share button shares a link that opens the same topic in a fresh browser', async () => {
    const sharer = await newAppPage(app.browser);
    await enterApp(sharer.page, app.talvoro.baseUrl);
    await card(sharer.page, topic.title).click();
    await sharer.page.waitForURL(/\/topic\/detail/);
    await sharer.page.getByRole('button', { name: '分享' }).last().click();
    const sheet = sharer.page.getByTestId('wechat-share-sheet');
    await expect(sheet.getByTestId('wechat-share-title').innerText()).resolves.toBe(topic.title);
    await expect(sheet.getByTestId('wechat-share-description').innerText()).resolves.toBe(
      `「${topic.a}」还是「${topic.b}」？来Talvoro选一边！`,
    );
    const link = (await sheet.getByTestId('wechat-share-link').innerText()).trim();
    // Anchored at both ends: the id is exactly 24 hex digits and no other parameter may follow it.
    expect(link).toMatch(new RegExp(`^${app.talvoro.baseUrl}/topic/detail\\?topicId=[0-9a-f]{24}$`));
    await sharer.context.close();

    // Someone else, with nothing stored, opens the link.
    const friend = await newAppPage(app.browser);
    await friend.page.goto(link);
    await acceptConsent(friend.page);
    const detail = friend.page.getByTestId('topic-detail').last();
    await detail.getByTestId('topic-detail-title').getByText(topic.title).waitFor();
    await detail.getByText(participants(topic)).waitFor();
    await expect(detail.getByTestId('vote-a').innerText()).resolves.toBe(topic.a);
    // Accepting the consent must not have moved the friend to another address.
    expect(friend.page.url()).toBe(link);
    await friend.context.close();
  });

  test('a link to another topic opens over a detail, and back returns to the first with its own content', async () => {
    const sharer = await newAppPage(app.browser);
    await enterApp(sharer.page, app.talvoro.baseUrl);
    const first = await sharedLink(sharer.page, topic);
    const second = await sharedLink(sharer.page, other);
    await sharer.context.close();

    const { context, page } = await newAppPage(app.browser);
    try {
      await page.goto(first);
      await acceptConsent(page);
      await detailShows(page, topic);
      // A link to the other topic inside the page (on a phone: the app link opened while the detail is shown).
      await page.evaluate((href) => {
        const anchor = document.createElement('a');
        anchor.href = href;
        anchor.textContent = 'open the other topic';
        anchor.setAttribute('data-testid', 'outside-link');
        anchor.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647;background:#fff';
        document.body.appendChild(anchor);
      }, second);
      await page.getByTestId('outside-link').click();
      await page.waitForURL(second);
      await detailShows(page, other);
      // Two details in one document show that the link opened inside the app; a full page load
      // would have dropped the first.
      expect(await page.getByTestId('topic-detail').count()).toBe(2);

      await page.goBack();
      await page.waitForURL(first);
      await detailShows(page, topic);
    } finally {
      await context.close();
    }
  });
});
