// Password hashing on threads of its own: on libuv's shared pool a flood of logins would queue every answer's
// compression and file read behind its hashes.
import { Worker } from 'node:worker_threads';

import { ServerBusy } from '../handlers/call';

export const KEY_LENGTH = 32;

// Plain JavaScript evaluated in the worker, so it runs the same under tsx, jest and node.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, text, salt }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(text, Buffer.from(salt), ${KEY_LENGTH}) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

export interface HasherOptions {
  /** Threads that hash; each takes one hash at a time. */
  threads: number;
  /** Hashes that may wait for a thread; past that a login is answered "server busy" at once. */
  maxWaiting: number;
}

interface Job {
  id: number;
  text: string;
  salt: Buffer;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

export class PasswordHasher {
  private readonly idle: Worker[] = [];
  private readonly workers: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private nextId = 0;
  /** Hashes finished so far (a test reads it to count what a flood cost). */
  hashed = 0;

  constructor(private readonly options: HasherOptions) {}

  /** scrypt of the text with this salt, on a hashing thread; ServerBusy when too many already wait. */
  hash(text: string, salt: Buffer): Promise<Buffer> {
    if (this.waiting.length >= this.options.maxWaiting) return Promise.reject(new ServerBusy());
    return new Promise<Buffer>((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, text, salt, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    const workers = this.workers.splice(0);
    this.idle.length = 0;
    for (const job of [...this.waiting.splice(0), ...this.running.values()])
      job.reject(new Error('hasher closed'));
    this.running.clear();
    await Promise.all(workers.map((w) => w.terminate()));
  }

  private dispatch() {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.workers.length < this.options.threads ? this.spawn() : null);
      if (!worker) return;
      const job = this.waiting.shift()!;
      this.running.set(worker, job);
      worker.postMessage({ id: job.id, text: job.text, salt: job.salt });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // An idle hashing thread must not keep the process alive.
    worker.unref();
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      this.idle.push(worker);
      if (job && job.id === message.id) {
        if (message.key) {
          this.hashed += 1;
          job.resolve(Buffer.from(message.key));
        } else job.reject(new Error(message.error ?? 'hash failed'));
      }
      this.dispatch();
    });
    worker.on('error', (error: Error) => {
      this.running.get(worker)?.reject(error);
      this.running.delete(worker);
      this.workers.splice(this.workers.indexOf(worker), 1);
      this.dispatch();
    });
    this.workers.push(worker);
    return worker;
  }
}
