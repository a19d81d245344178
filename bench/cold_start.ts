// Cold start of the web build as a phone user meets it: navigation → first topic card painted, from a fresh
// browser profile, over loopback and over emulated phone links, with the CPU as it is and 4× slower; against
// the fetch-and-list app (one signed request, a list of cards: what any app showing this screen must do) and
// the blank Expo app (one text), run alternately under the same conditions. Also the first screen's bytes.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { API_PATHS } from '../src/contract/endpoints';
import {
  bytesUntil,
  frameStartTime,
  LINKS,
  launchBrowser,
  newBenchPage,
  type NetworkProfile,
  paintTime,
  phases,
  TOPIC_CARD,
  type TransferredBytes,
} from './lib/browser';
import { log, writeResult, type Row } from './lib/result';
import { awaitCompressedFiles, startServer } from './lib/server';
import { sourceNamer } from './lib/sourcemap';
import { kb, median, ms, round3 } from './lib/stats';

/**
 * Kept runs per condition. Each loads all three apps, and a warm-up round comes on top, so 7 runs
 * make (7 + 1) × 3 = 24 page loads for one loopback condition.
 */
const RUNS = Number(process.env.BENCH_START_RUNS ?? 7);
const LINK_RUNS = Number(process.env.BENCH_LINK_RUNS ?? 5);
/**
 * The blank app has no topic card, so the appearance of its one text is taken as its first paint.
 */
const BLANK_TEXT = '[data-testid="blank-text"]';

/**
 * Keys the servers, the selectors and all collected figures, so the three apps go through the same
 * measuring code.
 */
type Which = 'app' | 'fetchList' | 'blank';

/**
 * One set of circumstances the three apps are compared under. Without a network the pages load
 * over plain loopback, and cpu is the slowdown factor, 1 meaning none.
 */
interface Condition {
  network?: NetworkProfile;
  cpu: number;
  runs: number;
  /** Goals of this condition's ratios against the fetch-and-list app and the blank app ('' for none). */
  goalFetchList: number | null;
  /**
   * A null goal still yields a row with its ratio, but with an empty goal text and no verdict.
   */
  goalBlank: number | null;
}

const ALL_CONDITIONS: (Condition & { key: string })[] = [
  { key: 'loopback', cpu: 1, runs: RUNS, goalFetchList: null, goalBlank: 2.5 },
  { key: 'loopback-4x', cpu: 4, runs: RUNS, goalFetchList: null, goalBlank: null },
  { key: 'good', network: LINKS.good, cpu: 1, runs: LINK_RUNS, goalFetchList: 1.5, goalBlank: 2.5 },
  { key: 'good-4x', network: LINKS.good, cpu: 4, runs: LINK_RUNS, goalFetchList: 2, goalBlank: 2.5 },
  { key: 'slow', network: LINKS.slow, cpu: 1, runs: LINK_RUNS, goalFetchList: 1.5, goalBlank: 2.5 },
];
// BENCH_START_CONDITIONS=good,slow measures those conditions alone (keys above), to iterate on one lever.
const chosen = (process.env.BENCH_START_CONDITIONS ?? '').split(',').filter(Boolean);
/**
 * Chosen conditions run in the order of the table above, not in the order typed. A key that is not
 * in the table selects nothing, and the module count at the end runs whatever was chosen.
 */
const CONDITIONS =
  chosen.length === 0 ? ALL_CONDITIONS : ALL_CONDITIONS.filter((c) => chosen.includes(c.key));

const describe = (c: Condition) =>
  `${c.network ? c.network.name : 'loopback'}, CPU ${c.cpu === 1 ? 'unthrottled' : `${c.cpu}× slower`}`;

/**
 * The encoded and decoded script sizes are left out because they describe the scripts again;
 * adding them would count the JS more than once.
 */
const sumBytes = (b: TransferredBytes) => b.document + b.script + b.font + b.image + b.api + b.other;

/**
 * The text that opens each module in the bundles. The search depends on this exact spelling, and
 * the offset of 4 used with the coverage below is the length of its __d( part.
 */
const FACTORY = '__d(function';
/**
 * Splitting at the word leaves one piece more than there are occurrences: a text with two
 * factories falls into three pieces, giving 2.
 */
