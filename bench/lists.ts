// Long lists in the browser: the topic list with 5,000 topics and the fans list with the 200 fans the server
// sends at most, each against the same list with 50: navigation to the first card over an emulated phone
// link, first paint after the data arrives, frames missed and blank cells while scrolling (median of several
// runs), and the JS heap after the topics are loaded.
import type { Browser, Page } from 'playwright-core';

import { API_PATHS } from '../src/contract/endpoints';
import { FANS_LIMIT } from '../server/src/handlers/topics';
import {
  heapAfterGc,
  idleFrameMs,
  LINKS,
  launchBrowser,
  newBenchPage,
  paintTime,
  responseEnd,
  scrollToEnd,
  watch,
  xhrLoad,
  type FrameStats,
  type PointerInput,
} from './lib/browser';
import { log, writeResult, type Row } from './lib/result';
import { firstTopic, seedFans } from '../e2e/seed';
import { seedTopics } from './lib/seed';
import { awaitCompressedFiles, startServer, type BenchServer } from './lib/server';
import { mb, median, ms, round3 } from './lib/stats';

/**
 * Topics on the big site. seedTopics only adds, and throws if the server's own content already
 * exceeds the total, so neither this nor SMALL may be below that count.
 */
const BIG = Number(process.env.BENCH_LIST_BIG ?? 5000);
/**
 * Serves twice: main gives the small site this many topics and also this many fans.
 */
const SMALL = Number(process.env.BENCH_LIST_SMALL ?? 50);
/**
 * Kept load runs per site and list. The median of 5 is the third value in order; with 0 runs
 * quantile returns NaN.
 */
const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 5);
/**
 * Scroll runs per list, site and CPU speed. It must be at least 1, because scrollSummary picks one
 * of the runs and the rows read its fields.
 */
const SCROLL_RUNS = Number(process.env.BENCH_SCROLL_RUNS ?? 3);
/** Fans on the big site's first topic: the server answers at most FANS_LIMIT of them. */
const BIG_FANS = FANS_LIMIT;
/** Scroll speed: a fast fling on a phone (9,000 px/s at 60 frames a second). */
const PX_PER_FRAME = Number(process.env.BENCH_SCROLL_PX ?? 150);
/** Each scroll run stops after this long (or at the end): long enough to pass a few thousand cells. */
const SCROLL_MAX_MS = Number(process.env.BENCH_SCROLL_MS ?? 8000);
/** The scroll runs again with the CPU this many times slower: a cheap phone, or a busy one. */
const SLOW_CPU = Number(process.env.BENCH_SCROLL_SLOW_CPU ?? 4);
/**
 * The scroll runs' pointer: a phone's touch screen, where nothing rests over the list while it moves. With
 * 'mouse' the pointer rests where the last click left it, and each row slid under it is hovered (a desktop's
 * cost); the runs at SLOW_CPU are also taken that way for the details.
 */
const SCROLL_INPUT: PointerInput = process.env.BENCH_SCROLL_INPUT === 'mouse' ? 'mouse' : 'touch';
/**
 * Matches by the start of the test id, so one selector finds the first card to paint, counts the
 * cards in the DOM and tells the scroller what a cell is.
 */
const TOPIC_CARD = '[data-testid^="topic-card-"]';
const FAN_ROW = '[data-testid^="fan-row-"]';

/**
 * One running server with its seeded counts. Whoever gets a Site from site() has to stop its
 * server; main does so in its finally block.
 */
interface Site {
  size: number;
  fans: number;
  server: BenchServer;
}

/**
 * Starts a server and fills its database while it runs. The server comes first because seedTopics
 * reads the topic groups and counts the topics already there, so the tables must exist.
 */
async function site(webDir: string, size: number, fans: number): Promise<Site> {
  const server = await startServer(webDir);
  await awaitCompressedFiles(server.baseUrl);
  const db = server.openDb();
  try {
    seedTopics(db, size);
    // The fans belong to one topic only, and fansRun opens the first card on the page. The two
    // must be the same topic, or the fans list shows up without its rows.
    seedFans(db, firstTopic(db), fans);
    return { size, fans, server };
  } finally {
    // Closes only the bench's own connection, also when seeding throws; the server goes on with
    // the file.
    db.close();
  }
}

/**
 * A missing start time gives NaN, not a plausible number: null counts as 0 in a subtraction, so
 * 1200 - null would read as a 1200 ms delay.
 */
const since = (later: number, earlier: number | null) => (earlier === null ? NaN : later - earlier);

