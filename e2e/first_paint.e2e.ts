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

  test('the outline stays until the app has drawn its first page: no frame in between shows neither', async () => {
    const { context, page } = await newAppPage(app.browser);
    // A slow phone's CPU: the services' start, between React's root entering the page and the first page, is long.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Each frame until the app's bar has drawn: is the outline shown, has the app drawn any text?
    await page.addInitScript(() => {
      const frames: { outline: boolean; app: boolean }[] = [];
      (window as unknown as { frames_: typeof frames }).frames_ = frames;
      const sample = () => {
        const outline = document.getElementById('first-screen');
        const root = document.getElementById('root');
        const app = !!root && root.innerText.trim() !== '';
        // From the frame the parsed page first shows its outline.
        const shown = !!outline && getComputedStyle(outline).display !== 'none';
        if (shown || frames.length > 0) frames.push({ outline: shown, app });
        if (!app) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.goto(`${app.talvoro.baseUrl}/`, { waitUntil: 'commit' });
    await page.getByRole('heading', { name: '话题' }).waitFor();
    const frames = await page.evaluate(
      () => (window as unknown as { frames_: { outline: boolean; app: boolean }[] }).frames_,
    );
    expect(frames.some((f) => f.outline)).toBe(true);
    expect(frames.filter((f) => !f.outline && !f.app)).toEqual([]);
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
