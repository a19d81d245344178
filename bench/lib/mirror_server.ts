// `tsx bench/lib/mirror_server.ts`: the server's baseline route. It runs the reference server's own gateway
// check on every POST and answers the bytes (and content headers) of one recorded answer from memory, on the
// same HTTP stack, in a process of its own: the least a signed endpoint can cost.
import fs from 'node:fs';

import { type HttpBindings, serve } from '@hono/node-server';
import { Hono } from 'hono';

import { GatewayRefusal, verifyRequest } from '../../server/src/gateway';
import { loadSettings } from '../../server/src/settings';

interface Recorded {
  /** The answer's headers that describe its body (type, encoding, vary). */
  headers: Record<string, string>;
  bodyFile: string;
}

const recorded = JSON.parse(process.env.BENCH_MIRROR_ANSWER ?? 'null') as Recorded | null;
if (!recorded) throw new Error('BENCH_MIRROR_ANSWER: the recorded answer');
const body = fs.readFileSync(recorded.bodyFile);
const settings = loadSettings();
const app = new Hono<{ Bindings: HttpBindings }>();

app.post('*', (c) => {
  const raw = c.env.incoming.url ?? '/';
  const q = raw.indexOf('?');
  try {
    verifyRequest(
      {
        method: c.req.method,
        rawPath: q < 0 ? raw : raw.slice(0, q),
        rawQuery: q < 0 ? '' : raw.slice(q + 1),
        host: c.req.header('host') ?? '',
        signature: c.req.header('x-bce-signature'),
      },
      settings,
      settings.clock(),
      settings.trustClientClock,
    );
  } catch (error) {
    if (error instanceof GatewayRefusal) return c.json({ code: 0, msg: error.msg }, error.status);
    throw error;
  }
  return new Response(body, { status: 200, headers: recorded.headers });
});

const server = serve(
  { fetch: app.fetch, port: Number(process.env.TALVORO_PORT), hostname: '127.0.0.1' },
  () => console.log('mirror listening'),
);
process.on('SIGTERM', () => server.close(() => process.exit(0)));
