// How the app looks in the browser: the sizes the dialogs are given, the texts over our pictures,
// the inputs' focus style, the phone-width column on a wide window, and no warnings.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { contrast } from './checks';
import { AFTER_REVIEW, acceptConsent, enterApp, newAppPage, withTalvoro } from './harness';
import { closeInterstitialIfShown } from './steps';

/**
 * The phone tests compute their expected sizes and centres from these numbers. Nothing here sets a
 * viewport from them, so they have to agree with the one newAppPage opens.
 */
const PHONE = { width: 390, height: 844 };

/**
 * The rectangle is in CSS pixels measured from the viewport's corner. Playwright returns null for
 * an element that is not visible; throwing here gives a plain failure instead of a null read later
 * in a test. It does not wait for visibility, so callers wait for the element first.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

const centre = (b: { x: number; y: number; width: number; height: number }) => ({
  x: b.x + b.width / 2,
  y: b.y + b.height / 2,
});

/** Gets a signed-in user past the review window to the coin popup of the daily sign-in. */
async function signInForCoins(page: Page, baseUrl: string) {
  await enterApp(page, baseUrl);
  // Signed out, this tap leads to the login page. The same button is tapped again after the return
  // to /tabs, and that second tap brings the coins.
  await page.getByTestId('sign-button').click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByTestId('wechat-allow').click();
  await page.waitForURL(/\/tabs$/);
  await page.getByTestId('sign-button').click();
  await page.getByTestId('gold-receive-popup').waitFor();
  // The interstitial comes 2 s after a reward, when the pacing lets it; it is not part of the popup.
  await closeInterstitialIfShown(page);
}

/**
 * The lowest contrast between a text's colour and any pixel of the picture behind it: the text is
 * made transparent, the popup photographed, and every pixel of the text's box compared.
 */
async function worstContrastBehind(context: BrowserContext, page: Page, popup: Locator, testIDs: string[]) {
  // Colours and boxes are read before the style below is added. Afterwards the computed colour
  // would be the transparent one, and the comparison would lose the text's real colour.
  const texts = await Promise.all(
    testIDs.map(async (id) => {
      const el = page.getByTestId(id);
      const colour = await el.evaluate((node) => getComputedStyle(node).color);
      // 'rgb(212, 42, 53)' becomes [212, 42, 53]. The slice drops an alpha value, whose digits
      // come after the first three numbers.
      return { id, box: await box(el), colour: colour.match(/\d+/g)!.slice(0, 3).map(Number) };
    }),
  );
  // Hide the texts (and the share button, which has its own background) and keep only the picture.
  await page.addStyleTag({
    content:
      '[data-testid="gold-receive-dialog"] * { color: transparent !important; text-shadow: none !important; }' +
      ' [data-testid="gold-receive-share"] { visibility: hidden !important; }',
  });
  // Leaves time for the added style to reach the screen, so that the glyphs themselves are not
  // photographed as background.
  await page.waitForTimeout(100);
  // The screenshot starts at the popup's corner while the text boxes are measured from the
  // viewport's, so this position is subtracted from them below.
  const frame = await box(popup);
  const shot = (await popup.screenshot()).toString('base64');
  // The picture is decoded in a blank page of the same context, which leaves the app's page as it
  // was. A data: image does not taint the canvas, so its pixels may be read back.
  const scratch = await context.newPage();
  const worst: Record<string, number> = {};
  for (const text of texts) {
    const pixels: number[][] = await scratch.evaluate(
      // a plain function: the test's compiler must not wrap it in helpers the page does not have
      (args) => {
        // The function is sent to the browser as source text and cannot see variables of the test;
        // the picture and the rectangle therefore come in as the serialised argument.
        const clip = args.clip;
        const image = new Image();
        image.src = 'data:image/png;base64,' + args.png;
        return image.decode().then(() => {
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(image, 0, 0);
          // The rectangle counts picture pixels as if they were CSS pixels, which holds at a
          // device scale factor of 1. getImageData throws on a zero width or height, hence the
          // minimum of 1 for a box that rounds to nothing.
          const data = ctx.getImageData(
            clip.x,
            clip.y,
            Math.max(1, clip.width),
            Math.max(1, clip.height),
          ).data;
          const out: number[][] = [];
          // The data holds four bytes per pixel: red, green, blue and alpha. Stepping by 4 keeps
          // the first three and drops alpha.
          for (let i = 0; i < data.length; i += 4) out.push([data[i], data[i + 1], data[i + 2]]);
          return out;
        });
      },
      {
        png: shot,
        clip: {
          x: Math.round(text.box.x - frame.x),
          y: Math.round(text.box.y - frame.y),
          width: Math.round(text.box.width),
          height: Math.round(text.box.height),
        },
      },
    );
    // The weakest pixel decides, so one bright spot behind a letter is enough to fail. The spread
    // passes one argument per pixel: fine for a short line of text (200 × 30 gives 6000), but not
    // for a box of screen size.
    worst[text.id] = Math.min(...pixels.map((p) => contrast(p, text.colour)));
  }
  await scratch.close();
  return worst;
}

