// The web's page stack: a page pushed over the tab shell leaves the shell mounted as it was, out of sight and
// out of what a screen reader reads, and the browser's back shows it again where the user left it.
import { seedGroups } from '../server/src/seed/content';
import { enterApp, newAppPage, withTalvoro } from './harness';
import { card, onTop, topicList } from './steps';

const allTopics = seedGroups.flatMap((g) => g.topics);

describe('the page stack in the browser', () => {
  const app = withTalvoro();

  test('the topic list under a pushed detail is hidden from sight and screen readers, and back finds it as it was', async () => {
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    const scroller = page.getByTestId('topic-list-scroll');
    await card(page, allTopics[0].title).waitFor();
    await scroller.evaluate((node) => node.scrollBy(0, 240));
    await page.waitForTimeout(200);
    const scrolled = await scroller.evaluate((node) => node.scrollTop);
    expect(scrolled).toBeGreaterThan(100);

    const title = allTopics[3].title;
    await card(page, title).click();
    await page.waitForURL(/\/topic\/detail/);
    await onTop(page, 'vote-a').waitFor();

    const beneath = await topicList(page).evaluate((list) => {
      const holder = list.closest('[aria-hidden="true"]');
      return { held: holder !== null, display: holder ? getComputedStyle(holder).display : '' };
    });
    expect(beneath).toEqual({ held: true, display: 'none' });
    expect(await topicList(page).isVisible()).toBe(false);
    // What a screen reader is given: the detail alone, none of the tab shell's tabs or cards.
    const read = await page.locator('body').ariaSnapshot();
    expect(read).toContain(title);
    expect(read).not.toContain('tab "话题"');
    expect(read).not.toContain(allTopics[0].title);
    expect(
      await onTop(page, 'topic-detail').evaluate((node) => node.closest('[aria-hidden="true"]')),
    ).toBeNull();

    await page.goBack();
    await page.waitForURL(/\/tabs$/);
    await card(page, title).waitFor();
    expect(await page.getByTestId('topic-detail').count()).toBe(0);
    expect(await scroller.evaluate((node) => node.scrollTop)).toBe(scrolled);
    expect(await page.locator('body').ariaSnapshot()).toContain('tab "话题"');
    await context.close();
  });
});
