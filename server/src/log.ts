// The server's log: one JSON line per request and per fault (pino). Lines are written only through the
// functions here, which pick each field: a token, a signature, a password, a query or a body is never one.
// (Pino's redaction would guard whole objects passed in, at twice the cost of a line; none are.)
import { randomUUID } from 'node:crypto';

import pino from 'pino';

/* eslint-disable no-console -- the one place where the server's log lines reach the console */
/**
 * The start-up lines a person reads at the terminal (where the server listens, or why it did not start), as
 * plain text on the console. Faults of a running server go through the JSON logger (`logFault`).
 */
export const log = {
  info: (message: string): void => console.log(message),
  error: (message: string): void => console.error(message),
};
/* eslint-enable no-console */

export type Logger = pino.Logger;

export const REQUEST_ID_HEADER = 'X-Request-Id';

/** A load balancer's own request id is kept when it looks like one; anything else gets a fresh id. */
const FOREIGN_ID = /^[A-Za-z0-9._:-]{8,64}$/;

export function requestIdOf(given: string | undefined): string {
  return given !== undefined && FOREIGN_ID.test(given) ? given : randomUUID();
}

/**
 * Lines reach stdout in writes of at least this many bytes, or after `LOG_FLUSH_MS` at the latest: a write per
 * line (each a task on libuv's pool and a callback back) cost more than the line itself under load.
 */
export const LOG_BATCH_BYTES = 4096;
export const LOG_FLUSH_MS = 250;

/**
 * A JSON logger at this level, to stdout unless a destination is given (tests read the lines). Written in the
 * background, in batches; what is left is written when the process exits.
 */
export function createLogger(level: string, destination?: pino.DestinationStream): Logger {
  return pino(
    {
      level,
      base: { service: 'talvoro' },
      timestamp: pino.stdTimeFunctions.isoTime,
    },
    destination ??
      pino.destination({ dest: 1, sync: false, minLength: LOG_BATCH_BYTES, periodicFlush: LOG_FLUSH_MS }),
  );
}

/** One request as its log line carries it. */
export interface RequestLine {
  requestId: string;
  method: string;
  /** The endpoint's name (mobileLogin, queryTopic), or the kind of GET (file, healthz, readyz). */
  route: string;
  status: number;
  ms: number;
  client: string;
}

export function logRequest(logger: Logger, line: RequestLine) {
  line.ms = Math.round(line.ms * 100) / 100;
  logger.info(line, 'request');
}

/** What a line tells of an error: its message and its code (a pg or Node code), never its stack or its fields. */
export function faultOf(error: unknown): { error: string; code?: string } {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? { error: message, code } : { error: message };
}

/**
 * One line for a fault: its message and where it happened, never its stack (an aborted upload is no news).
 * Outside any request (the pool, the listener, housekeeping) the request id is left out.
 */
export function logFault(
  logger: Logger,
  requestId: string | null,
  what: string,
  error: unknown,
  level: 'warn' | 'error' = 'error',
) {
  logger[level]({ ...(requestId === null ? {} : { requestId }), ...faultOf(error) }, what);
}
