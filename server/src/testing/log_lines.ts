// A log destination for tests that keeps every line the server writes.
import { Writable } from 'node:stream';

import { createLogger } from '../log';

export function logLines(level = 'info') {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  return { lines, logger: createLogger(level, stream) };
}
