import { API_PATHS } from '../src/contract/endpoints';
import { acceptConsent, newAppPage, withTalvoro } from './harness';
import { recordFirstCardTime, TOPIC_CARD } from './steps';

describe('what a start asks the server for', () => {
  const env = withTalvoro();

  test('the topics come first; no reachability probe; the explore tab, the configuration and the consent popup only once the first card is drawn', async () => {
    const { context, page } = await newAppPage(env.browser);
    try {
      await recordFirstCardTime(page);
      await page.addInitScript(() => {
        const w = window as unknown as { __consentAt?: number };
        new MutationObserver((_m, observer) => {
          if (document.querySelector('[data-testid="policy-privacy-popup"]')) {
            w.__consentAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { subtree: true, childList: true });
      });
      const heads: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'HEAD') heads.push(r.url());
      });
      // What comes after the first card is waited for by name: on a busy machine the frame after the card can
      // come later than "network idle" does.
      const consent = page.waitForFunction(
        () => (window as unknown as { __consentAt?: number }).__consentAt,
        null,
        { timeout: 30_000 },
      );
      await page.goto(`${env.talvoro.baseUrl}/`);
      await page.locator(TOPIC_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
      // By their timing entries, which the page adds once a body has all arrived (after the response's head).
      await page.waitForFunction(
        (paths) => {
          const loaded = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname);
          return (
            paths.every((p) => loaded.includes(p)) && loaded.some((p) => /error_network[^/]*\.png$/.test(p))
          );
        },
        [API_PATHS.queryExploreData, API_PATHS.queryTopicGroup, API_PATHS.queryAppConfig],
        { timeout: 30_000, polling: 100 },
      );
      await consent;
      const seen = await page.evaluate(() => ({
        cardAt: (window as unknown as { __cardAt: number }).__cardAt,
        consentAt: (window as unknown as { __consentAt: number }).__consentAt,
        api: performance
          .getEntriesByType('resource')
          .filter((e) => /\/[0-9a-f]{12}(\?|$)/.test(e.name))
          .map((e) => ({ path: new URL(e.name).pathname, startTime: e.startTime })),
        pictures: performance
          .getEntriesByType('resource')
          .filter((e) => /\.png(\?|$)/.test(e.name))
          .map((e) => ({ name: new URL(e.name).pathname.split('/').pop() ?? '', startTime: e.startTime })),
      }));
      const name = new Map<string, string>(Object.entries(API_PATHS).map(([k, v]) => [v, k]));
      const order = seen.api.map((r) => name.get(r.path));
      expect(order[0]).toBe('queryTopic');
      expect(order).toEqual(
        expect.arrayContaining(['queryExploreData', 'queryTopicGroup', 'queryAppConfig']),
      );
      const explore = seen.api.filter((r) =>
        ['queryExploreData', 'queryTopicGroup'].includes(name.get(r.path) ?? ''),
      );
      expect(explore.every((r) => r.startTime > seen.cardAt)).toBe(true);
      const config = seen.api.filter((r) => name.get(r.path) === 'queryAppConfig');
      expect(config.every((r) => r.startTime > seen.cardAt)).toBe(true);
      // The popup is drawn over the first cards, not before them.
      expect(seen.consentAt).toBeGreaterThan(seen.cardAt);
      expect(heads).toEqual([]);
      // The no-network popup's picture is fetched ahead of need, but after the first screen.
      const noNetwork = seen.pictures.filter((p) => p.name.startsWith('error_network'));
      expect(noNetwork.length).toBe(1);
      expect(noNetwork[0].startTime).toBeGreaterThan(seen.cardAt);
    } finally {
      await context.close();
    }
  });

  test('the explore tab shown before the topics arrive asks for its own data at once', async () => {
    const { context, page } = await newAppPage(env.browser);
    try {
      // The topics never arrive in this launch.
      await page.route(`**${API_PATHS.queryTopic}?*`, () => undefined);
      const asked: string[] = [];
      page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      await page.goto(`${env.talvoro.baseUrl}/`);
      await acceptConsent(page);
      expect(asked).not.toContain(API_PATHS.queryTopicGroup);
      const groups = page.waitForResponse((r) => r.url().includes(API_PATHS.queryTopicGroup), {
        timeout: 10_000,
      });
      await page.getByTestId('tab-1').click();
      await groups;
      expect(asked).toEqual(expect.arrayContaining([API_PATHS.queryExploreData, API_PATHS.queryTopicGroup]));
    } finally {
      await context.close();
    }
  });
});

describe('a launch whose topic request fails at once', () => {
  const env = withTalvoro();

  test('still tells the user, although the answer comes before the screen is built', async () => {
    const { context, page } = await newAppPage(env.browser);
    try {
      await page.route(`**${API_PATHS.queryTopic}?*`, (route) => route.abort('connectionrefused'));
      await page.goto(`${env.talvoro.baseUrl}/`);
      await page.getByText('请求失败，请稍后重试！').waitFor({ timeout: 10_000 });
    } finally {
      await context.close();
    }
  });
});
