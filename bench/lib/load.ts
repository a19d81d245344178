// What a load worker (load_worker.mjs) sends over and over, and what counts as a good answer.
export interface Load {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
  /** The start of a good answer's body; null: any. */
  expect: string | null;
  /** The HTTP status of a good answer; 200 unless given. */
  expectStatus?: number;
  /** Loopback addresses the connections send from, in turn (many clients); the default one otherwise. */
  localAddresses?: string[];
}
