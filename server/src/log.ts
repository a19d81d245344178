// The server's one way to write a log line: a seam for a structured logger, the console until then. Never a
// token, a signature, a password or a request body.
/* eslint-disable no-console -- the one place where the server's log lines reach the console */
export const log = {
  info: (message: string, ...details: unknown[]): void => console.log(message, ...details),
  warn: (message: string, ...details: unknown[]): void => console.warn(message, ...details),
  error: (message: string, ...details: unknown[]): void => console.error(message, ...details),
};
