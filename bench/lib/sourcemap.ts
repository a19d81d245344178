// Generated code per original source file, read from a version-3 source map's mappings.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one segment ("AAgBC" → [0, 0, 16, 1]). */
export function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad base64 digit "${c}" in a source map`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** An index map (one section per module, as newer Metro writes them): each section's map starts at its offset. */
interface IndexMap {
  sections: { offset: { line: number; column: number }; map: SourceMap }[];
}

/** The generated code attributed to each source; code before a line's first mapped segment goes to "(unmapped)". */
export function codePerSource(map: SourceMap | IndexMap, code: string): Map<string, string[]> {
  const lines = code.split('\n');
  const pieces = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (text === '') return;
    const list = pieces.get(name);
    if (list) list.push(text);
    else pieces.set(name, [text]);
  };
  // Each part covers its lines from a start column to the end of the line (or to the next part's column).
  const parts = 'sections' in map ? map.sections : [{ offset: { line: 0, column: 0 }, map }];
  parts.forEach((part, index) => {
    const next = parts[index + 1]?.offset;
    let source = 0;
    part.map.mappings.split(';').forEach((line, lineInPart) => {
      const lineNo = part.offset.line + lineInPart;
      const full = lines[lineNo] ?? '';
      const from = lineInPart === 0 ? part.offset.column : 0;
      const to = next && next.line === lineNo ? next.column : full.length;
      const text = full.slice(0, to);
      let column = from;
      const segments: { column: number; source: number | null }[] = [];
      for (const field of line.split(',')) {
        if (field === '') continue;
        const fields = decodeVlq(field);
        column += fields[0];
        if (fields.length >= 4) {
          source += fields[1];
          segments.push({ column, source });
        } else {
          segments.push({ column, source: null });
        }
      }
      if (segments.length === 0) return add('(unmapped)', text.slice(from));
      add('(unmapped)', text.slice(from, segments[0].column));
      segments.forEach((s, i) => {
        const end = i + 1 < segments.length ? segments[i + 1].column : text.length;
        add(s.source === null ? '(unmapped)' : part.map.sources[s.source], text.slice(s.column, end));
      });
    });
  });
  return pieces;
}

/** "/../../node_modules/a/node_modules/@b/c/x.js" → "node_modules/@b/c/x.js"; app files keep their path. */
export function normaliseSource(source: string): string {
  return source.replace(/^(\/|\.\.\/|\.\/)+/, '');
}

/** The npm package a source belongs to (the innermost node_modules), or null for the app's own code. */
export function packageOf(source: string): string | null {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}
