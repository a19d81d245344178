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
        held.push(() => route.continue());
      });
      await page.goto(`${env.talvoro.baseUrl}/`);
      await page.locator(TOPIC_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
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
      await page.waitForLoadState('networkidle');
      // The icon sets (the "topic" font, Ionicons) load their own files; these are the typefaces.
      const faces = fonts
        .map((f) => f.replace(/\.[0-9a-f]{32}(?=\.)/, ''))
        .filter((f) => /^(Rubik|Oswald|Righteous)/.test(f))
        .sort();
      expect(faces).toEqual(['Rubik-Bold.woff2', 'Rubik-Medium.woff2', 'Rubik.woff2']);
      const declared = await page.evaluate(() =>
        [...document.fonts]
          .map((f) => `${f.family.replace(/"/g, '')} ${f.display}`)
          .filter((f) => /^(Rubik|Oswald|Righteous)/.test(f))
          .sort(),
      );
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
});
