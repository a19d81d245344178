// What the page shows before its bundle has come: on a slow link the page itself draws the first screen's
// outline at once, in the page's language.
import { acceptConsent, newAppPage, withTalvoro } from './harness';

describe('the page before the bundle', () => {
  const app = withTalvoro();

  test("draws the app bar's colour and title at once, and gives way to the app once it draws", async () => {
    const { context, page } = await newAppPage(app.browser);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The bundle on a link that has not delivered it yet.
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${app.talvoro.baseUrl}/`, { waitUntil: 'commit' });
    const title = page.getByText('话题', { exact: true });
    await title.waitFor();
    const bar = await title.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return {
        background: getComputedStyle(el).backgroundColor,
        color: getComputedStyle(el).color,
        top: box.top,
        height: box.height,
      };
    });
    expect(bar).toEqual({ background: 'rgb(212, 42, 53)', color: 'rgb(255, 255, 255)', top: 0, height: 56 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');

    release();
    await acceptConsent(page);
    const heading = page.getByRole('heading', { name: '话题' });
    await heading.waitFor();
    // The outline is gone: it is neither seen nor left for a reader beside the app's own bar.
    expect(await page.locator('#first-screen').isVisible()).toBe(false);
    // It was the app's own bar: same colour, same place, same height.
    const appBar = await heading.evaluate((el) => {
      const bar = el.parentElement!;
      const box = bar.getBoundingClientRect();
      return { background: getComputedStyle(bar).backgroundColor, top: box.top, height: box.height };
    });
    expect(appBar).toEqual({ background: bar.background, top: bar.top, height: bar.height });
    await context.close();
  });

  test.each([
    ['/tabs', '话题'],
    ['/tabs?tab=explore', '探索'],
    ['/tabs?tab=profile', ''],
    ['/topic/detail?topicId=0', ''],
    ['/profile/setting', ''],
  ])(
    "opened at %s, the outline's bar has the title of the page that comes (%p), never another page's",
    async (address, title) => {
      const { context, page } = await newAppPage(app.browser);
      await page.route('**/_expo/static/js/**', () => undefined);
      await page.goto(`${app.talvoro.baseUrl}${address}`, { waitUntil: 'commit' });
      const bar = page.locator('#first-screen .bar');
      await bar.waitFor();
      expect((await bar.innerText()).trim()).toBe(title);
      await context.close();
    },
  );
});