/** A tap on a touch screen, a click with the mouse. */
const press = (page: Page, input: PointerInput, target: ReturnType<Page['locator']>, timeout?: number) =>
  input === 'touch' ? target.tap({ timeout }) : target.click({ timeout });

/** The consent popup comes at every start until accepted; out of the way before scrolling. */
async function acceptConsent(page: Page, input: PointerInput) {
  // Any failure to press the button within 3 seconds counts as "no popup", so a page without one
  // costs each run those 3 seconds and nothing more.
  try {
    await press(page, input, page.getByText('同意', { exact: true }), 3000);
  } catch {
    // not shown in this run
  }
}

/** A fresh page on the app, over the emulated phone link when asked (the list answers are the bulk of it). */
async function openApp(browser: Browser, s: Site, overLink = false, cpu = 1, input: PointerInput = 'mouse') {
  // The card selector goes in when the page is made, before goto, so that paintTime can ask about
  // a card painted early in the load. The caller gets the page helpers plus the card's paint time,
  // and must call close().
  const bench = await newBenchPage(
    browser,
    { card: TOPIC_CARD },
    { ...(overLink ? { network: LINKS.good } : {}), cpu, input },
  );
  // 'commit' returns as soon as the navigation is under way, without waiting for the load event.
  // The real wait is paintTime's, up to 120 seconds for the first card.
  await bench.page.goto(`${s.server.baseUrl}/`, { waitUntil: 'commit' });
  const card = await paintTime(bench.page, 'card', 120_000);
  return { ...bench, card };
}

/**
 * One cold load of the topic list over the emulated link. The card has painted by the time openApp
 * returns, so the topic request's times are looked up afterwards and subtracted from it; all three
 * must be on the same time line.
 */
async function topicListRun(browser: Browser, s: Site) {
  const app = await openApp(browser, s, true);
  try {
    const dataAt = await responseEnd(app.page, API_PATHS.queryTopic);
    const loadedAt = await xhrLoad(app.page, API_PATHS.queryTopic);
    // Counted right after the first paint and before the pause, so cards added during the next
    // second are not included.
    const cards = await app.page.locator(TOPIC_CARD).count();
    // The first card does not mean the page is done; a second of rest lets remaining work finish
    // before the heap is read.
    await app.page.waitForTimeout(1000);
    const heap = await heapAfterGc(app.cdp);
    return {
      navigation: app.card,
      afterData: since(app.card, dataAt),
      afterLoad: since(app.card, loadedAt),
      heap,
      cards,
    };
  } finally {
    await app.close();
  }
}

/**
 * Opens the first topic from the list and times its first fan row, over loopback without the phone
 * link. The same path serves the load runs (scroll false, frames stays null) and the scroll runs,
 * which main tells apart by that argument.
 */
async function fansRun(browser: Browser, s: Site, scroll: boolean, cpu = 1, input: PointerInput = 'mouse') {
  const app = await openApp(browser, s, false, cpu, input);
  try {
    await acceptConsent(app.page, input);
    // The watch has to be in place before the press below: a row painted before anyone watches
    // would have no time to report.
    await watch(app.page, 'fan', FAN_ROW);
    await press(app.page, input, app.page.locator(TOPIC_CARD).first());
    const fan = await paintTime(app.page, 'fan', 60_000);
    const dataAt = await responseEnd(app.page, API_PATHS.queryTopicFans);
    const loadedAt = await xhrLoad(app.page, API_PATHS.queryTopicFans);
    const rows = await app.page.locator(FAN_ROW).count();
    let frames: FrameStats | null = null;
    if (scroll) {
      // The one-second loading indicator of a topic opened from the list goes first.
      await app.page.waitForTimeout(1500);
      // The idle frame time is an argument, so it is measured to the end before scrolling starts,
      // on this same page and at this CPU speed.
      frames = await scrollToEnd(app.page, FAN_ROW, PX_PER_FRAME, await idleFrameMs(app.page), SCROLL_MAX_MS);
    }
    return { afterData: since(fan, dataAt), afterLoad: since(fan, loadedAt), rows, frames };
  } finally {
    await app.close();
  }
}

/**
 * Scrolls the topic list on a fresh page and also returns the idle frame time, which main prints.
 * The pointer defaults to SCROLL_INPUT here but to 'mouse' in fansRun, so main has to pass it
 * there.
 */
async function topicScroll(browser: Browser, s: Site, cpu = 1, input: PointerInput = SCROLL_INPUT) {
  const app = await openApp(browser, s, false, cpu, input);
  try {
    await acceptConsent(app.page, input);
    await app.page.waitForTimeout(500);
    const frameMs = await idleFrameMs(app.page);
    return { frameMs, frames: await scrollToEnd(app.page, TOPIC_CARD, PX_PER_FRAME, frameMs, SCROLL_MAX_MS) };
  } finally {
    await app.close();
  }
}

