// The phone bundles this machine can build: `expo export` for Android and iOS (Hermes bytecode), the app against
// the blank app of the same SDK. Bytes as shipped and gzipped (as a store download carries them), and modules.
// Then the same graph exported as plain JavaScript (`--no-bytecode`) runs in node:vm over a stub of the native
// side (bench/lib/phone_vm.ts), to the commit that holds the first topic card: the modules run by then.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { runPhoneBundle, type Phone, type PhoneRunResult } from './lib/phone_vm';
import { log, notMeasured, writeResult, type Row } from './lib/result';
import { repoRoot, startServer, type BenchServer } from './lib/server';
import { normaliseSource, packageOf, sourceNamer } from './lib/sourcemap';
import { kb, round3 } from './lib/stats';

const PLATFORMS: readonly Phone[] = ['android', 'ios'];
const FACTORY = '__d(function';

interface PhoneBundle {
  file: string;
  bytes: number;
  gzipBytes: number;
  hermes: boolean;
  /** Modules in the bundle, from its source map (one source per module). */
  modules: number;
  /** The sources its map names, modules and the bundler's own (prelude, polyfills). */
  sources: Set<string>;
  path: string;
}

/**
 * Exports one project for one phone platform; the bundle it wrote, or null when it did not build. `bytecode:
 * false` is the same graph and transforms left as JavaScript, from the bundler's cache of the export before.
 */
function exportBundle(
  projectDir: string,
  platform: Phone,
  outputDir: string,
  bytecode = true,
): PhoneBundle | null {
  fs.rmSync(outputDir, { recursive: true, force: true });
  const args = [
    'expo',
    'export',
    '--platform',
    platform,
    '--output-dir',
    outputDir,
    '--source-maps',
    'external',
  ];
  // The app inlines EXPO_PUBLIC_* settings at build time, which the cache does not key on: the first export of
  // a run starts clean, the JavaScript one after it shares its settings.
  args.push(...(bytecode ? ['--clear'] : ['--no-bytecode']));
  const run = spawnSync('npx', args, { cwd: projectDir, encoding: 'utf8', env: { ...process.env, CI: '1' } });
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  if (run.status !== 0 || !fs.existsSync(dir)) {
    console.error(`${run.stdout}\n${run.stderr}`.trim().split('\n').slice(-20).join('\n'));
    return null;
  }
  const file = fs.readdirSync(dir).find((f) => /\.(hbc|js)$/.test(f));
  if (!file) return null;
  const bytes = fs.readFileSync(path.join(dir, file));
  const mapFile = [
    path.join(dir, `${file}.map`),
    path.join(dir, `${file.replace(/\.hbc$/, '.js')}.map`),
  ].find((f) => fs.existsSync(f));
  const map = mapFile
    ? (JSON.parse(fs.readFileSync(mapFile, 'utf8')) as {
        sources?: string[];
        sections?: { map: { sources: string[] } }[];
      })
    : null;
  const sources = map
    ? new Set(map.sections ? map.sections.flatMap((s) => s.map.sources) : (map.sources ?? []))
    : new Set<string>();
  return {
    file,
    bytes: bytes.length,
    gzipBytes: zlib.gzipSync(bytes, { level: 6 }).length,
    hermes: file.endsWith('.hbc'),
    modules: [...sources].filter((s) => !s.startsWith('__')).length,
    sources,
    path: path.join(dir, file),
  };
}

/** Size and source of each module of a JavaScript bundle, in the order of its `__d` calls. */
function modulesOf(bundle: PhoneBundle) {
  const text = fs.readFileSync(bundle.path, 'utf8');
  const sourceAt = sourceNamer(bundle.path, text);
  const starts: number[] = [];
  for (let at = text.indexOf(FACTORY); at >= 0; at = text.indexOf(FACTORY, at + 1)) starts.push(at);
  return starts.map((at, i) => ({
    source: normaliseSource(sourceAt(at)),
    bytes: (i + 1 < starts.length ? starts[i + 1] : text.length) - at,
  }));
}

interface StartRun {
  run: PhoneRunResult;
  defined: number;
  ran: number;
  /** Run modules' minified bytes by npm package ("(app)" for our own), largest first. */
  packages: [string, number][];
  seconds: number;
}

/** Runs a JavaScript bundle over the stub native side to the commit that shows `testIdPrefix`. */
async function runToFirst(
  bundle: PhoneBundle,
  platform: Phone,
  testIdPrefix: string,
  server: BenchServer | null,
): Promise<StartRun> {
  const started = Date.now();
  const run = await runPhoneBundle({
    bundleFile: bundle.path,
    platform,
    serverBaseUrl: server?.baseUrl,
    reached: (views) => views.some((v) => v.testID?.startsWith(testIdPrefix) ?? false),
    timeoutMs: 60_000,
  });
  const seconds = (Date.now() - started) / 1000;
  const defined = new Set(run.counter.defined);
  const order = run.counter.defined;
  const modules = modulesOf(bundle);
  const packages = new Map<string, number>();
  // The k-th `__d` call is the k-th factory in the text, which names its source.
  if (modules.length === order.length) {
    const ran = new Set(run.ran);
    order.forEach((id, k) => {
      if (!ran.has(id)) return;
      const name = packageOf(modules[k].source) ?? '(app)';
      packages.set(name, (packages.get(name) ?? 0) + modules[k].bytes);
    });
  }
  return {
    run,
    defined: defined.size,
    ran: run.ran.length,
    packages: [...packages].sort((a, b) => b[1] - a[1]),
    seconds,
  };
}

