// Where a fling's frames go (a tool, not a row of the table): the lists bench's scroll run on one list, with
// a Chromium trace of the page's main thread, summed per animation frame of the scroll by what started the
// work (the scroll step, an event by type, React's scheduler, the frame's paint) and by kind (script, style
// and layout, paint and commit). The floor lists are the fetch-and-list app's and a static page of the same
// cards with no script at all.
//
//   BENCH_APP_DIR=<app build> BENCH_FETCH_LIST_DIR=<fetch-and-list build> npx tsx bench/trace_scroll.ts \
//     [--list topics,fans,fetch-list,static] [--cpu 4] [--runs 3] [--input mouse|touch] [--no-trace] [--profile]
// --profile takes V8's sampling profile of the scroll instead of the trace: script time by module and function.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { FANS_LIMIT } from '../server/src/handlers/topics';
import {
  idleFrameMs,
  launchBrowser,
  newBenchPage,
  paintTime,
  scrollToEnd,
  watch,
  type FrameStats,
  type PointerInput,
} from './lib/browser';
import { firstTopic, seedFans } from '../e2e/seed';
import { seedTopics } from './lib/seed';
import { awaitCompressedFiles, startServer, type BenchServer } from './lib/server';
import { type CallFrame, frameNamer } from './lib/sourcemap';
import { round3 } from './lib/stats';

/**
 * Samples and timeDeltas are parallel arrays: samples[i] holds the id of the node on top of the
 * stack, and timeDeltas[i] the microseconds charged to it.
 */
interface Profile {
  nodes: { id: number; callFrame: CallFrame }[];
  samples: number[];
  timeDeltas: number[];
}

const TOPIC_CARD = '[data-testid^="topic-card-"]';
const FAN_ROW = '[data-testid^="fan-row-"]';
/**
 * Sets both the rows seeded on the servers and the cards of the static page, so every topic list
 * scrolls the same length. Only an unset variable gives the default: an empty one becomes 0.
 */
const TOPICS = Number(process.env.BENCH_LIST_BIG ?? 5000);
const PX_PER_FRAME = Number(process.env.BENCH_SCROLL_PX ?? 150);
const SCROLL_MAX_MS = Number(process.env.BENCH_SCROLL_MS ?? 8000);

type ListName = 'topics' | 'fans' | 'fetch-list' | 'static';

/**
 * Takes the word after the flag, so "--cpu 4" is read and "--cpu=4" is not. A flag that is absent,
 * last on the line or followed by an empty string gives the fallback.
 */
function arg(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

/**
 * Times are in microseconds. Events with ph "X" are complete spans with a duration, and those with
 * ph "M" are metadata, such as the name of a thread in args.name.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/**
 * With ReturnAsStream the end of tracing hands over a stream handle instead of the events
 * themselves, which is what stopTrace reads.
 */
async function startTrace(cdp: CDPSession) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
      excludedCategories: ['*'],
    },
  });
}

async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  // Listen before asking for the end, or the completion event could arrive with nobody waiting and
  // the promise would never settle.
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream as string)),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  // The trace comes in pieces of at most 1 MiB (1 << 20 bytes) and parses as JSON only once the
  // last one is joined on.
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  // The trace format allows a bare array of events as well as an object that wraps them.
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/**
 * Kind of work by event name. A name not listed here still counts, as "other", so self times keep
 * adding up to the busy time.
 */
const KIND: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  V8Execute: 'script',
  'v8.execute': 'script',
  RunMicrotasks: 'script',
  Layout: 'layout',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  HitTest: 'hit test',
  Paint: 'paint',
  PaintImage: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  Commit: 'paint',
  CompositeLayers: 'paint',
  'LocalFrameView::RunPostLifecycleSteps': 'paint',
};

/** What started a main-thread task's work: the outermost named piece inside the task. */
function origin(e: TraceEvent): string | null {
  if (e.name === 'EventDispatch') return `event ${e.args?.data?.type ?? '?'}`;
  if (e.name === 'FireAnimationFrame') return 'animation frame callbacks';
  if (e.name === 'TimerFire') return 'timers';
  // Reached only by calls with no named ancestor: inside an event, a timer or a frame callback,
  // summarise passes the parent's label down and does not ask here.
  if (e.name === 'FunctionCall') return 'other script (scheduler, observers)';
  if (e.name === 'ProxyMain::BeginMainFrame' || e.name === 'BeginMainThreadFrame') return 'frame';
  if (e.name === 'HitTest') return 'hit test';
  // Null keeps the label at "task", which leaves the events nested inside free to name the origin.
  return null;
}