/**
 * Takes a share from 0 to 1: 0.01234 becomes "1.23 %".
 */
const pct = (share: number) => `${round3(share * 100)} %`;

/** Several scroll runs of one list, summed up by their median share of dropped frames (and its run). */
function scrollSummary(runs: FrameStats[]) {
  // Sorts a copy, since sort works in place and the details print the runs in the order they were
  // taken.
  const sorted = [...runs].sort((x, y) => x.droppedShare - y.droppedShare);
  // Picks a real run, never an average of two, so that its dropped count, frame count and worst
  // frame belong together. Of 3 runs it is index 1; of 4 also index 1, the lower of the middle
  // two.
  const mid = sorted[Math.floor((sorted.length - 1) / 2)];
  // Dropped frames are judged by the middle run, blanks by the worst: blank and stalled frames are
  // added up per run and the highest sum counts, so one bad run shows.
  return {
    mid,
    runs,
    blankFrames: Math.max(...runs.map((r) => r.blankFrames + r.stalledFrames)),
    worstBlankPx: Math.max(...runs.map((r) => r.worstBlankPx)),
  };
}
type ScrollSummary = ReturnType<typeof scrollSummary>;

/**
 * The frame count leaves out the dropped ones, so the total adds them: 196 frames and 4 dropped
 * read "4 of 200".
 */
const frameText = (s: ScrollSummary) =>
  `${pct(s.mid.droppedShare)} (${s.mid.dropped} of ${s.mid.frames + s.mid.dropped}), ${s.blankFrames} blank frame(s)`;

/**
 * Keeps both sites and one browser up for the whole section, takes the load runs, then the scroll
 * runs, and turns them into rows and details. Each big figure has the small site as its baseline.
 */
