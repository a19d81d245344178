// Holds live topic streams open from one thread: `count` streams to 127.0.0.1 (spread over a few loopback
// addresses), each on `path`. Posts "opened" once every stream has its first event; with `report`, the
// arrival time of every update on the first stream (performance.timeOrigin + now, comparable across threads).
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { port, path, count, report } = workerData;
const requests = [];
let opened = 0;
let failed = 0;

for (let i = 0; i < count; i++) {
  const req = http.request({
    host: '127.0.0.1',
    port,
    path,
    agent: false,
    localAddress: `127.0.0.${2 + (i % 50)}`,
    headers: { accept: 'text/event-stream' },
  });
  requests.push(req);
  req.on('error', () => failed++);
  req.on('response', (res) => {
    if (res.statusCode !== 200) {
      failed++;
      res.resume();
      return;
    }
    res.setEncoding('utf8');
    let buffer = '';
    let first = true;
    res.on('data', (chunk) => {
      buffer += chunk;
      let at;
      while ((at = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, at);
        buffer = buffer.slice(at + 2);
        const data = block.split('\n').find((l) => l.startsWith('data: '));
        if (!data) continue;
        if (first) {
          first = false;
          if (++opened + failed === count) parentPort.postMessage({ type: 'opened', opened, failed });
        } else if (report && i === 0) {
          const at = performance.timeOrigin + performance.now();
          for (const t of JSON.parse(data.slice(6)))
            parentPort.postMessage({ type: 'update', at, topic: t._id, a: t.a.count });
        }
      }
    });
  });
  req.end();
}

parentPort.on('message', (message) => {
  if (message === 'close') {
    for (const r of requests) r.destroy();
    setTimeout(() => process.exit(0), 100);
  }
});
