// One load-generator thread: `connections` keep-alive connections to 127.0.0.1, each sending the same request
// back to back until the deadline; reports every latency and the answers that were not what was expected.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { port, method, path, headers, body, connections, durationMs, expect, expectStatus = 200 } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let failures = 0;
const deadline = performance.now() + durationMs;

function once() {
  return new Promise((resolve) => {
    const start = performance.now();
    const req = http.request({ host: '127.0.0.1', port, method, path, headers, agent }, (res) => {
      let head = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        if (head.length < 64) head += chunk.slice(0, 64);
      });
      res.on('end', () => {
        latencies.push(performance.now() - start);
        if (res.statusCode !== expectStatus || (expect && !head.startsWith(expect))) failures += 1;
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

async function loop() {
  while (performance.now() < deadline) await once();
}

const started = performance.now();
await Promise.all(Array.from({ length: connections }, loop));
const elapsedMs = performance.now() - started;
agent.destroy();
parentPort.postMessage({ latencies, failures, elapsedMs });