async function main() {
  const webDir = process.env.BENCH_APP_DIR;
  if (!webDir) throw new Error('BENCH_APP_DIR: the web build');
  const [big, small] = await Promise.all([site(webDir, BIG, BIG_FANS), site(webDir, SMALL, SMALL)]);
  const browser = await launchBrowser();
  const rows: Row[] = [];
  const details: string[] = [];
  try {
    type TopicRun = Awaited<ReturnType<typeof topicListRun>>;
    type FansRun = Awaited<ReturnType<typeof fansRun>>;
    const topic = { big: [] as TopicRun[], small: [] as TopicRun[] };
    const fans = { big: [] as FansRun[], small: [] as FansRun[] };
    // A warm-up whose result is dropped, so that the costs of the browser's first page do not land
    // in the first kept sample.
    await topicListRun(browser, small);
    // Small and big take turns, so that a machine growing slower or faster over the runs affects
    // both medians alike.
    for (let i = 0; i < RUNS; i++) {
      topic.small.push(await topicListRun(browser, small));
      topic.big.push(await topicListRun(browser, big));
    }
    log(
      `lists: navigation to first card ${Math.round(median(topic.big.map((r) => r.navigation)))} vs ${Math.round(median(topic.small.map((r) => r.navigation)))} ms`,
    );
    for (let i = 0; i < RUNS; i++) {
      fans.small.push(await fansRun(browser, small, false));
      fans.big.push(await fansRun(browser, big, false));
    }
    log('lists: scrolling');
    // A function rather than a shared object: each CPU speed needs arrays of its own to push into.
    const scrollsAt = (cpu: number) => ({
      cpu,
      topicBig: [] as FrameStats[],
      topicSmall: [] as FrameStats[],
      fansBig: [] as FrameStats[],
      fansSmall: [] as FrameStats[],
    });
    const scrolls = scrollsAt(1);
    const slowScrolls = scrollsAt(SLOW_CPU);
    const slowMouse = { topicBig: [] as FrameStats[], fansBig: [] as FrameStats[] };
    let frameMs = NaN;
    // Unthrottled and throttled runs interleaved, so that both meet the machine's load alike.
    for (let i = 0; i < SCROLL_RUNS; i++) {
      for (const set of [scrolls, slowScrolls]) {
        const t = await topicScroll(browser, big, set.cpu);
        // Only unthrottled runs set the printed frame time; the last one's value stays.
        if (set.cpu === 1) frameMs = t.frameMs;
        set.topicBig.push(t.frames);
        set.topicSmall.push((await topicScroll(browser, small, set.cpu)).frames);
        // The non-null assertion holds because scroll is true, the case in which fansRun fills
        // frames.
        set.fansBig.push((await fansRun(browser, big, true, set.cpu, SCROLL_INPUT)).frames!);
        set.fansSmall.push((await fansRun(browser, small, true, set.cpu, SCROLL_INPUT)).frames!);
      }
      // With SCROLL_INPUT at 'mouse' the slow runs above already use the mouse, so slowMouse stays
      // empty and the details leave out its line.
      if (SCROLL_INPUT === 'touch') {
        slowMouse.topicBig.push((await topicScroll(browser, big, SLOW_CPU, 'mouse')).frames);
        slowMouse.fansBig.push((await fansRun(browser, big, true, SLOW_CPU, 'mouse')).frames!);
      }
    }
    const topicFrames = { big: scrollSummary(scrolls.topicBig), small: scrollSummary(scrolls.topicSmall) };
    const fanFrames = { big: scrollSummary(scrolls.fansBig), small: scrollSummary(scrolls.fansSmall) };
    const slowTopicFrames = {
      big: scrollSummary(slowScrolls.topicBig),
      small: scrollSummary(slowScrolls.topicSmall),
    };
    const slowFanFrames = {
      big: scrollSummary(slowScrolls.fansBig),
      small: scrollSummary(slowScrolls.fansSmall),
    };

    const afterData = (runs: { afterData: number }[]) => median(runs.map((r) => r.afterData));
    const afterLoad = (runs: { afterLoad: number }[]) => Math.round(median(runs.map((r) => r.afterLoad)));
    const navigation = {
      big: median(topic.big.map((r) => r.navigation)),
      small: median(topic.small.map((r) => r.navigation)),
    };
    // The goal is checked on the exact ratio, not the rounded one: 1.204 is shown as 1.2 and still
    // misses the goal.
    rows.push({
      group: 'long lists',
      figure: `topic list: navigation to first card over ${LINKS.good.name}, ${BIG} vs ${SMALL} topics (median of ${RUNS})`,
      value: ms(navigation.big),
      baseline: ms(navigation.small),
      ratio: round3(navigation.big / navigation.small),
      goal: '≤ 1.2',
      met: navigation.big / navigation.small <= 1.2,
    });
    const paintRow = (name: string, counts: string, b: number, s: number): Row => ({
      group: 'long lists',
      figure: `${name}: first paint after the data arrives, ${counts} (median of ${RUNS})`,
      value: ms(b),
      baseline: ms(s),
      ratio: round3(b / s),
      goal: '',
      met: null,
    });
    // Only the big list decides whether the goal holds; the small one is shown for comparison. A
    // middle run at 1.5 % with a single blank frame in any run is a miss.
    const frameRow = (name: string, counts: string, b: ScrollSummary, s: ScrollSummary, cpu = 1): Row => {
      // 2 % of frames may drop at full speed, 5 % on the slowed CPU. Any cpu other than 1 also
      // adds the slowdown to the row's name.
      const limit = cpu === 1 ? 0.02 : 0.05;
      return {
        group: 'long lists',
        figure:
          `${name}: frames dropped and blank frames scrolling at ${PX_PER_FRAME} px/frame${SCROLL_INPUT === 'touch' ? ' (touch screen)' : ' (mouse resting over it)'}, ${counts}` +
          `${cpu === 1 ? '' : `, CPU ${cpu}× slower`} (median of ${SCROLL_RUNS} runs)`,
        value: frameText(b),
        baseline: frameText(s),
        ratio: null,
        goal: `≤ ${limit * 100} %, no blank`,
        met: b.mid.droppedShare <= limit && b.blankFrames === 0,
      };
    };
    const topicCounts = `${BIG} vs ${SMALL} topics`;
    const fanCounts = `${BIG_FANS} vs ${SMALL} fans`;
    rows.push(paintRow('topic list', topicCounts, afterData(topic.big), afterData(topic.small)));
    rows.push(frameRow('topic list', topicCounts, topicFrames.big, topicFrames.small));
    rows.push(paintRow('fans list', fanCounts, afterData(fans.big), afterData(fans.small)));
    rows.push(frameRow('fans list', fanCounts, fanFrames.big, fanFrames.small));
    rows.push(frameRow('topic list', topicCounts, slowTopicFrames.big, slowTopicFrames.small, SLOW_CPU));
    rows.push(frameRow('fans list', fanCounts, slowFanFrames.big, slowFanFrames.small, SLOW_CPU));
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
    // One entry per run, in the order taken: "1.2 %/0/3 (end)" is 1.2 % dropped, no blank and 3
    // stalled frames, with the end of the list reached before time ran out.
    const runText = (s: ScrollSummary) =>
      s.runs
        .map(
          (r) => `${pct(r.droppedShare)}/${r.blankFrames}/${r.stalledFrames}${r.reachedEnd ? ' (end)' : ''}`,
        )
        .join(', ');
    details.push(
      `lists: display frame ${round3(frameMs)} ms; ` +
        `cards in the DOM after load: ${topic.big[0]?.cards} of ${BIG}, ${topic.small[0]?.cards} of ${SMALL}; ` +
        `fan rows in the DOM: ${fans.big[0]?.rows} of ${BIG_FANS}, ${fans.small[0]?.rows} of ${SMALL}.`,
      `lists: navigation to first card over ${LINKS.good.name}, runs ${topic.big.map((r) => Math.round(r.navigation)).join(', ')} vs ` +
        `${topic.small.map((r) => Math.round(r.navigation)).join(', ')} ms.`,
      `lists: each scroll run moves the list ${PX_PER_FRAME} px every frame for at most ${SCROLL_MAX_MS / 1000} s or to its end` +
        (SCROLL_INPUT === 'touch'
          ? ` on a touch screen (a page with touch and a phone's viewport; the taps before it are touches, so no pointer rests over the list)`
          : ` under a mouse resting where it clicked`) +
        `; a blank frame ` +
        `paints a stretch of the viewport that no cell covers, longer than the gaps between cells at rest ` +
        `(${topicFrames.big.mid.restGapPx} px on the topic list, ${fanFrames.big.mid.restGapPx} px on the fans list), or cuts the step short ` +
        `because the list has not drawn that far while the data goes on (a list that grows as it scrolls, as react-native-web's ` +
        `FlatList does, shows a blank as such a stall); runs (dropped/blank/stalled): ` +
        `topics ${BIG} ${runText(topicFrames.big)}; ${SMALL} ${runText(topicFrames.small)}; fans ${BIG_FANS} ${runText(fanFrames.big)}; ${SMALL} ${runText(fanFrames.small)}; ` +
        `longest blank stretch ${Math.max(topicFrames.big.worstBlankPx, fanFrames.big.worstBlankPx)} px; worst frame ${round3(topicFrames.big.mid.worstMs)} ms (topics), ${round3(fanFrames.big.mid.worstMs)} ms (fans).`,
      `lists, CPU ${SLOW_CPU}× slower: runs (dropped/blank/stalled): topics ${BIG} ${runText(slowTopicFrames.big)}; ${SMALL} ${runText(slowTopicFrames.small)}; ` +
        `fans ${BIG_FANS} ${runText(slowFanFrames.big)}; ${SMALL} ${runText(slowFanFrames.small)}; longest blank stretch ` +
        `${Math.max(slowTopicFrames.big.worstBlankPx, slowFanFrames.big.worstBlankPx)} px; worst frame ${round3(slowTopicFrames.big.mid.worstMs)} ms (topics), ` +
        `${round3(slowFanFrames.big.mid.worstMs)} ms (fans).`,
      ...(SCROLL_INPUT === 'touch'
        ? [
            `lists, CPU ${SLOW_CPU}× slower, the pointer a mouse resting where it clicked (each row slid under it hovered), interleaved ` +
              `with the runs above: topics ${BIG} ${runText(scrollSummary(slowMouse.topicBig))}; fans ${BIG_FANS} ${runText(scrollSummary(slowMouse.fansBig))}.`,
          ]
        : []),
      `lists: first paint after data (loopback for the fans), topic runs ${topic.big.map((r) => Math.round(r.afterData)).join(', ')} vs ${topic.small.map((r) => Math.round(r.afterData)).join(', ')} ms; ` +
        `fans runs ${fans.big.map((r) => Math.round(r.afterData)).join(', ')} vs ${fans.small.map((r) => Math.round(r.afterData)).join(', ')} ms.`,
      `lists: of which after the answer reached the app's code (XHR load event), the rest being its receipt on the page's ` +
        `thread: topic list ${afterLoad(topic.big)} vs ${afterLoad(topic.small)} ms, fans list ${afterLoad(fans.big)} vs ${afterLoad(fans.small)} ms.`,
      `memory: heap ${topic.big.map((r) => mb(r.heap)).join(', ')} vs ${topic.small.map((r) => mb(r.heap)).join(', ')}.`,
    );
  } finally {
    // Runs after a failure too. The browser goes first, so no page is still talking to a server
    // that is being stopped.
    await browser.close();
    await Promise.all([big.server.stop(), small.server.stop()]);
  }
  // Reached only if every run succeeded; a failed section writes no partial result.
  writeResult({ section: 'lists', rows, details });
}

// An error ends the process with code 1. A missed goal does not come here: it is only met: false
// in its row.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
