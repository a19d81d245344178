// The bench's scroll probe reads only the cells around the viewport (bench/lib/in_page.js): what it finds must be
// what reading every cell finds, on lists laid out in odd ways and on the app's own two long lists. Its paint
// probe must time the frame that draws an element after that frame's layout, whatever else is watched.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { enterApp, launchBrowser, newAppPage, repoRoot, withTalvoro } from './harness';
import { firstTopic, seedFans } from './seed';
import { closeInterstitialIfShown } from './steps';

const IN_PAGE = fs.readFileSync(path.join(repoRoot, 'bench', 'lib', 'in_page.js'), 'utf8');

interface Coverage {
  inner: number;
  lastBottom: number;
  viewBottom: number;
  firstTop: number;
}

/** Both readings at each offset of the list around `selector`, with the list's start where the probe takes it. */
const readings = (page: Page, selector: string, offsets: number[]) =>
  page.evaluate(
    (o) => {
      const sel = o.selector;
      const b = (window as unknown as { __bench: Record<string, (...a: unknown[]) => unknown> }).__bench;
      const scroller = b.scrollContainer(sel) as HTMLElement;
      const headerEnd = (b.coverageOfAll(scroller, sel, 0) as Coverage).firstTop;
      return o.offsets.map((t) => {
        scroller.scrollTop = t;
        return {
          at: scroller.scrollTop,
          fast: b.coverage(scroller, sel, headerEnd) as Coverage,
          all: b.coverageOfAll(scroller, sel, headerEnd) as Coverage,
        };
      });
    },
    { selector, offsets },
  );

interface Cell {
  gap: number;
  height: number;
  /** Not one of the list's cells: a stretch the list leaves undrawn. */
  hole?: boolean;
}

/** A scroll box 400 px tall with a 100 px header, then the given cells (top margin and height each), in order. */
function fixture(cells: Cell[], order: 'column' | 'column-reverse' = 'column') {
  const items = cells
    .map(
      (c) =>
        `<div ${c.hole ? '' : 'class="cell"'} style="flex:none;margin-top:${c.gap}px;height:${c.height}px"></div>`,
    )
    .join('');
  return `<style>body{margin:0}#box{height:400px;overflow-y:auto}#list{display:flex;flex-direction:${order}}</style>
    <div id="box"><div style="height:100px"></div><div id="list">${items}</div><div style="height:300px"></div></div>`;
}

const even = (n: number): Cell[] => Array.from({ length: n }, () => ({ gap: 20, height: 160 }));

type PaintProbe = {
  installPaintProbe(selectors: Record<string, string>): void;
  paint: Record<string, number>;
  frameStart: Record<string, number>;
};

describe('the paint probe', () => {
  test.each([
    ['a watched element inserted with its text', ['<p id="a">文字 text</p>'], { a: '#a' }],
    [
      'a watched element inside another, both inserted at once (each keeps its own name)',
      ['<div id="outer"><div id="a"><p>文字</p></div><p>more</p></div>'],
      { root: '#outer', a: '#a' },
    ],
    [
      'a watched element inserted empty, its text put in later',
      ['<div id="a"></div>', '<p>文字</p>'],
      { a: '#a' },
    ],
  ])('%s: painted after the layout of the frame that drew it', async (_name, steps, selectors) => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.setContent('<div id="host"></div>');
      await page.addScriptTag({ content: IN_PAGE });
      type Probed = PaintProbe & { laidOut: number; textAt: number };
      await page.evaluate(
        (o) => {
          const b = (window as unknown as { __bench: Probed }).__bench;
          b.installPaintProbe(o.selectors);
          const host = document.getElementById('host') as HTMLElement;
          // A resize observer's callback runs in the frame's rendering steps, after its layout, before its paint.
          b.laidOut = 0;
          new ResizeObserver(() => (b.laidOut = performance.now())).observe(host);
          host.innerHTML = o.html;
        },
        { selectors, html: steps[0] },
      );
      for (const later of steps.slice(1)) {
        await page.waitForTimeout(300);
        await page.evaluate((html) => {
          const b = (window as unknown as { __bench: Probed }).__bench;
          b.laidOut = 0;
          b.textAt = performance.now();
          (document.getElementById('a') as HTMLElement).insertAdjacentHTML('beforeend', html);
        }, later);
      }
      await page.waitForFunction(
        (names) => names.every((n) => n in (window as unknown as { __bench: Probed }).__bench.paint),
        Object.keys(selectors),
      );
      const times = await page.evaluate(() => {
        const b = (window as unknown as { __bench: Probed }).__bench;
        return { paint: b.paint, laidOut: b.laidOut, textAt: b.textAt ?? 0 };
      });
      for (const name of Object.keys(selectors)) {
        expect(times.paint[name]).toBeGreaterThan(0);
        expect(times.paint[name]).toBeGreaterThanOrEqual(times.laidOut);
      }
      // The text came later than the element: its paint did too, not the empty element's frame.
      expect(times.paint.a).toBeGreaterThan(times.textAt);
    } finally {
      await browser.close();
    }
  });
});

