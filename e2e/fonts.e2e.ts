/*
 * Checks in a real browser how the web build loads its typefaces: text must not wait for font
 * files, the first screen fetches only the weights it draws with, and icon faces stay blank until
 * they arrive. The tests share one server and browser but open a fresh profile each, so no font is
 * cached from an earlier test. Each one watches or holds requests from before the navigation, then
 * uses the first topic card as the sign that the screen is drawn.
 */
import { newAppPage, withTalvoro } from './harness';

const TOPIC_CARD = '[data-testid^="topic-card-"]';

describe('typefaces on the web', () => {
  const env = withTalvoro();

  test('the first topic card is drawn while every font file is still on its way', async () => {
    const { context, page } = await newAppPage(env.browser);
    try {
      // Font requests are held until the card is on screen.
      const held: (() => Promise<void>)[] = [];
      await page.route(/\.(woff2|ttf)(\?|$)/, (route) => {
        // Returning without continuing the route leaves the request pending, so no font can arrive
        // before the card has been waited for.
        held.push(() => route.continue());
      });
      await page.goto(`${env.talvoro.baseUrl}/`);
      await page.locator(TOPIC_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
      // Without a held request the wait above would prove nothing about fonts.
      expect(held.length).toBeGreaterThan(0);
      await Promise.all(held.map((go) => go()));
    } finally {
      await context.close();
    }
  });

  test('the first screen fetches only its own weights, as WOFF2 declared with font-display: swap', async () => {
    const { context, page } = await newAppPage(env.browser);
    try {
      const fonts: string[] = [];
      page.on('request', (r) => {
        if (/\.(woff2?|ttf|otf)(\?|$)/.test(r.url())) fonts.push(new URL(r.url()).pathname.split('/').pop()!);
      });
      await page.goto(`${env.talvoro.baseUrl}/`);
      await page.locator(TOPIC_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
      // Waits for quiet, so that a font requested after the card is drawn is counted too.
      await page.waitForLoadState('networkidle');
      // The typefaces; the icon fonts have a test of their own below.
      const faces = fonts
        .map((f) => f.replace(/\.[0-9a-f]{32}(?=\.)/, ''))
        .filter((f) => /^(Rubik|Oswald|Righteous)/.test(f))
        .sort();
      // The build's hash is cut out first: Rubik. plus 32 hex digits plus .woff2 becomes
      // Rubik.woff2. A weight fetched twice would appear twice and fail.
      expect(faces).toEqual(['Rubik-Bold.woff2', 'Rubik-Medium.woff2', 'Rubik.woff2']);
      const declared = await page.evaluate(() =>
        [...document.fonts]
          .map((f) => `${f.family.replace(/"/g, '')} ${f.display}`)
          .filter((f) => /^(Rubik|Oswald|Righteous)/.test(f))
          .sort(),
      );
      // All five are declared although three were fetched: a browser downloads a declared face
      // only when text uses it.
      expect(declared).toEqual([
        'Oswald swap',
        'Righteous swap',
        'Rubik swap',
        'Rubik-Bold swap',
        'Rubik-Medium swap',
      ]);
    } finally {
      await context.close();
    }
  });

  test('icons are text in their own faces, declared to draw nothing until their face has come', async () => {
    const { context, page } = await newAppPage(env.browser);
    try {
      await page.goto(`${env.talvoro.baseUrl}/`);
      await page.locator(TOPIC_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
      // a plain function: the test's compiler must not wrap it in helpers the page does not have
      const faces = await page.evaluate(() =>
        document.fonts.ready.then(() =>
          [...document.fonts]
            .map((f) => `${f.family.replace(/"/g, '')} ${f.display} ${f.status}`)
            .filter((f) => /^(ionicons|topic) /.test(f))
            .sort(),
        ),
      );
      // Both are drawn on the first screen: the card's status icon and the pull header's arrow.
      expect(faces).toEqual(['ionicons block loaded', 'topic block loaded']);
      const drawn = async (glyph: string) =>
        page
          .getByText(glyph, { exact: true })
          .first()
          .evaluate((el) => [getComputedStyle(el).fontFamily, el.closest('[aria-hidden="true"]') !== null]);
      expect(await drawn('\ue6db')).toEqual(['topic', true]);
      expect(await drawn('\uf12d')).toEqual(['ionicons', true]);
    } finally {
      await context.close();
    }
  });
});
