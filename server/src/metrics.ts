// Prometheus metrics (prom-client), kept always and served only when a metrics port is configured, on that
// port alone: nothing of them reaches the public one.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import { type Db } from './db/schema';
import { poolStats } from './db/engine';

/**
 * A closed set, because every distinct label value becomes a time series of its own.
 */
export type LoginRefusal = 'wrong_password' | 'throttled' | 'busy';

/**
 * The recording methods add to counters held in one registry, and `serve` renders that registry at
 * each scrape. When `enabled` is false those methods return before touching a counter, so callers
 * need no check of their own.
 */
export class Metrics {
  /**
   * An own registry instead of prom-client's global one, where a second `Metrics` in the same
   * process would fail on the duplicate names.
   */
  readonly registry = new Registry();
  private readonly requests: Counter<'route' | 'status'>;
  private readonly latency: Histogram<'route'>;
  private readonly answerLookups: Counter<'result'>;
  private readonly loginRefusals: Counter<'login' | 'reason'>;
  private readonly connectionsRefused: Counter;

  /** Off (no metrics port): nothing is counted, so requests pay nothing for figures nobody reads. */
  constructor(
    db: Db,
    private readonly enabled = true,
  ) {
    // Passed to each metric below; one created without it would land in the global registry and be
    // absent from `/metrics`.
    const registers = [this.registry];
    this.requests = new Counter({
      name: 'talvoro_http_requests_total',
      help: 'Requests answered, by route and HTTP status',
      labelNames: ['route', 'status'],
      registers,
    });
    // Buckets are upper bounds in seconds and cumulative: an answer after 0.03 s counts in 0.05
    // and in every larger one. Above 10 s it shows only in the total.
    this.latency = new Histogram({
      name: 'talvoro_http_request_duration_seconds',
      help: 'Time from a request’s arrival to its answer, by route',
      labelNames: ['route'],
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    });
    this.answerLookups = new Counter({
      name: 'talvoro_answer_cache_lookups_total',
      help: 'Lookups of kept answers: hit (answered from memory) or miss (built from the database)',
      labelNames: ['result'],
      registers,
    });
    this.loginRefusals = new Counter({
      name: 'talvoro_login_refusals_total',
      help: 'Refused logins, by login and reason (wrong_password, throttled, busy)',
      labelNames: ['login', 'reason'],
      registers,
    });
    this.connectionsRefused = new Counter({
      name: 'talvoro_connections_refused_total',
      help: 'Connections closed on arrival because their client already held its share',
      registers,
    });
    // No field holds this gauge: the registry keeps it and runs its `collect` at each scrape, so
    // the pool is read only when someone asks.
    new Gauge({
      name: 'talvoro_db_pool_connections',
      help: 'PostgreSQL pool connections: total, idle, and requests waiting for one (absent on SQLite)',
      labelNames: ['state'],
      registers,
      // A method, not an arrow function, because prom-client calls it with the gauge as `this`.
      collect() {
        const stats = poolStats(db);
        // Returning without a `set` leaves a labelled gauge with no samples, so no misleading
        // zeros appear.
        if (!stats) return;
        this.set({ state: 'total' }, stats.total);
        this.set({ state: 'idle' }, stats.idle);
        this.set({ state: 'waiting' }, stats.waiting);
      },
    });
  }

  /**
   * `seconds` must match the histogram's unit, unlike the request log's `ms`. `route` should be a
   * name from a small set, never a raw URL, or the series grow without bound.
   */
  request(route: string, status: number, seconds: number) {
    if (!this.enabled) return;
    this.requests.inc({ route, status: String(status) });
    this.latency.observe({ route }, seconds);
  }

  answerLookup(hit: boolean) {
    if (!this.enabled) return;
    this.answerLookups.inc({ result: hit ? 'hit' : 'miss' });
  }

  loginRefused(login: string, reason: LoginRefusal) {
    if (!this.enabled) return;
    this.loginRefusals.inc({ login, reason });
  }

  connectionRefused() {
    if (!this.enabled) return;
    this.connectionsRefused.inc();
  }

  /** Serves GET /metrics on its own port; answers the port and a close. */
  async serve(port: number, host: string): Promise<{ port: number; close(): Promise<void> }> {
    // The process's own figures (memory, event-loop delay) cost a timer: only for a server that serves them.
    collectDefaultMetrics({ register: this.registry, prefix: 'talvoro_' });
    const server = http.createServer((req, res) => {
      // The query is cut off before the comparison, so `/metrics?x=1` is answered too.
      if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
        res.writeHead(404).end();
        return;
      }
      // Rendering is asynchronous and runs the `collect` functions; if one fails, the scraper gets
      // a 500 instead of a request left hanging.
      this.registry.metrics().then(
        (text) => res.writeHead(200, { 'content-type': this.registry.contentType }).end(text),
        () => res.writeHead(500).end(),
      );
    });
    await new Promise<void>((resolve, reject) => {
      // A port that cannot be bound is reported as an event, not thrown by `listen`; this turns it
      // into a rejection of `serve`.
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
    // Read back from the socket, so a configured port 0 answers the port the system actually
    // chose.
    return {
      port: (server.address() as AddressInfo).port,
      close: () =>
        new Promise<void>((resolve) => {
          // `server.close` calls back only once every connection has ended, and a scraper's
          // connection in use could hold that up. The callback ignores its error argument, so
          // closing twice still resolves.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    };
  }
}
