// The fans list places its rows from a fixed layout (the head as drawn, then each row as tall as its kind) instead
// of measuring each row: the rows drawn must sit exactly where that layout says, at the top, in the middle and at
// the end of a long list, and the content is exactly the rows.
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { enterApp, newAppPage, withTalvoro } from './harness';
import { firstTopic, seedFans } from './seed';
import { closeInterstitialIfShown } from './steps';

/** The fan row heights of the page's module (a React Native module, not importable here). */
const ROW_HEIGHT = { a: 48, b: 18 } as const;
const FANS = 200;
/** The k-th fan the server lists (newest first): every third one took side b. */
const kindOf = (k: number): 'a' | 'b' => (k % 3 === 2 ? 'b' : 'a');

/** Gives the topic the list shows first FANS fans, newest first in the order kindOf says. */
function seedLayoutFans(dataDir: string) {
  const db = new Database(path.join(dataDir, 'talvoro.sqlite'));
  try {
    seedFans(db, firstTopic(db), FANS, { sideOf: kindOf, avatarOf: () => '' });
  } finally {
    db.close();
  }
}

/** The drawn rows (kind and place, in the list's content coordinates), the head's height and the content height. */
const layoutOf = (page: Page) =>
  page.evaluate(() => {
    let scroller = document.querySelector('[data-testid^="fan-row-"]')!;
    while (!(
      scroller.scrollHeight > scroller.clientHeight + 1 &&
      /auto|scroll/.test(getComputedStyle(scroller).overflowY)
    ))
      scroller = scroller.parentElement!;
    const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
    const rows = [...scroller.querySelectorAll('[data-testid^="fan-row-"]')].map((row) => {
      const box = row.getBoundingClientRect();
      return {
        kind: row.getAttribute('data-testid')!.slice('fan-row-'.length),
        top: box.top - origin,
        height: box.height,
      };
    });
    return { rows, contentHeight: scroller.scrollHeight, scrollTop: scroller.scrollTop };
  });

/** Where the layout puts the k-th fan row under a head `head` tall. */
const offsetOf = (k: number, head: number) => {
  let offset = head;
  for (let i = 0; i < k; i++) offset += ROW_HEIGHT[kindOf(i)];
  return offset;
};

describe('the fans list layout', () => {
  const env = withTalvoro();

  test('rows at the top, in the middle and at the end sit where the layout says; the content is exactly the rows', async () => {
    seedLayoutFans(env.talvoro.dataDir);
    const { context, page } = await newAppPage(env.browser);
    try {
      await enterApp(page, env.talvoro.baseUrl);
      await closeInterstitialIfShown(page);
      await page.locator('[data-testid^="topic-card-"]').first().click();
      await page.getByTestId('fan-row-a').first().waitFor();
      await page.waitForTimeout(1500);

      const top = await layoutOf(page);
      expect(top.rows.slice(0, 3).map((r) => r.kind)).toEqual(['a', 'a', 'b']);
      // The head is what lies above the first row.
      const head = top.rows[0].top;
      expect(head).toBeGreaterThan(0);
      const footer = 20;
      const allRows = offsetOf(FANS, 0);

      for (const [where, scrollTo] of [
        ['top', 0],
        ['middle', head + allRows / 2],
        ['end', Number.MAX_SAFE_INTEGER],
      ] as const) {
        await page.evaluate((y) => {
          let node = document.querySelector('[data-testid^="fan-row-"]')!;
          while (!(
            node.scrollHeight > node.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(node).overflowY)
          ))
            node = node.parentElement!;
          // Set directly: react-native-web gives the element a scrollTo of its own, with other arguments.
          node.scrollTop = Math.min(y, node.scrollHeight);
        }, scrollTo);
        await page.waitForTimeout(500);
        const { rows, contentHeight, scrollTop } = await layoutOf(page);
        expect({ where, scrolled: scrollTop > 0 }).toEqual({ where, scrolled: where !== 'top' });
        expect({ where, contentHeight: Math.round(contentHeight) }).toEqual({
          where,
          contentHeight: Math.round(head + allRows + footer),
        });
        // Which fan the first drawn row is: the one the layout places there.
        const first = Array.from({ length: FANS }, (_, k) => k).find(
          (k) => Math.abs(offsetOf(k, head) - rows[0].top) < 0.5,
        );
        expect({ where, found: first !== undefined }).toEqual({ where, found: true });
        const drawn = rows.map((r) => ({
          where,
          kind: r.kind,
          top: Math.round(r.top),
          height: Math.round(r.height),
        }));
        const expected = rows.map((_, i) => {
          const k = first! + i;
          return {
            where,
            kind: kindOf(k),
            top: Math.round(offsetOf(k, head)),
            height: ROW_HEIGHT[kindOf(k)],
          };
        });
        expect(drawn).toEqual(expected);
        if (where === 'end') expect(first! + rows.length).toBe(FANS);
      }
    } finally {
      await context.close();
    }
  });
});