/** Main-thread time in [from, to] (trace µs): busy time, and self time by origin and kind. */
function summarise(events: TraceEvent[], from: number, to: number) {
  // Thread names are gathered in a pass of their own, since the filter below needs them whatever
  // their place in the trace. Keys join pid and tid because each renderer process has its own main
  // thread.
  const threads = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    // An event belongs to the window by its start. One that begins before it is dropped while its
    // children inside are kept as outermost events, and one that begins just before the end counts
    // in full.
    if (e.ph !== 'X' || e.dur === undefined || e.ts < from || e.ts > to) continue;
    const key = `${e.pid}:${e.tid}`;
    if (threads.get(key) !== 'CrRendererMain') continue;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key)!.push(e);
  }
  // The page's renderer is the busiest one.
  let main: TraceEvent[] = [];
  // Busiest means the most events in the window, not the longest total time.
  for (const list of byThread.values()) if (list.length > main.length) main = list;
  // Parents have to come before their children for the stack below. At an equal start the longer
  // event is the enclosing one, so it goes first.
  main.sort((x, y) => x.ts - y.ts || y.dur! - x.dur!);
  const selfBy = new Map<string, number>();
  let busy = 0;
  const stack: { e: TraceEvent; end: number; label: string; child: number }[] = [];
  // Pops the events that have ended by the given time and books their self time, which is the
  // duration less that of direct children. A 100 µs task holding a 30 µs call that holds a 10 µs
  // layout books 70, 20 and 10, again 100 in all.
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const top = stack.pop()!;
      const self = top.e.dur! - top.child;
      const kind = KIND[top.e.name] ?? 'other';
      const key = `${top.label} | ${kind}`;
      selfBy.set(key, (selfBy.get(key) ?? 0) + self);
    }
  };
  for (const e of main) {
    close(e.ts);
    // Whatever is still open after the close encloses this event. Only events without a parent add
    // to busy, so nested time is not counted twice.
    const parent = stack[stack.length - 1];
    if (parent) parent.child += e.dur!;
    else busy += e.dur!;
    // The first named event on the way down labels everything beneath it. In an unnamed task
    // holding a scroll event that forces a layout, the layout goes to "event scroll | layout" and
    // the task's own time to "task | other".
    const label = parent && parent.label !== 'task' ? parent.label : (origin(e) ?? 'task');
    stack.push({ e, end: e.ts + e.dur!, label, child: 0 });
  }
  // Flushes the events still open after the last start; without it their self time would be
  // missing.
  close(Infinity);
  return { busyUs: busy, selfBy };
}

/** A page of the same cards as the app draws them in plain HTML: what scrolling costs with no script. */
function staticPage(count: number): string {
  // The figures on the cards derive from the index, so each run draws the same page: card 14 shows
  // 18 and 242 votes. The test ids share the app's prefix, so TOPIC_CARD finds these cards too.
  const cards: string[] = [];
  for (let i = 0; i < count; i++)
    cards.push(
      `<div class="card" data-testid="topic-card-${i}"><div class="row"><span class="icon"></span><span class="grow">进行中</span><span class="badge">${i % 700}人参与</span></div>` +
        `<div class="title">第${i + 1}个话题：周末加班应该给双倍工资吗？</div><div class="sides"><span>应该 (${(i * 37) % 500}人)</span><span>不应该 (${(i * 53) % 500}人)</span><div class="track"><div class="fill"></div></div></div></div>`,
    );
  // The list element scrolls, not the body. A card takes 170 px of it, 160 of height and a 10 px
  // margin that neighbours share, so 5000 cards make about 850,000 px.
  return `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><style>
html,body{margin:0;height:100%} #list{height:100%;overflow-y:auto;background:#f5f5f5;font:14px sans-serif}
.card{height:160px;box-sizing:border-box;margin:10px;padding:10px;border-radius:6px;background:#fff;display:flex;flex-direction:column;justify-content:space-between;box-shadow:0 0 10px 10px rgb(245,245,245)}
.row{display:flex;align-items:center}.icon{width:22px;height:22px;background:#e33}.grow{flex-grow:1}.badge{background:#eee;padding:2px 4px}
.title{font-size:17px;font-weight:700}.sides{display:flex;flex-wrap:wrap;justify-content:space-between}
.track{width:100%;height:4px;margin-top:4px;background:rgb(33,150,243)}.fill{width:40%;height:100%;background:rgb(255,152,0)}
</style><div id="list">${cards.join('')}</div>`;
}

