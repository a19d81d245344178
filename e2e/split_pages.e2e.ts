// The first screen's code and the rest: pages off the first screen come in chunks of their own, none fetched
// before the first card, all fetched once the first screen is idle, so that a tap opens its page at once.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { enterApp, newAppPage, repoRoot, withTalvoro } from './harness';
import { firstCardAt, recordFirstCardTime, TOPIC_CARD } from './steps';

const SCRIPTS = '/_expo/static/js/web/';

/** The build's scripts that its page does not load itself: the split pages' chunks. */
function splitChunks(): string[] {
  const dist = path.join(repoRoot, 'dist');
  const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return fs
    .readdirSync(path.join(dist, SCRIPTS))
    .filter((f) => f.endsWith('.js') && !page.includes(`${SCRIPTS}${f}`));
}

/** The scripts the page asked for so far, with when (on the page's clock). */
const scriptsFetched = (page: Page): Promise<{ file: string; startTime: number }[]> =>
  page.evaluate(
    (prefix) =>
      performance
        .getEntriesByType('resource')
        .map((e) => ({ path: new URL(e.name).pathname, startTime: e.startTime }))
        .filter((e) => e.path.startsWith(prefix))
        .map((e) => ({ file: e.path.slice(prefix.length), startTime: e.startTime })),
    SCRIPTS,
  );

describe('split pages', () => {
  const env = withTalvoro();

  test('no split chunk before the first card; every one after it; the detail then opens without fetching code', async () => {
    const chunks = splitChunks();
    // The topic detail, the logins, the wallet and its logs, the settings and the rest off the first screen.
    expect(chunks.length).toBeGreaterThanOrEqual(14);
    const { context, page } = await newAppPage(env.browser);
    try {
      await recordFirstCardTime(page);
      await enterApp(page, env.talvoro.baseUrl);
      await page.locator(TOPIC_CARD).first().waitFor();
      let fetched = await scriptsFetched(page);
      for (let i = 0; i < 100 && chunks.some((c) => !fetched.some((f) => f.file === c)); i++) {
        await page.waitForTimeout(200);
        fetched = await scriptsFetched(page);
      }
      expect(chunks.filter((c) => !fetched.some((f) => f.file === c))).toEqual([]);
      const cardAt = await firstCardAt(page);
      expect(fetched.filter((f) => chunks.includes(f.file) && f.startTime <= cardAt)).toEqual([]);

      const requested: string[] = [];
      page.on('request', (r) => requested.push(new URL(r.url()).pathname));
      await page.locator(TOPIC_CARD).first().click();
      await page.getByTestId('topic-detail-title').waitFor();
      expect(requested.filter((p) => p.startsWith(SCRIPTS))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
