// One load-generator thread: `connections` keep-alive connections to 127.0.0.1, each sending the same request
// back to back until the deadline; reports every latency and the answers that were not what was expected.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import zlib from 'node:zlib';

const {
  port,
  method,
  path,
  headers,
  body,
  connections,
  durationMs,
  expect,
  expectStatus = 200,
  localAddresses,
} = workerData;
// One agent per connection when each sends from an address of its own; else one agent for all.
const agents = Array.from({ length: localAddresses ? connections : 1 }, (_, i) =>
  localAddresses
    ? new http.Agent({
        keepAlive: true,
        maxSockets: 1,
        localAddress: localAddresses[i % localAddresses.length],
      })
    : new http.Agent({ keepAlive: true, maxSockets: connections }),
);
const latencies = [];
let failures = 0;
let answers = 0;
const deadline = performance.now() + durationMs;

/** The body as its sender meant it: compressed answers are opened (only for the answers whose start is checked). */
function decoded(encoding, raw) {
  if (encoding === 'gzip') return zlib.gunzipSync(raw);
  if (encoding === 'br') return zlib.brotliDecompressSync(raw);
  if (encoding === 'deflate') return zlib.inflateSync(raw);
  if (encoding === 'zstd' && zlib.zstdDecompressSync) return zlib.zstdDecompressSync(raw);
  return raw;
}

function once(agent) {
  return new Promise((resolve) => {
    const start = performance.now();
    const req = http.request({ host: '127.0.0.1', port, method, path, headers, agent }, (res) => {
      // Every answer's status counts; one in 50 (and the first) is opened and its start checked too.
      const check = expect && answers++ % 50 === 0;
      const chunks = [];
      res.on('data', (chunk) => {
        if (check) chunks.push(chunk);
      });
      res.on('end', () => {
        latencies.push(performance.now() - start);
        let bad = res.statusCode !== expectStatus;
        if (check && !bad) {
          try {
            bad = !decoded(res.headers['content-encoding'], Buffer.concat(chunks))
              .toString('utf8')
              .startsWith(expect);
          } catch {
            bad = true;
          }
        }
        if (bad) failures += 1;
        resolve();
      });
    });
    req.on('error', () => {
      failures += 1;
      resolve();
    });
    req.end(body);
  });
}

async function loop(_, i) {
  const agent = agents[i % agents.length];
  while (performance.now() < deadline) await once(agent);
}

const started = performance.now();
await Promise.all(Array.from({ length: connections }, loop));
const elapsedMs = performance.now() - started;
agents.forEach((agent) => agent.destroy());
parentPort.postMessage({ latencies, failures, elapsedMs });
