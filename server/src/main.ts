// `npx tsx server/src/main.ts`: the reference server with the web build, on the configured address.
import fs from 'node:fs';
import path from 'node:path';

import { createTalvoroServer } from './app';
import { databaseLabel } from './db/engine';

async function main() {
  const server = await createTalvoroServer();
  const { settings } = server;
  console.log(`Talvoro server listening on ${server.url}`);
  console.log(`  data: ${databaseLabel(settings)}`);
  const web = fs.existsSync(path.join(settings.webDir, 'index.html'))
    ? settings.webDir
    : `${settings.webDir} (missing — run npm run web:build)`;
  console.log(`  web build: ${web}`);
  if (settings.wechatSimulator)
    console.log(
      '  TALVORO_WECHAT_SIMULATOR=1: simulated WeChat, anyone can sign in as any openid (development only)',
    );
  else console.log('  WeChat login: no simulator (TALVORO_WECHAT_SIMULATOR=1 turns it on for development)');
  if (settings.trustClientClock)
    console.log('  TALVORO_TEST_TRUST_CLIENT_CLOCK=1: client clocks are trusted (tests only)');
  if (server.metricsPort !== null)
    console.log(`  metrics: http://${settings.metricsHost}:${server.metricsPort}/metrics`);
  if (settings.environment !== 'production')
    console.log(
      '  warning: development mode (TALVORO_ENV is not production): development conveniences and the public ' +
        'gateway keys of .env are accepted; never face the internet like this',
    );
  // A rolling deploy's stop: take no new connections, answer what is in flight, then exit.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.drain(settings.drainTimeoutMs).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
