// Long lists in the browser: the topic list with 5,000 topics and the fans list with 5,000 fans, each against
// the same list with 50: first paint after the data arrives, frames missed while scrolling to the end, and the
// JS heap after the topics are loaded.
import type { Browser, Page } from 'playwright-core';

import { queryTopic, queryTopicFans, FANS_LIMIT } from '../server/src/handlers/topics';
import {
  heapAfterGc,
  idleFrameMs,
  launchBrowser,
  newBenchPage,
  paintTime,
  responseEnd,
  scrollToEnd,
  watch,
  xhrLoad,
  type FrameStats,
} from './lib/browser';
import { log, writeResult, type Row } from './lib/result';
import { allFans, firstTopic, seedFans, seedTopics } from './lib/seed';
import { startServer, type BenchServer } from './lib/server';
import { mb, median, ms, round3 } from './lib/stats';

const BIG = Number(process.env.BENCH_LIST_BIG ?? 5000);
const SMALL = Number(process.env.BENCH_LIST_SMALL ?? 50);
const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 5);
/** Scroll speed: a fast fling on a phone (9,000 px/s at 60 frames a second). */
const PX_PER_FRAME = Number(process.env.BENCH_SCROLL_PX ?? 150);
const SCROLL_MAX_MS = 150_000;
const TOPIC_CARD = '[data-testid^="topic-card-"]';
const FAN_ROW = '[data-testid^="fan-row-"]';

interface Site {
  size: number;
  server: BenchServer;
  fans: ReturnType<typeof allFans>;
}

async function site(webDir: string, size: number): Promise<Site> {
  const server = await startServer(webDir);
  const db = server.openDb();
  try {
    seedTopics(db, size);
    const topic = firstTopic(db);
    seedFans(db, topic, size);
    return { size, server, fans: allFans(db, topic.id, server.baseUrl) };
  } finally {
    db.close();
  }
}

const since = (later: number, earlier: number | null) => (earlier === null ? NaN : later - earlier);

/** The consent popup comes at every start until accepted; out of the way before scrolling. */
async function acceptConsent(page: Page) {
  try {
    await page.getByText('同意', { exact: true }).click({ timeout: 3000 });
  } catch {
    // not shown in this run
  }
}

/** A fresh page on the app; the server's fans answer is given in full (the server itself sends at most FANS_LIMIT). */
async function openApp(browser: Browser, s: Site) {
  const bench = await newBenchPage(browser, { card: TOPIC_CARD });
  await bench.page.route(`**${queryTopicFans.path}?*`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { code: number; data: unknown };
    await route.fulfill({ response, json: { ...body, data: s.fans } });
  });
  await bench.page.goto(`${s.server.baseUrl}/`, { waitUntil: 'commit' });
  const card = await paintTime(bench.page, 'card', 120_000);
  return { ...bench, card };
}

async function topicListRun(browser: Browser, s: Site) {
  const app = await openApp(browser, s);
  try {
    const dataAt = await responseEnd(app.page, queryTopic.path);
    const loadedAt = await xhrLoad(app.page, queryTopic.path);
    const cards = await app.page.locator(TOPIC_CARD).count();
    await app.page.waitForTimeout(1000);
    const heap = await heapAfterGc(app.cdp);
    return { afterData: since(app.card, dataAt), afterLoad: since(app.card, loadedAt), heap, cards };
  } finally {
    await app.close();
  }
}

async function fansRun(browser: Browser, s: Site, scroll: boolean) {
  const app = await openApp(browser, s);
  try {
    await acceptConsent(app.page);
    await watch(app.page, 'fan', FAN_ROW);
    await app.page.locator(TOPIC_CARD).first().click();
    const fan = await paintTime(app.page, 'fan', 60_000);
    const dataAt = await responseEnd(app.page, queryTopicFans.path);
    const loadedAt = await xhrLoad(app.page, queryTopicFans.path);
    const rows = await app.page.locator(FAN_ROW).count();
    let frames: FrameStats | null = null;
    if (scroll) {
      // The one-second loading indicator of a topic opened from the list goes first.
      await app.page.waitForTimeout(1500);
      frames = await scrollToEnd(app.page, FAN_ROW, PX_PER_FRAME, await idleFrameMs(app.page), SCROLL_MAX_MS);
    }
    return { afterData: since(fan, dataAt), afterLoad: since(fan, loadedAt), rows, frames };
  } finally {
    await app.close();
  }
}

async function topicScroll(browser: Browser, s: Site) {
  const app = await openApp(browser, s);
  try {
    await acceptConsent(app.page);
    await app.page.waitForTimeout(500);
    const frameMs = await idleFrameMs(app.page);
    return { frameMs, frames: await scrollToEnd(app.page, TOPIC_CARD, PX_PER_FRAME, frameMs, SCROLL_MAX_MS) };
  } finally {
    await app.close();
  }
}

const pct = (share: number) => `${round3(share * 100)} %`;
const frameText = (f: FrameStats) =>
  `${pct(f.droppedShare)} (${f.dropped} of ${f.frames + f.dropped}${f.reachedEnd ? '' : ', end not reached'})`;

