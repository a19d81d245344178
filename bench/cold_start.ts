// Cold start of the web build: navigation → first topic card painted, against a blank Expo app's first text,
// each from a fresh browser profile over 127.0.0.1, unthrottled and with the CPU slowed down 4×.
import { queryTopic } from '../server/src/handlers/topics';
import { launchBrowser, newBenchPage, paintTime, phases } from './lib/browser';
import { log, writeResult, type Row } from './lib/result';
import { startServer } from './lib/server';
import { median, ms, round3 } from './lib/stats';

const RUNS = Number(process.env.BENCH_START_RUNS ?? 7);
/** The first card of the topic list (the card's own testID is "topic-card-" + the topic's id). */
export const TOPIC_CARD = '[data-testid^="topic-card-"]';
const BLANK_TEXT = '[data-testid="blank-text"]';

async function main() {
  const appDir = process.env.BENCH_APP_DIR;
  const blankDir = process.env.BENCH_BLANK_DIR;
  if (!appDir || !blankDir) throw new Error('BENCH_APP_DIR and BENCH_BLANK_DIR: the two web builds');
  const [app, blank] = await Promise.all([startServer(appDir), startServer(blankDir)]);
  const browser = await launchBrowser();
  const rows: Row[] = [];
  const details: string[] = [];
  try {
    for (const slowdown of [1, 4]) {
      const times = { app: [] as number[], blank: [] as number[] };
      const appPhases: Record<string, number | null>[] = [];
      const once = async (which: 'app' | 'blank') => {
        const target = which === 'app' ? { url: app.baseUrl, selector: TOPIC_CARD } : { url: blank.baseUrl, selector: BLANK_TEXT };
        const bench = await newBenchPage(browser, { first: target.selector, root: '#root *' }, slowdown);
        try {
          await bench.page.goto(`${target.url}/`, { waitUntil: 'commit' });
          times[which].push(await paintTime(bench.page, 'first', 120_000));
          if (which === 'app') appPhases.push(await phases(bench.page, { topics: queryTopic.path }));
        } finally {
          await bench.close();
        }
      };
      // One warm-up pair (the server's file cache, chromium's own start), then alternating runs.
      await once('blank');
      await once('app');
      times.app.length = 0;
      times.blank.length = 0;
      appPhases.length = 0;
      for (let i = 0; i < RUNS; i++) {
        await once('blank');
        await once('app');
      }
      const a = median(times.app);
      const b = median(times.blank);
      log(`cold start ×${slowdown}: app ${Math.round(a)} ms, blank ${Math.round(b)} ms`);
      rows.push({
        group: 'start-up',
        figure: `cold start to first topic card, CPU ${slowdown === 1 ? 'unthrottled' : `${slowdown}× slower`} (median of ${RUNS})`,
        value: ms(a),
        baseline: `${ms(b)} (blank app, first text)`,
        ratio: round3(a / b),
        goal: '≤ 1.5',
        met: a / b <= 1.5,
      });
      const milestone = (key: string) => Math.round(median(appPhases.map((p) => p[key] ?? NaN)));
      details.push(
        `start-up ×${slowdown}: app milestones (median ms since navigation): scripts loaded ${milestone('scriptsLoaded')}, ` +
          `DOMContentLoaded ${milestone('domContentLoaded')}, fonts loaded ${milestone('fontsLoaded')}, first element in #root ${milestone('rootPainted')}, ` +
          `first contentful paint ${milestone('firstContentfulPaint')}, queryTopic sent ${milestone('topicsSent')}, ` +
          `answered ${milestone('topicsAnswered')}, first card ${milestone('firstPainted')}`,
        `start-up ×${slowdown}: app runs ${times.app.map((t) => Math.round(t)).join(', ')} ms; blank runs ${times.blank.map((t) => Math.round(t)).join(', ')} ms`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all([app.stop(), blank.stop()]);
  }
  writeResult({ section: 'start-up', rows, details });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
