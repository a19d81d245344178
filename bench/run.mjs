// `npm run bench`: builds the web app, a blank Expo app and the fetch-and-list app, runs every measurement one after another on this
// machine, and prints one table of figures, each against a baseline measured in the same run.
// A figure that misses its goal is printed as such; the exit code only says whether every part could run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { ensureChromium, findChromium, runsOnProjectNode } from '../scripts/setup.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(benchDir, '..');
// Outside the repository, so that neither lint nor git sees the builds.
const out = path.join(os.tmpdir(), 'talvoro-bench');
const builds = {
  app: path.join(out, 'app'),
  blank: path.join(out, 'blank'),
  fetchList: path.join(out, 'fetch_list'),
};
// Under Node 20 the server's native add-on would not load: re-run under the project's Node instead.
if (!runsOnProjectNode()) await new Promise(() => {});
// The fetch-and-list app signs with the same development keys the app is built with.
createRequire(import.meta.url)('../scripts/load_env.js').loadEnv(root);
const started = Date.now();

const elapsed = () => `${Math.round((Date.now() - started) / 1000)} s`;
const say = (text) => console.log(`[bench ${elapsed()}] ${text}`);

if (!fs.existsSync(path.join(root, 'node_modules', '.bin', 'expo'))) {
  console.error('node_modules is missing: run `npm ci` first');
  process.exit(1);
}
ensureChromium();
fs.mkdirSync(out, { recursive: true });

