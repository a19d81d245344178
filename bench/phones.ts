// The phone bundles this machine can build: `expo export` for Android and iOS (Hermes bytecode), the app against
// the blank app of the same SDK. Bytes as shipped and gzipped (as a store download carries them), and modules.
// What they cost at start on a phone cannot be measured here (no device); the web's coverage figure stands in.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { log, writeResult, type Row } from './lib/result';
import { repoRoot } from './lib/server';
import { kb, round3 } from './lib/stats';

const PLATFORMS = ['android', 'ios'] as const;
type Phone = (typeof PLATFORMS)[number];

interface PhoneBundle {
  file: string;
  bytes: number;
  gzipBytes: number;
  hermes: boolean;
  /** Modules in the bundle, from its source map (one source per module). */
  modules: number;
}

/** Exports one project for one phone platform; the bundle it wrote, or null when it did not build. */
function exportBundle(projectDir: string, platform: Phone, outputDir: string): PhoneBundle | null {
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
    '--clear',
  ];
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
  };
}

function main() {
  const out = path.join(os.tmpdir(), 'talvoro-bench', 'phones');
  const rows: Row[] = [];
  const details: string[] = [];
  let failed = false;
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
      rows.push({
        group: 'phones',
        figure: `${platform}: not measured, an export failed`,
        value: '',
        baseline: '',
        ratio: null,
        goal: '',
        met: null,
      });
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
      `phones, ${platform}: ${app.file} (${kind}), ${app.modules} modules against the blank app's ${blank.modules}; ` +
        'modules run before the first screen are not measured here (no device): the web figure under start-up is the nearest',
    );
  }
  writeResult({ section: 'phones', rows, details });
  if (failed) process.exit(1);
}

main();