describe('the look of the app in the browser', () => {
  // The tests share this one set-up, while each opens a browser context of its own and closes it
  // at the end, so a consent or login given in one is not found by the next.
  const app = withTalvoro();

  test('the consent box is W − 80 wide, (W − 80) × 5 ÷ 4 high, centred', async () => {
    const { context, page } = await newAppPage(app.browser);
    await page.goto(`${app.talvoro.baseUrl}/`);
    const popup = page.getByTestId('policy-privacy-popup');
    await popup.waitFor();
    const b = await box(popup);
    // For 390 the box is 310 wide and 387.5 high. toBeCloseTo with 0 digits accepts a difference
    // below 0.5, which leaves room for subpixel layout.
    expect(b.width).toBeCloseTo(PHONE.width - 80, 0);
    expect(b.height).toBeCloseTo(((PHONE.width - 80) * 5) / 4, 0);
    expect(centre(b).x).toBeCloseTo(PHONE.width / 2, 0);
    expect(centre(b).y).toBeCloseTo(PHONE.height / 2, 0);
    for (const id of ['policy-decline', 'policy-agree']) {
      const button = await box(page.getByTestId(id));
      // The button sizes do not depend on the screen, so they are compared exactly.
      expect([button.width, button.height]).toEqual([120, 44]);
    }
    await context.close();
  });

  test('the coin popup is as wide as the screen, 81/75 of that high, centred; its texts read on its picture', async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    await signInForCoins(page, app.talvoro.baseUrl);
    const popup = page.getByTestId('gold-receive-popup');
    const b = await box(popup);
    expect(b.width).toBeCloseTo(PHONE.width, 0);
    // 390 × 81 ÷ 75 = 421.2 here, and the share button's width below is 390 × 46 ÷ 75 = 239.2.
    expect(b.height).toBeCloseTo((PHONE.width * 81) / 75, 0);
    expect(centre(b).y).toBeCloseTo(PHONE.height / 2, 0);
    const share = await box(page.getByTestId('gold-receive-share'));
    expect(share.width).toBeCloseTo((PHONE.width * 46) / 75, 0);
    expect(share.height).toBe(48);

    // Comes after the measurements because it changes the page for good: the texts stay
    // transparent and the share button hidden until the page is closed.
    const worst = await worstContrastBehind(context, page, popup, [
      'gold-receive-congrats',
      'gold-receive-amount',
      'gold-receive-unit',
    ]);
    // 20 and 18 pt text needs 4.5 : 1; the 38 pt amount is large text, 3 : 1.
    expect(worst['gold-receive-congrats']).toBeGreaterThanOrEqual(4.5);
    expect(worst['gold-receive-unit']).toBeGreaterThanOrEqual(4.5);
    expect(worst['gold-receive-amount']).toBeGreaterThanOrEqual(3);
    await context.close();
  });

  test('a connection lost mid-session: the no-network card has its sizes and its picture, fetched before', async () => {
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    // The network is watched from the start after the one where consent was given.
    await page.reload();
    await page.getByRole('tab', { name: '话题' }).waitFor();
    // Leaves time for the start's requests to finish while the network is still up; the card's
    // picture cannot be fetched once it is down.
    await page.waitForTimeout(500);
    await context.setOffline(true);
    const card = page.getByTestId('no-network-popup');
    await card.waitFor();
    const cardWidth = PHONE.width - 80;
    // 310 × 5 ÷ 4 + 20 = 407.5. Of the 844 high screen 436.5 remain, split into 208.25 above the
    // card and 228.25 below it.
    const cardHeight = (cardWidth * 5) / 4 + 20;
    const b = await box(card);
    expect(b.width).toBeCloseTo(cardWidth, 0);
    expect(b.height).toBeCloseTo(cardHeight, 0);
    expect(centre(b).x).toBeCloseTo(PHONE.width / 2, 0);
    // centred with 20 more below it than above
    expect(PHONE.height - (b.y + b.height) - b.y).toBeCloseTo(20, 0);
    const button = await box(page.getByTestId('no-network-retry'));
    expect([Math.round(button.width), button.height]).toEqual([cardWidth - 30, 48]);
    // An image that failed to load also reports complete, so the natural width is what shows that
    // a picture was really decoded.
    const pictureLoaded = await card
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    expect(pictureLoaded).toBe(true);
    await context.setOffline(false);
    await context.close();
  });

  test('an input shows one focus ring of our own: the brand-coloured border, no browser outline', async () => {
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('profile-header').click();
    await page.getByRole('button', { name: '手机号登录' }).click();
    const input = page.getByTestId('mobile-login-mobile');
    // Kept for the last check of the test: without it, a border that has the brand colour even
    // when unfocused would pass.
    const before = await input.evaluate((el) => getComputedStyle(el).borderTopColor);
    await input.focus();
    const focused = await input.evaluate((el) => ({
      outline: getComputedStyle(el).outlineStyle,
      border: getComputedStyle(el).borderTopColor,
    }));
    expect(focused.outline).toBe('none');
    // Computed colours are reported in the rgb() form whatever notation the style uses, so the
    // string can be compared directly.
    expect(focused.border).toBe('rgb(212, 42, 53)');
    expect(before).not.toBe(focused.border);
    await context.close();
  });

  test('"邀请好友" shows the share sheet without the loading mask under it', async () => {
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('profile-invite').click();
    await page.getByTestId('wechat-share-sheet').waitFor();
    // count() answers at once without retrying, so it has to follow the wait for the sheet: it
    // tells whether the mask is there while the sheet is shown.
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    await context.close();
  });

  test('on a wide window the app is a phone-width column in the middle, with its dialogs inside', async () => {
    // This test sets its own viewport, and the numbers below follow from it: a 480 column in 1280
    // leaves 400 on either side, spans 400 to 880 and has its centre at 640.
    const context = await app.browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const page = await context.newPage();
    const warnings: string[] = [];
    // Attached before the first navigation, so that messages from the app's start are collected
    // too.
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
    });
    await page.goto(`${app.talvoro.baseUrl}/`);
    const popup = page.getByTestId('policy-privacy-popup');
    await popup.waitFor();
    // The list is already laid out behind the consent box, so the column can be measured before
    // the consent is answered.
    const column = await box(page.getByTestId('topic-list'));
    expect(column.width).toBe(480);
    expect(centre(column).x).toBeCloseTo(640, 0);
    const consent = await box(popup);
    expect(consent.width).toBeCloseTo(480 - 80, 0);
    expect(centre(consent).x).toBeCloseTo(640, 0);
    await acceptConsent(page);
    const card = await box(page.getByTestId('topic-list').getByRole('button').first());
    expect(card.x).toBeGreaterThanOrEqual(400);
    expect(card.x + card.width).toBeLessThanOrEqual(880);
    // A refused reload: the server's message comes as a top notice, inside the column too.
    await page.route('**/a0f20b7b03f4*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, msg: '服务繁忙', data: null }),
      }),
    );
    await page.getByRole('tab', { name: '探索' }).click();
    await page.getByRole('tab', { name: '话题' }).click();
    const list = page.getByTestId('topic-list');
    const from = centre(await box(list.getByRole('button').first()));
    await page.mouse.move(from.x, from.y);
    // A pull to refresh done with the mouse: pressed on the first card, dragged 260 down and
    // released. The 12 steps give the list a run of move events, as a finger would, instead of a
    // single jump.
    await page.mouse.down();
    await page.mouse.move(from.x, from.y + 260, { steps: 12 });
    await page.mouse.up();
    const notice = page.getByTestId('top-notice');
    await notice.getByText('服务繁忙').waitFor();
    const noticeBox = await box(notice);
    expect(noticeBox.x).toBeCloseTo(400, 0);
    expect(noticeBox.width).toBeCloseTo(480, 0);
    // The notice's text against the notice's own colour (axe leaves text over other layers undecided).
    const colours = await notice.getByText('服务繁忙').evaluate((node) => {
      const text = getComputedStyle(node).color;
      let el: Element | null = node;
      let background = 'rgba(0, 0, 0, 0)';
      // The text's own element usually paints no background, so the walk climbs from it to the
      // nearest ancestor that does. Computed style reports an unpainted background as 'rgba(0, 0,
      // 0, 0)'.
      while (el && (background === 'rgba(0, 0, 0, 0)' || background === 'transparent')) {
        background = getComputedStyle(el).backgroundColor;
        el = el.parentElement;
      }
      return [text, background];
    });
    const [fg, bg] = colours.map((c) => c.match(/\d+/g)!.slice(0, 3).map(Number));
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
    // The other collected messages do not fail the test. The check stands last so that the dialog
    // and the notice have been shown by then.
    expect(warnings.filter((w) => w.includes('useNativeDriver'))).toEqual([]);
    await context.close();
  });
});
