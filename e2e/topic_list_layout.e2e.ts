// The topic list places its rows from a fixed layout (the banner's row, then one card height per row) instead of
// measuring each row: the cards drawn must sit exactly where that layout says, with and without the banner.
import type { Page } from 'playwright-core';

import { AFTER_REVIEW, enterApp, newAppPage, withTalvoro } from './harness';
import { closeInterstitialIfShown } from './steps';

const TOPIC_CARD = '[data-testid^="topic-card-"]';
/** TOPIC_CARD_ROW_HEIGHT of the card's module (a React Native module, not importable here): card and margins. */
const TOPIC_CARD_ROW_HEIGHT = 180;

/** The drawn cards' tops and the list's content height, in the list's own content coordinates. */
const layoutOf = (page: Page) =>
  page.evaluate((selector) => {
    const scroller = document.querySelector('[data-testid="topic-list-scroll"]')!;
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
      const count = await page.evaluate(
        () => document.querySelectorAll('[data-testid^="topic-card-"]').length,
      );
      expect(count).toBeGreaterThan(3);
      // Scroll to the end so that every row is drawn once and the list knows the whole of it.
      await page.getByTestId('topic-list-scroll').evaluate((node) => node.scrollTo(0, node.scrollHeight));
      await page.waitForTimeout(500);
      const { tops, contentHeight } = await layoutOf(page);
      expect(tops.length).toBe(count);
      // Each card's row is the height the layout gives it: its top margin, the card, its bottom margin.
      expect(new Set(tops.slice(1).map((top, i) => Math.round(top - tops[i])))).toEqual(
        new Set([TOPIC_CARD_ROW_HEIGHT]),
      );
      const margin = 10;
      const head = Math.round(tops[0] - margin);
      expect(contentHeight).toBe(head + count * TOPIC_CARD_ROW_HEIGHT);
      // No banner row in the review window; past it, the banner's row is above the first card.
      if (clock) expect(head).toBeGreaterThan(0);
      else expect(head).toBe(0);
    } finally {
      await context.close();
    }
  });
});