/**
 * The fetchList server is null unless that list was asked for; oneRun relies on main having
 * started it in that case.
 */
interface Sites {
  app: BenchServer;
  fetchList: BenchServer | null;
}

async function seeded(webDir: string): Promise<BenchServer> {
  const server = await startServer(webDir);
  await awaitCompressedFiles(server.baseUrl);
  const db = server.openDb();
  // Topics go in first, because the fans are attached to a topic looked up in the database.
  try {
    seedTopics(db, TOPICS);
    seedFans(db, firstTopic(db), FANS_LIMIT);
  } finally {
    db.close();
  }
  return server;
}

/** Taps or clicks as the chosen input does. */
const press = (page: Page, input: PointerInput, selector: string) =>
  input === 'touch' ? page.locator(selector).first().tap() : page.locator(selector).first().click();

async function acceptConsent(page: Page, input: PointerInput) {
  try {
    // The match is exact because the decline button's text, 不同意退出, contains the same two
    // characters.
    const button = page.getByText('同意', { exact: true });
    await button.waitFor({ timeout: 3000 });
    await (input === 'touch' ? button.tap() : button.click());
  } catch {
    // not shown in this run
  }
}

/**
 * With "none" only the frame figures are taken, free of the cost that tracing or profiling adds to
 * them.
 */
type Measure = 'trace' | 'profile' | 'none';