async function main() {
  const webDir = process.env.BENCH_APP_DIR;
  if (!webDir) throw new Error('BENCH_APP_DIR: the web build');
  const [big, small] = await Promise.all([site(webDir, BIG), site(webDir, SMALL)]);
  const browser = await launchBrowser();
  const rows: Row[] = [];
  const details: string[] = [];
  try {
    const topic = { big: [] as Awaited<ReturnType<typeof topicListRun>>[], small: [] as Awaited<ReturnType<typeof topicListRun>>[] };
    const fans = { big: [] as Awaited<ReturnType<typeof fansRun>>[], small: [] as Awaited<ReturnType<typeof fansRun>>[] };
    await topicListRun(browser, small);
    for (let i = 0; i < RUNS; i++) {
      topic.small.push(await topicListRun(browser, small));
      topic.big.push(await topicListRun(browser, big));
    }
    log(`lists: topic first paint after data ${Math.round(median(topic.big.map((r) => r.afterData)))} vs ${Math.round(median(topic.small.map((r) => r.afterData)))} ms`);
    for (let i = 0; i < RUNS; i++) {
      fans.small.push(await fansRun(browser, small, false));
      fans.big.push(await fansRun(browser, big, false));
    }
    log('lists: scrolling');
    const topicFrames = { big: await topicScroll(browser, big), small: await topicScroll(browser, small) };
    const fanFrames = { big: (await fansRun(browser, big, true)).frames!, small: (await fansRun(browser, small, true)).frames! };

    const afterData = (runs: { afterData: number }[]) => median(runs.map((r) => r.afterData));
    const afterLoad = (runs: { afterLoad: number }[]) => Math.round(median(runs.map((r) => r.afterLoad)));
    const paintRow = (name: string, b: number, s: number): Row => ({
      group: 'long lists',
      figure: `${name}: first paint after the data arrives, ${BIG} vs ${SMALL} (median of ${RUNS})`,
      value: ms(b),
      baseline: ms(s),
      ratio: round3(b / s),
      goal: '≤ 1.5',
      met: b / s <= 1.5,
    });
    const frameRow = (name: string, b: FrameStats, s: FrameStats): Row => ({
      group: 'long lists',
      figure: `${name}: frames dropped scrolling to the end at ${PX_PER_FRAME} px/frame, ${BIG} vs ${SMALL}`,
      value: frameText(b),
      baseline: frameText(s),
      ratio: s.droppedShare > 0 ? round3(b.droppedShare / s.droppedShare) : null,
      goal: '≤ 5 %',
      met: b.droppedShare <= 0.05 && b.reachedEnd,
    });
    rows.push(paintRow('topic list', afterData(topic.big), afterData(topic.small)));
    rows.push(frameRow('topic list', topicFrames.big.frames, topicFrames.small.frames));
    rows.push(paintRow('fans list', afterData(fans.big), afterData(fans.small)));
    rows.push(frameRow('fans list', fanFrames.big, fanFrames.small));
    const heapBig = median(topic.big.map((r) => r.heap));
    const heapSmall = median(topic.small.map((r) => r.heap));
    rows.push({
      group: 'memory',
      figure: `JS heap after loading ${BIG} topics vs ${SMALL} (after GC, median of ${RUNS})`,
      value: mb(heapBig),
      baseline: mb(heapSmall),
      ratio: round3(heapBig / heapSmall),
      goal: '',
      met: null,
    });
    details.push(
      `lists: FlatList (react-native-web's VirtualizedList) on both pages; display frame ${round3(topicFrames.big.frameMs)} ms; ` +
        `cards in the DOM after load: ${topic.big[0]?.cards} of ${BIG}, ${topic.small[0]?.cards} of ${SMALL}; ` +
        `fan rows in the DOM: ${fans.big[0]?.rows} of ${BIG}, ${fans.small[0]?.rows} of ${SMALL}.`,
      `lists: the server answers at most ${FANS_LIMIT} fans; the bench hands the page all ${BIG} from the server's own database.`,
      `lists: scrolling, topic list ${BIG}: ${round3(topicFrames.big.frames.durationMs / 1000)} s, ${topicFrames.big.frames.scrolledPx} px, ` +
        `median frame ${round3(topicFrames.big.frames.intervalMs)} ms, worst ${round3(topicFrames.big.frames.worstMs)} ms; ` +
        `fans ${BIG}: ${round3(fanFrames.big.durationMs / 1000)} s, ${fanFrames.big.scrolledPx} px, worst ${round3(fanFrames.big.worstMs)} ms.`,
      `lists: first paint after data, topic runs ${topic.big.map((r) => Math.round(r.afterData)).join(', ')} vs ${topic.small.map((r) => Math.round(r.afterData)).join(', ')} ms; ` +
        `fans runs ${fans.big.map((r) => Math.round(r.afterData)).join(', ')} vs ${fans.small.map((r) => Math.round(r.afterData)).join(', ')} ms.`,
      `lists: of which after the answer reached the app's code (XHR load event), the rest being its receipt on the page's ` +
        `thread: topic list ${afterLoad(topic.big)} vs ${afterLoad(topic.small)} ms, fans list ${afterLoad(fans.big)} vs ${afterLoad(fans.small)} ms.`,
      `memory: heap ${topic.big.map((r) => mb(r.heap)).join(', ')} vs ${topic.small.map((r) => mb(r.heap)).join(', ')}.`,
    );
  } finally {
    await browser.close();
    await Promise.all([big.server.stop(), small.server.stop()]);
  }
  writeResult({ section: 'lists', rows, details });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
