// Ending the app's process.
export interface ExitLayer {
  /** Ends the process at once with `code`; does not return on phones. */
  exit(code: number): void;
}