async function oneRun(
  browser: Browser,
  sites: Sites,
  list: ListName,
  cpu: number,
  input: PointerInput,
  measure: Measure,
) {
  const trace = measure === 'trace';
  const selector = list === 'fans' ? FAN_ROW : TOPIC_CARD;
  const bench = await newBenchPage(browser, { card: TOPIC_CARD }, { cpu, input });
  const { page, cdp } = bench;
  try {
    if (list === 'static') {
      // The route answers the request itself, so the static page needs no server and the host name
      // is never looked up.
      await page.route('http://floor.invalid/', (route) =>
        route.fulfill({ contentType: 'text/html', body: staticPage(TOPICS) }),
      );
      await page.goto('http://floor.invalid/');
      await paintTime(page, 'card');
    } else {
      const server = list === 'fetch-list' ? sites.fetchList! : sites.app;
      // The navigation returns as soon as the response is committed; the wait for the first card's
      // paint is what tells that the list is up, with up to two minutes for a big one.
      await page.goto(`${server.baseUrl}/`, { waitUntil: 'commit' });
      await paintTime(page, 'card', 120_000);
      if (list !== 'fetch-list') await acceptConsent(page, input);
      if (list === 'fans') {
        // The watch is set before the press, so a fan row cannot be painted before anything looks
        // for it.
        await watch(page, 'fan', FAN_ROW);
        await press(page, input, TOPIC_CARD);
        await paintTime(page, 'fan');
        await page.waitForTimeout(1500);
      }
    }
    await page.waitForTimeout(500);
    // Events the resting pointer causes while the content slides under it.
    await page.evaluate(() => {
      const w = window as unknown as { __hover: number };
      w.__hover = 0;
      // Listening in the capture phase on the document counts an event even if a handler further
      // down stops it.
      document.addEventListener('pointerover', () => (w.__hover += 1), true);
    });
    // Measured before the trace or profile starts, so their overhead is not in the idle frame
    // length that scrollToEnd is given.
    const frameMs = await idleFrameMs(page);
    // Started as late as possible: the window taken below runs from the first animation frame in
    // the trace, so earlier frames would be counted as scroll.
    if (trace) await startTrace(cdp);
    if (measure === 'profile') {
      await cdp.send('Profiler.enable');
      // In microseconds, so about 5000 samples a second. V8 takes a new interval only while the
      // profiler is not running, hence before the start.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const t0 = await page.evaluate(() => performance.timeOrigin + performance.now());
    const frames: FrameStats = await scrollToEnd(page, selector, PX_PER_FRAME, frameMs, SCROLL_MAX_MS);
    const hovers = await page.evaluate(() => (window as unknown as { __hover: number }).__hover);
    const profile =
      measure === 'profile'
        ? ((await cdp.send('Profiler.stop')) as unknown as { profile: Profile }).profile
        : null;
    let work: ReturnType<typeof summarise> | null = null;
    if (trace) {
      const events = await stopTrace(cdp);
      // The trace's clock is the monotonic one; the scroll is the busiest stretch after the trace began.
      const starts = events.filter((e) => e.ph === 'X' && e.name === 'FireAnimationFrame').map((e) => e.ts);
      // The window runs from the first frame callback to 20 ms after the last one starts, which
      // takes in that frame's own layout and paint. With no callbacks the bounds are infinite, no
      // event fits and the busy time is 0.
      const from = Math.min(...starts);
      const to = Math.max(...starts) + 20_000;
      work = summarise(events, from, to);
      void t0;
    }
    return { frames, hovers, work, profile };
  } finally {
    await bench.close();
  }
}

/** Script self time per scroll frame by module, and the functions that take most. */
function profileText(profile: Profile, buildDir: string, frames: number): string {
  // Names come from the build directory, so it has to be the build the profiled page was served
  // from.
  const name = frameNamer(buildDir);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const byModule = new Map<string, number>();
  const byFunction = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const module = name(frame);
    // Samples outside script are left out, so the figures do not add up to the length of the
    // scroll.
    if (module === '(idle)' || module === '(program)') return;
    const dt = profile.timeDeltas[i] ?? 0;
    byModule.set(module, (byModule.get(module) ?? 0) + dt);
    // The module in the key keeps functions of the same name in different modules apart.
    const fn = `${module}:${frame.functionName || '(anonymous)'}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + dt);
  });
  // Largest first, turned from total microseconds into milliseconds per frame: 1,200,000 µs over
  // 400 frames prints as 3.
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, us]) => `${k} ${round3(us / 1000 / frames)}`)
      .join('\n    ');
  return `script ms per scroll frame by module:\n    ${top(byModule, 12)}\n  by function:\n    ${top(byFunction, 15)}`;
}

async function main() {
  const lists = arg('list', 'topics,fans,fetch-list,static').split(',') as ListName[];
  const cpu = Number(arg('cpu', '4'));
  const runs = Number(arg('runs', '3'));
  const input = arg('input', 'mouse') as PointerInput;
  // If both flags are given, --profile wins over --no-trace.
  const measure: Measure = process.argv.includes('--profile')
    ? 'profile'
    : process.argv.includes('--no-trace')
      ? 'none'
      : 'trace';
  const appDir = process.env.BENCH_APP_DIR;
  if (!appDir) throw new Error('BENCH_APP_DIR: the web build');
  const fetchListDir = process.env.BENCH_FETCH_LIST_DIR;
  // Checked before any server or browser starts, so a missing directory ends the run with nothing
  // to clean up.
  if (lists.includes('fetch-list') && !fetchListDir) throw new Error('BENCH_FETCH_LIST_DIR: its web build');
  const sites: Sites = {
    app: await seeded(appDir),
    fetchList: lists.includes('fetch-list') ? await seeded(fetchListDir!) : null,
  };
  const browser = await launchBrowser();
  try {
    // Runs are the outer loop, so the lists take turns and a slow spell of the machine does not
    // fall on one list alone.
    for (let i = 0; i < runs; i++) {
      for (const list of lists) {
        const r = await oneRun(browser, sites, list, cpu, input, measure);
        // The frames count leaves out the dropped ones, so the total is their sum: 380 frames and
        // 20 dropped print as "20 of 400".
        const f = r.frames;
        const line = [
          `${list} cpu ${cpu}× ${input}: ${round3(f.droppedShare * 100)} % dropped (${f.dropped} of ${f.frames + f.dropped})`,
          `worst ${round3(f.worstMs)} ms, blank ${f.blankFrames}/${f.stalledFrames}, ${f.scrolledPx} px, pointerover ${r.hovers}`,
        ];
        if (r.work) {
          const perFrame = (us: number) => round3(us / 1000 / f.frames);
          line.push(`main thread ${perFrame(r.work.busyUs)} ms per scroll frame`);
          // Parts under 0.2 ms per frame are left out, so the lines printed can add up to less
          // than the main thread figure above them.
          const parts = [...r.work.selfBy.entries()]
            .filter(([, us]) => us / 1000 / f.frames >= 0.2)
            .sort((x, y) => y[1] - x[1])
            .map(([k, us]) => `${k} ${perFrame(us)}`);
          line.push(`\n    ${parts.join('\n    ')}`);
        }
        if (r.profile)
          line.push(
            `\n    ${profileText(r.profile, list === 'fetch-list' ? fetchListDir! : appDir, f.frames)}`,
          );
        console.log(line.join('; '));
      }
    }
  } finally {
    // The browser goes first, so no page is still talking to a server while it stops. This also
    // runs when a run throws.
    await browser.close();
    await Promise.all([sites.app.stop(), sites.fetchList?.stop()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // A failure gives a non-zero exit code, and exiting outright does not wait for handles still
  // open.
  process.exit(1);
});
