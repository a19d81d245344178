/*
 * Checks in a browser what the topic detail page shows when its picture loads and when it fails.
 * Both tests intercept the picture requests before the app opens and answer them with a square PNG
 * or a 404. They then open the first topic and read the outcome from the placeholder: gone after a
 * load, still visible and without an img after a failure.
 */
import fs from 'node:fs';
import path from 'node:path';

import { enterApp, newAppPage, repoRoot, withTalvoro } from './harness';

const TOPIC_CARD = '[data-testid^="topic-card-"]';
/** A square picture (512 × 512) served in place of every topic picture, so its own size shows in the layout. */
const SQUARE = fs.readFileSync(path.join(repoRoot, 'assets', 'images', 'logo.png'));

describe('network pictures on the web', () => {
  const env = withTalvoro();

  test('a loaded picture replaces its placeholder and gives its box its own shape', async () => {
    const { context, page } = await newAppPage(env.browser);
    try {
      await page.route('**/static/topics/*.png', (route) =>
        route.fulfill({ contentType: 'image/png', body: SQUARE }),
      );
      await enterApp(page, env.talvoro.baseUrl);
      await page.locator(TOPIC_CARD).first().click();
      // The detail page's code may still be on its way: "detached" would hold before the placeholder is drawn.
      await page.getByTestId('topic-detail-title').waitFor();
      await page.getByTestId('topic-detail-image-placeholder').waitFor({ state: 'detached' });
      const box = (await page.getByTestId('topic-detail-image').boundingBox())!;
      // Allows for rounding in the layout: 342 by 343 passes, 342 by 228 does not.
      expect(Math.abs(box.width - box.height)).toBeLessThan(2);
    } finally {
      await context.close();
    }
  });

  test('a picture that fails keeps the placeholder in its place', async () => {
    const { context, page } = await newAppPage(env.browser);
    try {
      // Listening starts before the app opens, so an early failure is not missed.
      const failed = page.waitForResponse((r) => r.url().includes('/static/topics/'));
      await page.route('**/static/topics/*.png', (route) =>
        route.fulfill({ status: 404, body: 'Not found' }),
      );
      await enterApp(page, env.talvoro.baseUrl);
      await page.locator(TOPIC_CARD).first().click();
      await failed;
      await page.waitForTimeout(300);
      expect(await page.getByTestId('topic-detail-image-placeholder').isVisible()).toBe(true);
      expect(await page.getByTestId('topic-detail-image').locator('img').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
