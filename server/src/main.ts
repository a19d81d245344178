// `npx tsx server/src/main.ts`: the reference server with the web build, on the configured address.
import fs from 'node:fs';
import path from 'node:path';

import { createTalvoroServer } from './app';
import { databaseLabel } from './db/engine';
import { log } from './log';

async function main() {
  const server = await createTalvoroServer();
  const { settings } = server;
  log.info(`Talvoro server listening on ${server.url}`);
  log.info(`  data: ${databaseLabel(settings)}`);
  // A missing web build does not stop the start; it only changes this line.
  const web = fs.existsSync(path.join(settings.webDir, 'index.html'))
    ? settings.webDir
    : `${settings.webDir} (missing — run npm run web:build)`;
  log.info(`  web build: ${web}`);
  if (settings.wechatSimulator)
    log.info(
      '  TALVORO_WECHAT_SIMULATOR=1: simulated WeChat, anyone can sign in as any openid (development only)',
    );
  else log.info('  WeChat login: no simulator (TALVORO_WECHAT_SIMULATOR=1 turns it on for development)');
  if (settings.trustClientClock)
    log.info('  TALVORO_TEST_TRUST_CLIENT_CLOCK=1: client clocks are trusted (tests only)');
  if (server.metricsPort !== null)
    log.info(`  metrics: http://${settings.metricsHost}:${server.metricsPort}/metrics`);
  if (settings.environment !== 'production')
    log.info(
      '  warning: development mode (TALVORO_ENV is not production): development conveniences and the public ' +
        'gateway keys of .env are accepted; never face the internet like this',
    );
  // A rolling deploy's stop: take no new connections, answer what is in flight, then exit.
  let stopping = false;
  // Once these handlers are set, Node no longer ends the process on the signal by itself: the exit
  // comes when the drain settles. A second signal during the drain changes nothing.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.drain(settings.drainTimeoutMs).then(() => process.exit(0));
  };
  // Set only after the server has been created; a signal during start-up still has Node's default
  // effect and ends the process at once.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start prints the message without its stack. The explicit exit gives status 1 and ends
// the process even if a handle opened before the failure would keep it running.
main().catch((error: unknown) => {
  log.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