const countOf = (text: string, word: string) => text.split(word).length - 1;

/**
 * Of the build's modules (each a `__d(function …)` factory, in any of its chunks, the split pages' too), how
 * many have run when the first card is painted: V8's precise coverage of one start, on loopback.
 */
async function modulesRun(browser: Browser, baseUrl: string, buildDir: string, selector: string) {
  const bench = await newBenchPage(browser, { first: selector });
  try {
    await bench.cdp.send('Profiler.enable');
    // Coverage has to start before the navigation, or factories that run while the page loads
    // would be missed. callCount asks for real counts, and detailed: false keeps to whole
    // functions, which is all a factory needs.
    await bench.cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await bench.page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    // Counted at the frame that paints the first card, not at its presentation: the page's entry for that comes
    // later, by when the idle prefetch of the split pages (which runs their modules) may have begun.
    await bench.page.waitForFunction(() => window.__bench?.frameStart.first, undefined, {
      timeout: 120_000,
      polling: 10,
    });
    const { result } = await bench.cdp.send('Profiler.takePreciseCoverage');
    const chunkDir = path.join(buildDir, '_expo', 'static', 'js');
    const chunks = fs
      .readdirSync(chunkDir, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.js'));
    // Counted over every chunk on disk, including split pages this start never loads; loaded,
    // below, covers only the scripts the page received.
    const total = chunks.reduce(
      (n, f) => n + countOf(fs.readFileSync(path.join(chunkDir, f), 'utf8'), FACTORY),
      0,
    );
    let ran = 0;
    let loaded = 0;
    /** Modules the page loaded whose factory had not run by the first card: shipped early for nothing. */
    const idle: { source: string; bytes: number }[] = [];
    for (const script of result.filter((r) => /\/_expo\/static\/js\/.+\.js$/.test(r.url))) {
      const file = path.join(buildDir, new URL(script.url).pathname);
      const text = fs.readFileSync(file, 'utf8');
      const sourceAt = sourceNamer(file, text);
      // Maps where each function starts to how often it ran; the first range of an entry is the
      // function as a whole.
      const counts = new Map(script.functions.map((f) => [f.ranges[0].startOffset, f.ranges[0].count]));
      for (let at = text.indexOf(FACTORY); at >= 0; at = text.indexOf(FACTORY, at + 1)) {
        loaded += 1;
        // A factory found at offset 1000 has its function keyword at 1004, the offset the coverage
        // reports. A function with no entry is taken as not run.
        if ((counts.get(at + 4) ?? 0) > 0) ran += 1;
        else {
          // The size is the distance to the next factory, or to the end of the file for the last
          // one. With factories at 0 and 300 in a text of 1000 characters, the sizes are 300 and
          // 700.
          const next = text.indexOf(FACTORY, at + 1);
          idle.push({ source: sourceAt(at), bytes: (next < 0 ? text.length : next) - at });
        }
      }
    }
    idle.sort((a, b) => b.bytes - a.bytes);
    return { ran, loaded, total, chunks: chunks.length, idle };
  } finally {
    await bench.close();
  }
}

/**
 * Runs the timed starts under each condition, then the module count, and writes one result at the
 * end. The cleanup in finally runs on failure too, but the write stands after it, so a run that
 * throws leaves no partial result.
 */
async function main() {
  const appDir = process.env.BENCH_APP_DIR;
  const blankDir = process.env.BENCH_BLANK_DIR;
  const fetchListDir = process.env.BENCH_FETCH_LIST_DIR;
  if (!appDir || !blankDir || !fetchListDir)
    throw new Error('BENCH_APP_DIR, BENCH_FETCH_LIST_DIR and BENCH_BLANK_DIR: the three web builds');
  const servers = {
    app: await startServer(appDir),
    fetchList: await startServer(fetchListDir),
    blank: await startServer(blankDir),
  };
  // Awaited for all three servers before any page opens, so that the first runs are not timed
  // while files are still being compressed.
  await Promise.all(Object.values(servers).map((s) => awaitCompressedFiles(s.baseUrl)));
  const selectors: Record<Which, string> = { app: TOPIC_CARD, fetchList: TOPIC_CARD, blank: BLANK_TEXT };
  const browser = await launchBrowser();
  const rows: Row[] = [];
  const details: string[] = [];
  try {
    for (const condition of CONDITIONS) {
      // The arrays of one condition fill in step: the same index in times, frameStarts and bytes
      // belongs to the same run of that app.
      const times: Record<Which, number[]> = { app: [], fetchList: [], blank: [] };
      const frameStarts: Record<Which, number[]> = { app: [], fetchList: [], blank: [] };
      const bytes: Record<Which, TransferredBytes[]> = { app: [], fetchList: [], blank: [] };
      const appPhases: Record<string, number | null>[] = [];
      // One start in a page of its own under the condition's link and CPU. The paint time is taken
      // first because it is also the cut-off for the bytes: what arrives after the first card is
      // not counted. The page is closed even if a wait fails, so it cannot load the machine during
      // the next run.
      const once = async (which: Which) => {
        const bench = await newBenchPage(browser, { first: selectors[which], root: '#root *' }, condition);
        try {
          await bench.page.goto(`${servers[which].baseUrl}/`, { waitUntil: 'commit' });
          const painted = await paintTime(bench.page, 'first', 120_000);
          times[which].push(painted);
          frameStarts[which].push(await frameStartTime(bench.page, 'first'));
          bytes[which].push(await bytesUntil(bench.page, painted));
          if (which === 'app') appPhases.push(await phases(bench.page, { topics: API_PATHS.queryTopic }));
        } finally {
          await bench.close();
        }
      };
      // One warm-up round (the servers' file caches, chromium's own start), then alternating runs.
      for (const which of ['blank', 'fetchList', 'app'] as const) await once(which);
      // Emptied in place, since once and the summaries below hold these same arrays; the warm-up
      // figures must not enter the medians.
      for (const which of ['blank', 'fetchList', 'app'] as const) {
        times[which].length = 0;
        frameStarts[which].length = 0;
        bytes[which].length = 0;
      }
      appPhases.length = 0;
      for (let i = 0; i < condition.runs; i++) {
        // The apps take turns within a round instead of running in blocks, so a machine that slows
        // down midway affects all three alike.
        for (const which of ['blank', 'fetchList', 'app'] as const) await once(which);
      }
      const m = { app: median(times.app), fetchList: median(times.fetchList), blank: median(times.blank) };
      const where = describe(condition);
      log(
        `cold start, ${where}: app ${Math.round(m.app)} ms, fetch-and-list ${Math.round(m.fetchList)} ms, blank ${Math.round(m.blank)} ms`,
      );
      // The verdict uses the exact ratio, not the rounded one that is shown. With the app at 1500
      // ms and the fetch-and-list app at 1000 ms the ratio is 1.5, which meets a goal of ≤ 1.5.
      const ratioRow = (against: 'fetchList' | 'blank', goal: number | null): Row => ({
        group: 'start-up',
        figure: `cold start to first topic card, ${where} (median of ${condition.runs})`,
        value: ms(m.app),
        baseline: `${ms(m[against])} (${against === 'blank' ? 'blank app, first text' : 'fetch-and-list app, first card'})`,
        ratio: round3(m.app / m[against]),
        goal: goal === null ? '' : `≤ ${goal}`,
        met: goal === null ? null : m.app / m[against] <= goal,
      });
      rows.push(ratioRow('fetchList', condition.goalFetchList), ratioRow('blank', condition.goalBlank));

      const medianBytes = (which: Which) => median(bytes[which].map(sumBytes));
      // The bytes are reported once, under the good link with an unthrottled CPU. The CPU test is
      // needed because good-4x uses the same link object.
      if (condition.network === LINKS.good && condition.cpu === 1) {
        const app = medianBytes('app');
        const fetchList = medianBytes('fetchList');
        rows.push({
          group: 'start-up',
          figure:
            'first screen: bytes transferred before the first card (headers, JS, fonts, pictures, answers)',
          value: kb(app),
          baseline: `${kb(fetchList)} (fetch-and-list app)`,
          ratio: round3(app / fetchList),
          goal: '≤ 2',
          met: app / fetchList <= 2,
        });
        const split = (which: Which) => {
          // The breakdown shows the first kept run as it was, so its parts belong together;
          // medians taken part by part need not add up to any real run.
          const b = bytes[which][0];
          return (
            `document ${kb(b.document)}, JS ${kb(b.script)} (${kb(b.jsEncoded)} on the wire of ${kb(b.jsDecoded)} decoded), ` +
            `fonts ${kb(b.font)}, pictures ${kb(b.image)}, answers ${kb(b.api)}, other ${kb(b.other)}`
          );
        };
        details.push(
          `start-up: first screen's bytes, app: ${split('app')}; fetch-and-list: ${split('fetchList')}; blank: ${split('blank')} (total ${kb(medianBytes('blank'))})`,
        );
      }
      // A milestone that a run did not reach enters the median as NaN, not as 0, which would pass
      // for an instant one.
      const milestone = (key: string) => Math.round(median(appPhases.map((p) => p[key] ?? NaN)));
      details.push(
        `start-up, ${where}: app milestones (median ms since navigation): scripts loaded ${milestone('scriptsLoaded')}, ` +
          `DOMContentLoaded ${milestone('domContentLoaded')}, fonts loaded ${milestone('fontsLoaded')}, first text painted in #root ${milestone('rootPainted')}, ` +
          `first contentful paint ${milestone('firstContentfulPaint')}, queryTopic sent ${milestone('topicsSent')}, ` +
          `answered ${milestone('topicsAnswered')}, first card ${milestone('firstPainted')}`,
        `start-up, ${where}: by the start of the frame that paints it (before its layout; the probe of runs before ` +
          `2026-12-21), medians app ${ms(median(frameStarts.app))}, fetch-and-list ${ms(median(frameStarts.fetchList))}, ` +
          `blank ${ms(median(frameStarts.blank))}: ratios ${round3(median(frameStarts.app) / median(frameStarts.fetchList))} ` +
          `and ${round3(median(frameStarts.app) / median(frameStarts.blank))}`,
        `start-up, ${where}: runs (ms) app ${times.app.map(Math.round).join(', ')}; fetch-and-list ${times.fetchList.map(Math.round).join(', ')}; ` +
          `blank ${times.blank.map(Math.round).join(', ')}`,
      );
    }
    // Counted after the timed runs, one app after the other, so the profiler's overhead touches
    // none of the times above.
    const modules = {
      app: await modulesRun(browser, servers.app.baseUrl, appDir, TOPIC_CARD),
      fetchList: await modulesRun(browser, servers.fetchList.baseUrl, fetchListDir, TOPIC_CARD),
    };
    // Measured against all modules of the build, not just the loaded ones, so splitting pages off
    // lowers it: 300 run of 800 is 0.375, within the goal of 0.5.
    const share = modules.app.ran / modules.app.total;
    rows.push({
      group: 'start-up',
      figure: "modules run before the first card, of all the build's modules (V8 coverage of one start)",
      value: `${modules.app.ran} of ${modules.app.total}`,
      baseline: `${modules.fetchList.ran} of ${modules.fetchList.total} (fetch-and-list app)`,
      ratio: round3(share),
      goal: '≤ 0.5',
      met: share <= 0.5,
    });
    details.push(
      `start-up: modules run before the first card is painted (V8 coverage of one start): app ${modules.app.ran} of the ${modules.app.loaded} ` +
        `its page loaded, ${modules.app.total} in its ${modules.app.chunks} chunks; fetch-and-list app ${modules.fetchList.ran} of ${modules.fetchList.total}`,
      `start-up: loaded with the first screen but not run by its first card: ${modules.app.idle.length} modules, ` +
        `${kb(modules.app.idle.reduce((n, m) => n + m.bytes, 0))} minified; largest: ` +
        modules.app.idle
          .slice(0, 12)
          .map((m) => `${m.source} ${kb(m.bytes)}`)
          .join('; '),
    );
  } finally {
    // The browser goes before the servers, so no page is still asking for files when they stop.
    await browser.close();
    await Promise.all(Object.values(servers).map((s) => s.stop()));
  }
  writeResult({ section: 'start-up', rows, details });
}

// Turns a failure into exit code 1, so that whatever started the benchmark can tell it from a
// finished run.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
