// `npm test`: type check, lint, unit and server tests, then the browser tests against the web build
// served by the reference server. Ends with one line "N passed, N failed, N skipped" over everything it ran.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, ensureChromium, ensurePackages, runsOnProjectNode } from './setup.mjs';
import postgres from './postgres.cjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const results = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

function check(name, command, args) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const { status } = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (status === 0) results.passed += 1;
  else {
    results.failed += 1;
    failures.push(name);
  }
}

function jest(name, args, env = {}) {
  const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-jest-')), 'report.json');
  console.log(`\n=== ${name}`);
  const { status } = spawnSync('npx', ['jest', '--ci', '--json', `--outputFile=${report}`, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (!fs.existsSync(report)) {
    results.failed += 1;
    failures.push(`${name} (jest did not run)`);
    return;
  }
  const summary = JSON.parse(fs.readFileSync(report, 'utf8'));
  results.passed += summary.numPassedTests;
  results.failed += summary.numFailedTests;
  results.skipped += summary.numPendingTests + summary.numTodoTests;
  // A suite that fails to load counts as a failure even though it ran no test.
  const broken = summary.testResults.filter(
    (r) => r.status === 'failed' && !r.assertionResults.some((a) => a.status === 'failed'),
  ).length;
  if (broken > 0) results.failed += broken;
  if (status !== 0 || broken > 0) failures.push(name);
}

if (runsOnProjectNode()) {
  ensurePackages();
  check('type check', 'npx', ['tsc', '--noEmit']);
  check('type check (browser tests)', 'npx', ['tsc', '--noEmit', '-p', 'e2e']);
  check('type check (bench)', 'npx', ['tsc', '--noEmit', '-p', 'bench']);
  check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
  check('formatting', 'npx', ['prettier', '--check', '--log-level=warn', '.']);
  check('folder rules (import cycles and layers)', 'npx', [
    'depcruise',
    'src',
    '--config',
    '.dependency-cruiser.cjs',
  ]);
  jest('unit, server and bench tests', ['--selectProjects', 'app', 'server', 'bench']);
  jest('native configuration (expo prebuild of both platforms)', ['--selectProjects', 'native']);
  // The server's tests once more, on a throw-away PostgreSQL cluster instead of SQLite.
  let cluster = null;
  try {
    cluster = await postgres.startPostgres();
  } catch (error) {
    console.error(error.message);
    results.failed += 1;
    failures.push('PostgreSQL for the server tests');
  }
  if (cluster) {
    try {
      jest('server tests on PostgreSQL', ['--selectProjects', 'server'], {
        TALVORO_TEST_POSTGRES_URL: cluster.url,
      });
    } finally {
      cluster.stop();
    }
  }
  ensureChromium();
  buildWeb();
  jest('browser tests', ['--config', 'jest.e2e.config.js']);

  if (failures.length > 0) console.log(`\nfailed: ${failures.join(', ')}`);
  console.log(`\n${results.passed} passed, ${results.failed} failed, ${results.skipped} skipped`);
  process.exit(results.failed > 0 ? 1 : 0);
}