/** Exports one Expo project's web build with source maps (for the module sizes); true when it built. */
function build(projectDir, outputDir, clear) {
  fs.rmSync(outputDir, { recursive: true, force: true });
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    outputDir,
    '--source-maps',
    'external',
  ];
  // The app inlines EXPO_PUBLIC_* settings at build time, which the bundler's cache does not key on.
  if (clear) args.push('--clear');
  const result = spawnSync('npx', args, {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  if (result.status === 0 && fs.existsSync(path.join(outputDir, 'index.html'))) return true;
  console.error(`${result.stdout}\n${result.stderr}`.trim().split('\n').slice(-25).join('\n'));
  return false;
}

// BENCH_ONLY=bundle,start-up runs those parts alone (and builds only what they need), to iterate in minutes.
const SECTIONS = [
  { name: 'bundle', file: 'bundle.ts', builds: ['app', 'blank', 'fetchList'] },
  { name: 'signing', file: 'signing.ts', builds: [] },
  { name: 'server', file: 'server_load.ts', builds: ['app'] },
  { name: 'instances', file: 'instances.ts', builds: ['app'] },
  { name: 'start-up', file: 'cold_start.ts', builds: ['app', 'blank', 'fetchList'] },
  { name: 'lists', file: 'lists.ts', builds: ['app'] },
  { name: 'live', file: 'live.ts', builds: [] },
  // Exports the Android and iOS bundles itself.
  { name: 'phones', file: 'phones.ts', builds: [] },
];
const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
const unknown = only.filter((name) => !SECTIONS.some((s) => s.name === name));
if (unknown.length > 0) {
  console.error(
    `BENCH_ONLY: no part named ${unknown.join(', ')} (parts: ${SECTIONS.map((s) => s.name).join(', ')})`,
  );
  process.exit(1);
}
const chosen = only.length === 0 ? SECTIONS : SECTIONS.filter((s) => only.includes(s.name));
const wanted = new Set(chosen.flatMap((s) => s.builds));

// BENCH_APP_BUILD=<folder> measures a web build made elsewhere (another checkout's, for an A/B with the same bench).
const given = process.env.BENCH_APP_BUILD;
if (given) builds.app = path.resolve(given);
const built = { app: false, blank: false, fetchList: false };
if (given && wanted.has('app')) {
  built.app = fs.existsSync(path.join(builds.app, 'index.html'));
  say(built.app ? `measuring the web app built in ${builds.app}` : `no web build in ${builds.app}`);
} else if (wanted.has('app')) {
  say('building the web app');
  built.app = build(root, builds.app, true);
  if (!built.app) say('the web app did not build');
}
if (wanted.has('blank') || (wanted.has('app') && !built.app)) {
  say('building the blank app');
  built.blank = build(path.join(benchDir, 'blank'), builds.blank, false);
}
if (wanted.has('fetchList')) {
  say('building the fetch-and-list app');
  built.fetchList = build(path.join(benchDir, 'fetch_list'), builds.fetchList, true);
}
const appBuilt = built.app;
const blankBuilt = built.blank;

const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const env = {
  ...process.env,
  BENCH_APP_DIR: builds.app,
  BENCH_BLANK_DIR: builds.blank,
  BENCH_FETCH_LIST_DIR: builds.fetchList,
  // The trivial route of the server figures serves this build's index.html.
  BENCH_WEB_DIR: appBuilt ? builds.app : builds.blank,
};

const sections = chosen.map((s) => ({
  ...s,
  // The server parts serve the blank app's page when the app did not build; the bundle part compares with
  // the fetch-and-list app only when that one built.
  needs:
    s.name === 'server' || s.name === 'instances'
      ? appBuilt || blankBuilt
      : s.builds.filter((b) => s.name !== 'bundle' || b !== 'fetchList').every((b) => built[b]),
}));

const rows = [];
const details = [];
const broken = [];
for (const section of sections) {
  if (!section.needs) {
    broken.push(section.name);
    rows.push({
      group: section.name,
      figure: 'not measured: a build it needs failed',
      value: '',
      baseline: '',
      ratio: null,
      goal: '',
      met: null,
    });
    continue;
  }
  say(`${section.name}`);
  const file = path.join(out, `${section.name}.json`);
  fs.rmSync(file, { force: true });
  const result = spawnSync(process.execPath, [tsx, path.join(benchDir, section.file), '--out', file], {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
    timeout: 15 * 60 * 1000,
  });
  if (result.status !== 0 || !fs.existsSync(file)) {
    broken.push(section.name);
    rows.push({
      group: section.name,
      figure: `not measured: the ${section.file} run failed`,
      value: '',
      baseline: '',
      ratio: null,
      goal: '',
      met: null,
    });
    continue;
  }
  const part = JSON.parse(fs.readFileSync(file, 'utf8'));
  rows.push(...part.rows);
  details.push(...part.details);
}

function chromiumVersion() {
  const found = spawnSync(findChromium(), ['--version'], { encoding: 'utf8' });
  return (found.stdout || '').trim() || 'chromium';
}

const load = os
  .loadavg()
  .map((n) => n.toFixed(1))
  .join(' ');
const machine =
  `${os.availableParallelism()} CPUs (nproc), ${(os.totalmem() / 2 ** 30).toFixed(1)} GiB memory, ${os.cpus()[0]?.model ?? 'unknown CPU'}; ` +
  `Node ${process.version}, ${chromiumVersion()}; load average at the end ${load}; whole run ${elapsed()}.`;

const cell = (text) => String(text).replace(/\|/g, '\\|');
const metText = (met) => (met === null ? '' : met ? 'met' : '**missed**');
const table = [
  '| part | figure | app | baseline (same run) | ratio | goal | |',
  '|---|---|---|---|---|---|---|',
  ...rows.map(
    (r) =>
      `| ${[r.group, r.figure, r.value, r.baseline, r.ratio ?? '', r.goal, metText(r.met)].map(cell).join(' | ')} |`,
  ),
].join('\n');
const report = `${table}\n\n${details.map((d) => `- ${d}`).join('\n')}\n\nMachine: ${machine}\n`;
fs.writeFileSync(path.join(out, 'latest.md'), report);

console.log(`\n${report}`);
console.log(`(also in ${path.join(out, 'latest.md')})`);
if (broken.length > 0) {
  console.log(`not measured: ${broken.join(', ')}`);
  process.exit(1);
}
