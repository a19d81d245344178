// What each bench section hands back to bench/run.mjs: rows of the one table, plus free-form detail lines.
import fs from 'node:fs';

export interface Row {
  /** The measurement group (start-up, bundle, …), the table's first column. */
  group: string;
  figure: string;
  /** The app's figure, as display text. */
  value: string;
  /** The same figure of the baseline measured in this run, as display text. */
  baseline: string;
  /** value ÷ baseline (or the share the goal names); null when it has none. */
  ratio: number | null;
  goal: string;
  /** Whether the goal holds; null when this row has no goal. Printed, never an exit code. */
  met: boolean | null;
}

/** A row standing for a figure that could not be measured this run, and why. */
export function notMeasured(group: string, figure: string): Row {
  return { group, figure, value: '', baseline: '', ratio: null, goal: '', met: null };
}

export interface SectionResult {
  section: string;
  rows: Row[];
  details: string[];
}

/** `tsx bench/x.ts --out file.json`: the section writes its result there (stdout stays free for progress). */
export function writeResult(result: SectionResult) {
  const at = process.argv.indexOf('--out');
  const text = JSON.stringify(result, null, 2);
  if (at > 0 && process.argv[at + 1]) fs.writeFileSync(process.argv[at + 1], text);
  else console.log(text);
}

export const log = (text: string) => console.error(`[bench] ${text}`);
