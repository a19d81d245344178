// `npm start`: fetches the project's Node and installs what is missing, builds the web app and runs the reference server that serves it.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildWeb, ensurePackages, runsOnProjectNode } from './setup.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

if (runsOnProjectNode()) {
  ensurePackages();
  buildWeb();
  // A development run: the simulated WeChat signs in anyone, so it is on only here and only on this machine.
  const env = { ...process.env, TALVORO_WECHAT_SIMULATOR: '1', TALVORO_HOST: '127.0.0.1' };
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code) => process.exit(code ?? 0));
}