const unanswered = (run: PhoneRunResult) => [
  ...new Set(run.asked.filter((a) => !a.answered).map((a) => a.name)),
];

async function main() {
  const out = path.join(os.tmpdir(), 'talvoro-bench', 'phones');
  const rows: Row[] = [];
  const details: string[] = [];
  let failed = false;
  // The launch's queryTopic is answered by a reference server on loopback (the same answer a phone would get).
  const webDir = path.join(out, 'no-web');
  fs.mkdirSync(webDir, { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>phones bench</title>');
  const server = await startServer(webDir);
  try {
    for (const platform of PLATFORMS) {
      log(`phones: exporting ${platform}`);
      const app = exportBundle(repoRoot, platform, path.join(out, `app-${platform}`));
      const blank = exportBundle(
        path.join(repoRoot, 'bench', 'blank'),
        platform,
        path.join(out, `blank-${platform}`),
      );
      if (!app || !blank) {
        failed = true;
        rows.push(notMeasured('phones', `${platform}: not measured, an export failed`));
        continue;
      }
      const kind = app.hermes ? 'Hermes bytecode' : 'JS';
      rows.push(
        {
          group: 'phones',
          figure: `${platform} bundle (${kind}), as shipped`,
          value: kb(app.bytes),
          baseline: `${kb(blank.bytes)} (blank app)`,
          ratio: round3(app.bytes / blank.bytes),
          goal: '',
          met: null,
        },
        {
          group: 'phones',
          figure: `${platform} bundle (${kind}), gzipped`,
          value: kb(app.gzipBytes),
          baseline: `${kb(blank.gzipBytes)} (blank app)`,
          ratio: round3(app.gzipBytes / blank.gzipBytes),
          goal: '',
          met: null,
        },
      );
      details.push(
        `phones, ${platform}: ${app.file} (${kind}), ${app.modules} modules against the blank app's ${blank.modules}`,
      );

      log(`phones: ${platform} as JavaScript, run to the first card`);
      const appJs = exportBundle(repoRoot, platform, path.join(out, `app-${platform}-js`), false);
      const blankJs = exportBundle(
        path.join(repoRoot, 'bench', 'blank'),
        platform,
        path.join(out, `blank-${platform}-js`),
        false,
      );
      if (!appJs || !blankJs) {
        failed = true;
        rows.push(
          notMeasured('phones', `${platform}: modules run not measured, the JavaScript export failed`),
        );
        continue;
      }
      const appRun = await runToFirst(appJs, platform, 'topic-card-', server);
      const blankRun = await runToFirst(blankJs, platform, 'blank-text', null);
      const share = appRun.ran / appRun.defined;
      rows.push({
        group: 'phones',
        figure: appRun.run.reached
          ? `${platform}: modules run before the first topic card (JS bundle in Node with a stub native side)`
          : `${platform}: modules run in 60 s, the first topic card never came (JS bundle in Node with a stub native side)`,
        value: `${appRun.ran} of ${appRun.defined}`,
        baseline: `${blankRun.ran} of ${blankRun.defined} (blank app, to its text${blankRun.run.reached ? '' : ': not reached'})`,
        ratio: round3(share),
        goal: '≤ 0.5',
        met: appRun.run.reached ? share <= 0.5 : null,
      });
      const graph = (hermes: PhoneBundle, js: PhoneBundle) => {
        const lacking = [...hermes.sources].filter((source) => !js.sources.has(source));
        const unnamed = [...js.sources].filter(
          (source) => !hermes.sources.has(source) && !/^(__|\0)/.test(source),
        );
        return lacking.length > 0
          ? `NOT the Hermes bundle's graph: ${lacking.length} of its modules missing (${lacking.slice(0, 5).join(', ')})`
          : `its map names all ${hermes.modules} modules the Hermes bundle's map names, and ${unnamed.length} more that the ` +
              `bytecode's map has no line of (e.g. ${unnamed.slice(0, 4).map(normaliseSource).join(', ')})`;
      };
      details.push(
        `phones, ${platform}: modules run before the first topic card's commit, counted as factories called (a module ` +
          `runs on its first require, inline requires as shipped) in the --no-bytecode export (${appRun.defined} modules defined: ${graph(app, appJs)}; blank app: ${graph(blank, blankJs)}); ` +
          `${appRun.run.views} views created, ${appRun.run.commits} commits, requests ${appRun.run.requests.map((r) => `${r.method} ${new URL(r.url).pathname} ${r.status}`).join(', ') || 'none'}; ` +
          `${appRun.seconds.toFixed(1)} s in Node (no time of a phone)`,
        `phones, ${platform}: run modules by package (minified bytes): ` +
          appRun.packages
            .slice(0, 12)
            .map(([name, bytes]) => `${name} ${kb(bytes)}`)
            .join('; '),
        `phones, ${platform}: native modules asked for that a release build does not answer (the stub answers null too): ` +
          `${unanswered(appRun.run).join(', ') || 'none'}; the stub's faults and the app's errors in the run: ` +
          `${
            appRun.run.errors
              .slice(0, 5)
              .map((e) => e.split('\n')[0])
              .join(' | ') || 'none'
          }`,
      );
    }
  } finally {
    await server.stop();
  }
  writeResult({ section: 'phones', rows, details });
  if (failed) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
