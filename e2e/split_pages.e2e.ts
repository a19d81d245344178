// The first screen's code and the rest: pages off the first screen come in chunks of their own, none fetched
// before the first card, all fetched once the first screen is idle, so that a tap opens its page at once.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { API_PATHS } from '../src/contract/endpoints';
import { enterApp, newAppPage, repoRoot, withTalvoro } from './harness';
import { firstCardAt, recordFirstCardTime, showRefusedReloadNotice, TOPIC_CARD } from './steps';

const SCRIPTS = '/_expo/static/js/web/';

/** The build's scripts that its page does not load itself: the split pages' chunks. */
function splitChunks(): string[] {
  const dist = path.join(repoRoot, 'dist');
  const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return fs
    .readdirSync(path.join(dist, SCRIPTS))
    .filter((f) => f.endsWith('.js') && !page.includes(`${SCRIPTS}${f}`));
}

/**
 * The loading indicator's chunks (its drawing and what that brings): fetched when it is first shown, which a
 * launch whose topics come late does before its first card. Read off the page's script, whose import of the
 * drawing lists them.
 */
function loadingIndicatorChunks(): string[] {
  const dir = path.join(repoRoot, 'dist', SCRIPTS);
  const main = fs.readdirSync(dir).find((f) => /^index-[0-9a-f]+\.js$/.test(f))!;
  const paths = /"paths":\{"\d+":(\[[^\]]*animated_overlay-[^\]]*\])/.exec(
    fs.readFileSync(path.join(dir, main), 'utf8'),
  )?.[1];
  expect(paths).toBeDefined();
  return (JSON.parse(paths!) as string[]).map((p) => p.slice(SCRIPTS.length));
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

/** Waits (at most 20 s) until the page has asked for every one of `chunks`; what it asked for by then. */
async function awaitEveryChunk(page: Page, chunks: string[]) {
  let fetched = await scriptsFetched(page);
  for (let i = 0; i < 100 && chunks.some((c) => !fetched.some((f) => f.file === c)); i++) {
    await page.waitForTimeout(200);
    fetched = await scriptsFetched(page);
  }
  expect(chunks.filter((c) => !fetched.some((f) => f.file === c))).toEqual([]);
  return fetched;
}

describe('split pages', () => {
  const env = withTalvoro();

  test("no split chunk before the first card but the loading indicator's (shown while the topics are late); every one after it; the detail then opens without fetching code", async () => {
    const chunks = splitChunks();
    // The topic detail, the logins, the wallet and its logs, the settings and the rest off the first screen.
    expect(chunks.length).toBeGreaterThanOrEqual(14);
    const { context, page } = await newAppPage(env.browser);
    try {
      await recordFirstCardTime(page);
      await enterApp(page, env.talvoro.baseUrl);
      await page.locator(TOPIC_CARD).first().waitFor();
      const fetched = await awaitEveryChunk(page, chunks);
      const cardAt = await firstCardAt(page);
      const indicator = loadingIndicatorChunks();
      expect(indicator[0]).toMatch(/^animated_overlay-/);
      expect(
        fetched.filter(
          (f) => chunks.includes(f.file) && !indicator.includes(f.file) && f.startTime <= cardAt,
        ),
      ).toEqual([]);

      const requested: string[] = [];
      page.on('request', (r) => requested.push(new URL(r.url()).pathname));
      await page.locator(TOPIC_CARD).first().click();
      await page.getByTestId('topic-detail-title').waitFor();
      expect(requested.filter((p) => p.startsWith(SCRIPTS))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('topics that come late: the loading indicator is drawn over the empty list, its code the only chunk fetched before the first card', async () => {
    const chunks = splitChunks();
    const indicator = loadingIndicatorChunks();
    const { context, page } = await newAppPage(env.browser);
    try {
      await recordFirstCardTime(page);
      await page.route(`**${API_PATHS.queryTopic}?*`, async (route) => {
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      });
      await page.goto(`${env.talvoro.baseUrl}/`);
      await page.getByTestId('loading-overlay').waitFor({ timeout: 10_000 });
      expect(await page.locator(TOPIC_CARD).count()).toBe(0);
      await page.locator(TOPIC_CARD).first().waitFor();
      const cardAt = await firstCardAt(page);
      const before = (await scriptsFetched(page)).filter(
        (f) => chunks.includes(f.file) && f.startTime <= cardAt,
      );
      expect(before.map((f) => f.file).sort()).toEqual([...indicator].sort());
    } finally {
      await context.close();
    }
  });

  test('after the idle prefetch, the notice of a refused reload and the WeChat share sheet open without fetching code', async () => {
    const { context, page } = await newAppPage(env.browser);
    try {
      await enterApp(page, env.talvoro.baseUrl);
      const firstCard = page.locator(TOPIC_CARD).first();
      await firstCard.waitFor();
      await awaitEveryChunk(page, splitChunks());
      const requested: string[] = [];
      page.on('request', (r) => requested.push(new URL(r.url()).pathname));

      // A refused reload: the server's message comes as a top notice.
      await showRefusedReloadNotice(page, firstCard);

      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('profile-invite').click();
      await page.getByTestId('wechat-share-sheet').waitFor();
      expect(requested.filter((p) => p.startsWith(SCRIPTS))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
