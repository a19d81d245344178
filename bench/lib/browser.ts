// Debian's chromium through playwright-core, as the browser tests launch it, plus the in-page probes the
// browser figures are read with.
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { launchBrowser as launchTestBrowser } from '../../e2e/harness';

/** The browser tests' chromium, with the precise heap figures the memory probe reads. */
export const launchBrowser = (): Promise<Browser> => launchTestBrowser(['--enable-precise-memory-info']);

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh profile (empty cache and storage) with a phone-sized window, the paint probe installed. */
export async function newBenchPage(
  browser: Browser,
  selectors: Record<string, string>,
  cpuSlowdown = 1,
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript({
    content: `${IN_PAGE}\n;window.__bench.installPaintProbe(${JSON.stringify(selectors)});`,
  });
  return { context, page, cdp, close: () => context.close() };
}

declare global {
  interface Window {
    __bench: {
      /** performance.now() of the frame that first painted each watched selector, by name. */
      paint: Record<string, number>;
      watch(name: string, selector: string): void;
      scrollToEnd(options: {
        selector: string;
        pxPerFrame: number;
        frameMs: number;
        maxMs: number;
      }): Promise<FrameStats>;
      idleFrameMs(count: number): Promise<number>;
      responseEnd(part: string): number | null;
      xhrLoad(part: string): number | null;
      phases(requests: Record<string, string>): Record<string, number | null>;
    };
  }
}

const IN_PAGE = fs.readFileSync(path.join(__dirname, 'in_page.js'), 'utf8');

export interface FrameStats {
  frames: number;
  dropped: number;
  droppedShare: number;
  durationMs: number;
  reachedEnd: boolean;
  scrolledPx: number;
  /** Median frame interval seen while scrolling, and the longest. */
  intervalMs: number;
  worstMs: number;
}

/** Waits until the probe has timed `name`; returns its time since navigation start, in ms. */
export async function paintTime(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction((n) => window.__bench?.paint[n], name, {
    timeout: timeoutMs,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

/** Times a selector that appears later in an already running page (a list after a tap). */
export const watch = (page: Page, name: string, selector: string) =>
  page.evaluate(([n, s]) => window.__bench.watch(n, s), [name, selector] as const);

/** responseEnd of the last request whose address contains `pathPart`, since navigation start; null when none. */
export const responseEnd = (page: Page, pathPart: string) =>
  page.evaluate((p) => window.__bench.responseEnd(p), pathPart);

/** The start's milestones since navigation start: scripts, DOMContentLoaded, fonts, FCP, the named requests, the probes. */
export const phases = (page: Page, requests: Record<string, string>) =>
  page.evaluate((r) => window.__bench.phases(r), requests);

/** The load event of the last XHR whose address contains `pathPart` (the answer handed to the app's code); null when none. */
export const xhrLoad = (page: Page, pathPart: string) =>
  page.evaluate((p) => window.__bench.xhrLoad(p), pathPart);

/** JS heap in use after a full garbage collection, in bytes (CDP Performance metrics). */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

/** See in_page.js: scrolls to the end at a fixed speed and counts missed frames. */
export const scrollToEnd = (
  page: Page,
  selector: string,
  pxPerFrame: number,
  frameMs: number,
  maxMs: number,
) => page.evaluate((o) => window.__bench.scrollToEnd(o), { selector, pxPerFrame, frameMs, maxMs });

/** The display's frame time when nothing happens. */
export const idleFrameMs = (page: Page, frames = 60) =>
  page.evaluate((n) => window.__bench.idleFrameMs(n), frames);
