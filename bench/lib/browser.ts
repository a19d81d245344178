// Debian's chromium through playwright-core, as the browser tests launch it, plus the in-page probes the
// browser figures are read with.
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { launchBrowser as launchTestBrowser } from '../../e2e/harness';

/** The browser tests' chromium, with the precise heap figures the memory probe reads. */
export const launchBrowser = (): Promise<Browser> => launchTestBrowser(['--enable-precise-memory-info']);

/** The first card of the topic list (the card's own testID is "topic-card-" + the topic's id). */
export const TOPIC_CARD = '[data-testid^="topic-card-"]';

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** An emulated phone link: round trip and throughput as Chromium's network emulation applies them. */
export interface NetworkProfile {
  name: string;
  latencyMs: number;
  downKbps: number;
  upKbps: number;
}

/** The two links of the start-up figures: a good 4G cell, and a slow one (Chromium's own "Slow 4G"). */
export const LINKS = {
  good: { name: '40 ms / 10 Mbps', latencyMs: 40, downKbps: 10_000, upKbps: 2_000 },
  slow: { name: '150 ms / 1.6 Mbps', latencyMs: 150, downKbps: 1_600, upKbps: 750 },
} satisfies Record<string, NetworkProfile>;

/** How the user points: a phone's touch screen, or a desktop's mouse that rests where it last clicked. */
export type PointerInput = 'touch' | 'mouse';

export interface PageConditions {
  /** CPU slowdown (Emulation.setCPUThrottlingRate); 1 when not given. */
  cpu?: number;
  /** 'mouse' when not given. */
  input?: PointerInput;
  /** The emulated link; loopback as it is when not given. */
  network?: NetworkProfile;
}

/** A fresh profile (empty cache and storage) with a phone-sized window, the paint probe installed. */
export async function newBenchPage(
  browser: Browser,
  selectors: Record<string, string>,
  conditions: PageConditions = {},
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...(conditions.input === 'touch' ? { hasTouch: true, isMobile: true } : {}),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu ?? 1 });
  if (conditions.network) {
    const link = conditions.network;
    await cdp.send('Network.enable');
    // Throughputs in bytes per second; the latency is added to every request's round trip.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: link.latencyMs,
      downloadThroughput: (link.downKbps * 1000) / 8,
      uploadThroughput: (link.upKbps * 1000) / 8,
    });
  }
  await page.addInitScript({
    content: `${IN_PAGE}\n;window.__bench.installPaintProbe(${JSON.stringify(selectors)});`,
  });
  return { context, page, cdp, close: () => context.close() };
}

declare global {
  interface Window {
    __bench: {
      /** When each watched selector was first painted (its Element Timing render time), by name. */
      paint: Record<string, number>;
      frameStart: Record<string, number>;
      watch(name: string, selector: string): void;
      scrollToEnd(options: {
        selector: string;
        pxPerFrame: number;
        frameMs: number;
        maxMs: number;
      }): Promise<FrameStats>;
      bytesUntil(untilMs: number): TransferredBytes;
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
  /** Frames painted with a stretch of the viewport where no cell was rendered yet, and the longest stretch. */
  blankFrames: number;
  worstBlankPx: number;
  /** Frames whose step was cut short because the list had not drawn that far yet (the data went on). */
  stalledFrames: number;
  /** The longest gap between cells at rest, which is not counted as blank. */
  restGapPx: number;
}

/** Bytes that crossed the link by kind (headers included); the JS on the wire and decoded. */
export interface TransferredBytes {
  document: number;
  script: number;
  font: number;
  image: number;
  api: number;
  other: number;
  jsEncoded: number;
  jsDecoded: number;
}

/** What arrived before `untilMs` (since navigation start): the first screen's bytes when that is its paint. */
export const bytesUntil = (page: Page, untilMs: number) =>
  page.evaluate((t) => window.__bench.bytesUntil(t), untilMs);

/** Waits until the probe has timed `name`; returns its time since navigation start, in ms. */
export async function paintTime(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction((n) => window.__bench?.paint[n], name, {
    timeout: timeoutMs,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

/** When the frame that painted `name` began (its callback, before that frame's style and layout), in ms. */
export const frameStartTime = (page: Page, name: string) =>
  page.evaluate((n) => window.__bench.frameStart[n], name);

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

/** See in_page.js: scrolls towards the end at a fixed speed for at most `maxMs`; missed frames and blank cells. */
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
