// `node scripts/run.mjs <command> [args…]`: runs one command (a tool of node_modules/.bin or `node …`) under the
// project's Node, installing what is missing first, so that every `npm run` script works from a shell whose Node is
// older without sourcing scripts/node_env.sh.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensurePackages, runsOnProjectNode } from './setup.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [command, ...args] = process.argv.slice(2);

if (!command) {
  console.error('usage: node scripts/run.mjs <command> [args…]');
  process.exit(2);
}

if (runsOnProjectNode()) {
  ensurePackages();
  // node_modules/.bin first, as under `npm run`, also when this script is started by hand.
  const env = {
    ...process.env,
    PATH: `${path.join(root, 'node_modules', '.bin')}${path.delimiter}${process.env.PATH ?? ''}`,
  };
  const child = spawn(command === 'node' ? process.execPath : command, args, { stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  child.on('error', (error) => {
    console.error(`${command}: ${error.message}`);
    process.exit(127);
  });
  child.on('exit', (code, signal) => process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0)));
}
