// The topic list places its rows from a fixed layout (the banner's row, then one card height per row) instead of
// measuring each row: the cards drawn must sit exactly where that layout says, with and without the banner, at the
// top and at the end of the list.
import type { Page } from 'playwright-core';

import { AFTER_REVIEW, enterApp, newAppPage, withTalvoro } from './harness';
import { closeInterstitialIfShown } from './steps';

const TOPIC_CARD = '[data-testid^="topic-card-"]';
/** TOPIC_CARD_ROW_HEIGHT of the card's module (a React Native module, not importable here): card and margins. */
const TOPIC_CARD_ROW_HEIGHT = 180;

/** Marks the element that scrolls the cards (the first one up from a card whose content overflows it). */
const markScroller = (page: Page) =>
  page.evaluate((selector) => {
    let node = document.querySelector(selector);
    while (
      node &&
      !(node.scrollHeight > node.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(node).overflowY))
    )
      node = node.parentElement;
    node!.setAttribute('data-layout-scroller', '');
  }, TOPIC_CARD);

/** The drawn cards' tops and the list's content height, in the list's own content coordinates. */
const layoutOf = (page: Page) =>
  page.evaluate((selector) => {
    const scroller = document.querySelector('[data-layout-scroller]')!;
    const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
    const tops = [...scroller.querySelectorAll(selector)].map((c) => c.getBoundingClientRect().top - origin);
    return { tops, contentHeight: scroller.scrollHeight, cards: tops.length };
  }, TOPIC_CARD);

describe('the topic list layout', () => {
  const env = withTalvoro();

  test.each([
    ['inside the review window (no banner)', undefined],
    ['past it (the banner above the cards)', AFTER_REVIEW],
  ])('%s: every card one row below the last, the content exactly the rows', async (_name, clock) => {
    const { context, page } = await newAppPage(env.browser, clock ? { clock } : {});
    try {
      await enterApp(page, env.talvoro.baseUrl);
      await closeInterstitialIfShown(page);
      await page.locator(TOPIC_CARD).first().waitFor();
      await markScroller(page);
      const atTop = await layoutOf(page);
      expect(atTop.cards).toBeGreaterThan(3);
      const margin = 10;
      const head = Math.round(atTop.tops[0] - margin);
      // No banner row in the review window; past it, the banner's row is above the first card.
      if (clock) expect(head).toBeGreaterThan(0);
      else expect(head).toBe(0);

      // To the end, again while the list still draws its way there (it grows as it goes).
      await page.waitForFunction(
        (selector) => {
          const node = document.querySelector('[data-layout-scroller]')!;
          // Set directly: react-native-web gives the element a scrollTo of its own, with other arguments.
          node.scrollTop = node.scrollHeight;
          const cards = node.querySelectorAll(selector);
          const last = cards[cards.length - 1]?.getBoundingClientRect().bottom ?? 0;
          return Math.abs(node.getBoundingClientRect().bottom - last) <= 10.5;
        },
        TOPIC_CARD,
        { polling: 250, timeout: 10_000 },
      );
      const atEnd = await layoutOf(page);
      // Each card's row is the height the layout gives it: its top margin, the card, its bottom margin.
      expect(new Set(atTop.tops.slice(1).map((top, i) => Math.round(top - atTop.tops[i])))).toEqual(
        new Set([TOPIC_CARD_ROW_HEIGHT]),
      );
      // At the end the list draws the rows around the screen (and keeps its first ones), standing in for those
      // between with the layout's figures: every card drawn still sits on a row of the layout.
      const rows = atEnd.tops.map((top) => (Math.round(top - margin) - head) / TOPIC_CARD_ROW_HEIGHT);
      expect(rows.every(Number.isInteger)).toBe(true);
      expect(rows.some((row, i) => i > 0 && row - rows[i - 1] > 1)).toBe(true);
      // The last row ends the content.
      const lastRowEnd = Math.round(atEnd.tops[atEnd.tops.length - 1] - margin) + TOPIC_CARD_ROW_HEIGHT;
      expect(atEnd.contentHeight).toBe(lastRowEnd);
    } finally {
      await context.close();
    }
  });
});
