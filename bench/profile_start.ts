// Where a cold start spends the page's main thread, from navigation to the first topic card: V8's sampling
// profile of one start under one condition, summed by module (from the build's source maps) and by the app's
// own code on the stack, in time slices. A tool for finding the next lever, not a figure of the table:
//   BENCH_APP_DIR=<web build with source maps> npx tsx bench/profile_start.ts [--cpu 4] [--link good|slow|none]
import { LINKS, launchBrowser, newBenchPage, paintTime, phases, TOPIC_CARD } from './lib/browser';
import { awaitCompressedFiles, startServer } from './lib/server';
import { type CallFrame, frameNamer } from './lib/sourcemap';
import { round3 } from './lib/stats';

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const arg = (name: string, fallback: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
};

const top = (totals: Map<string, number>, count: number) =>
  [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => `${name} ${round3(us / 1000)} ms`);

async function main() {
  const appDir = process.env.BENCH_APP_DIR;
  if (!appDir) throw new Error('BENCH_APP_DIR: a web build with source maps');
  const cpu = Number(arg('cpu', '4'));
  const linkName = arg('link', 'good');
  const network = linkName === 'none' ? undefined : LINKS[linkName as keyof typeof LINKS];
  const sliceMs = Number(arg('slice', String(100 * cpu)));
  // Slices name the modules the time was spent in (--slices self) or the app frames that asked (the default).
  const bySelf = arg('slices', 'owner') === 'self';
  const server = await startServer(appDir);
  await awaitCompressedFiles(server.baseUrl);
  const browser = await launchBrowser();
  try {
    const bench = await newBenchPage(browser, { first: TOPIC_CARD, root: '#root *' }, { cpu, network });
    await bench.cdp.send('Profiler.enable');
    await bench.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await bench.cdp.send('Profiler.start');
    await bench.page.goto(`${server.baseUrl}/`, { waitUntil: 'commit' });
    const painted = await paintTime(bench.page, 'first', 120_000);
    const { profile } = (await bench.cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const milestones = await phases(bench.page, { topics: '/a0f20b7b03f4' });
    await bench.close();

    const name = frameNamer(appDir);
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    /** The innermost frame of the app's own code on the sample's stack: who asked for the work. */
    const ownerOf = (id: number): string => {
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const node = byId.get(at)!;
        const source = name(node.callFrame);
        if (source.startsWith('src/') || source === 'index.ts')
          return `${source}:${node.callFrame.functionName || '(anonymous)'}`;
      }
      return '(no app frame)';
    };
    const selfByModule = new Map<string, number>();
    const byOwner = new Map<string, number>();
    const slices: Map<string, number>[] = [];
    let elapsed = 0;
    profile.samples.forEach((id, i) => {
      const dt = profile.timeDeltas[i] ?? 0;
      elapsed += dt;
      const node = byId.get(id)!;
      const module = name(node.callFrame);
      if (module === '(idle)') return;
      selfByModule.set(module, (selfByModule.get(module) ?? 0) + dt);
      const owner = ownerOf(id);
      byOwner.set(owner, (byOwner.get(owner) ?? 0) + dt);
      const key = bySelf ? module : owner;
      const slice = Math.floor(elapsed / 1000 / sliceMs);
      slices[slice] ??= new Map();
      slices[slice].set(key, (slices[slice].get(key) ?? 0) + dt);
    });
    const busy = [...selfByModule.values()].reduce((a, b) => a + b, 0);
    console.log(`first card at ${Math.round(painted)} ms; main thread busy ${round3(busy / 1000)} ms`);
    console.log(`milestones (ms since navigation): ${JSON.stringify(milestones)}`);
    console.log(`\nself time by module:\n  ${top(selfByModule, 30).join('\n  ')}`);
    console.log(`\nby the app's innermost frame on the stack:\n  ${top(byOwner, 30).join('\n  ')}`);
    console.log(
      `\nslices of ${sliceMs} ms from the profile's start (busy time, top ${bySelf ? 'modules' : 'owners'}):`,
    );
    slices.forEach((slice, i) => {
      if (!slice) return;
      const sum = [...slice.values()].reduce((a, b) => a + b, 0);
      console.log(
        `  ${i * sliceMs}–${(i + 1) * sliceMs}: ${round3(sum / 1000)} ms; ${top(slice, 4).join('; ')}`,
      );
    });
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
