import { log } from './src/log/log';
import { main } from './src/main';

main().catch((error) => {
  // Start-up failed: no screen is mounted; the platform's unhandled-error reporting shows it.
  log.error('Talvoro could not start', error);
  throw error;
});
