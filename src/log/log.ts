// The app's one way to write a log line. Lines go to the console (the device log, the browser's console);
// never a token, a signature, a password or a request body.
/* eslint-disable no-console -- the one place where the app's log lines reach the console */
export const log = {
  info: (message: string, ...details: unknown[]): void => console.log(message, ...details),
  warn: (message: string, ...details: unknown[]): void => console.warn(message, ...details),
  error: (message: string, ...details: unknown[]): void => console.error(message, ...details),
};