describe('the scroll probe', () => {
  test.each([
    ['cells in order with gaps between them', even(60), 'column' as const],
    [
      'a cell missing in the middle (a hole the probe must see)',
      even(60).map((c, i) => (i === 30 ? { ...c, hole: true } : c)),
      'column' as const,
    ],
    [
      'empty cells between the others',
      even(60).map((c, i) => (i % 7 === 3 ? { gap: 0, height: 0 } : c)),
      'column' as const,
    ],
    [
      'only some cells drawn, a spacer above them (a virtualised list)',
      even(40).map((c, i) => (i < 15 ? { gap: 0, height: 0 } : i === 15 ? { gap: 2700, height: 160 } : c)),
      'column' as const,
    ],
    ['cells in reverse document order', even(60), 'column-reverse' as const],
  ])('%s: the cells around the viewport give what all cells give', async (_name, cells, order) => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.setContent(fixture(cells, order));
      await page.addScriptTag({ content: IN_PAGE });
      const end = cells.reduce((n, c) => n + c.gap + c.height, 0) + 400;
      const offsets = [0, 50, 990, 5390, 5450, 7000, end];
      for (const r of await readings(page, '.cell', offsets))
        expect({ at: r.at, ...r.fast }).toEqual({ at: r.at, ...r.all });
      if (cells[30].hole) {
        // Cell 29 ends at 100 + 30 × 180, cell 31 starts 200 px below it: the hole and the gaps around it.
        const [hole] = await readings(page, '.cell', [5500]);
        expect(hole.fast.inner).toBe(200);
      }
    } finally {
      await browser.close();
    }
  });

  describe('on the app', () => {
    const env = withTalvoro();

    test('the topic list and the fans list read alike at the top, in the middle and at the end', async () => {
      const db = new Database(path.join(env.talvoro.dataDir, 'talvoro.sqlite'));
      try {
        seedFans(db, firstTopic(db), 200);
      } finally {
        db.close();
      }
      const { context, page } = await newAppPage(env.browser);
      try {
        await page.addInitScript({ content: IN_PAGE });
        await enterApp(page, env.talvoro.baseUrl);
        await closeInterstitialIfShown(page);
        const cards = '[data-testid^="topic-card-"]';
        await page.locator(cards).first().waitFor();
        const topics = await readings(page, cards, [0, 400, 900, 100_000]);
        expect(topics.map((r) => r.fast)).toEqual(topics.map((r) => r.all));
        expect(topics[3].at).toBeGreaterThan(0);

        await page.evaluate((sel) => {
          const b = (window as unknown as { __bench: { scrollContainer(s: string): HTMLElement } }).__bench;
          b.scrollContainer(sel).scrollTop = 0;
        }, cards);
        await page.locator(cards).first().click();
        const rows = '[data-testid^="fan-row-"]';
        await page.locator(rows).first().waitFor();
        await page.waitForTimeout(1500);
        const fans = await readings(page, rows, [0, 500, 2500, 100_000]);
        expect(fans.map((r) => r.fast)).toEqual(fans.map((r) => r.all));
        expect(fans[3].at).toBeGreaterThan(2500);
      } finally {
        await context.close();
      }
    });
  });
});
