import fs from 'node:fs';
import path from 'node:path';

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

/** An index map (what Expo SDK 58's bundler writes): one plain map per section, each from its offset on. */
interface IndexedSourceMap {
  sections: { offset: { line: number; column: number }; map: SourceMap }[];
}

/** The generated code attributed to each source; code before a line's first mapped segment goes to "(unmapped)". */
export function codePerSource(map: SourceMap | IndexedSourceMap, code: string): Map<string, string[]> {
  const pieces = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (text === '') return;
    const list = pieces.get(name);
    if (list) list.push(text);
    else pieces.set(name, [text]);
  };
  if (!('sections' in map)) {
    addPlainMap(map, code.split('\n'), add);
    return pieces;
  }
  const lines = code.split('\n');
  map.sections.forEach(({ offset, map: section }, i) => {
    const end = i + 1 < map.sections.length ? map.sections[i + 1].offset.line : lines.length;
    const own = lines.slice(offset.line, end);
    if (own.length > 0) own[0] = own[0].slice(offset.column);
    addPlainMap(section, own, add);
  });
  return pieces;
}

function addPlainMap(map: SourceMap, lines: string[], add: (name: string, text: string) => void) {
  let source = 0;
  map.mappings.split(';').forEach((line, lineNo) => {
    const text = lines[lineNo] ?? '';
    let column = 0;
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
    if (segments.length === 0) return add('(unmapped)', text);
    add('(unmapped)', text.slice(0, segments[0].column));
    segments.forEach((s, i) => {
      const end = i + 1 < segments.length ? segments[i + 1].column : text.length;
      add(s.source === null ? '(unmapped)' : map.sources[s.source], text.slice(s.column, end));
    });
  });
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

interface IndexMap {
  sections?: { offset: { line: number; column: number }; map: { sources: string[] } }[];
}

/** The source of the module whose factory starts at `at`, from the script's sectioned source map (one per module). */
export function sourceNamer(scriptFile: string, text: string): (at: number) => string {
  const mapFile = `${scriptFile}.map`;
  const sections = fs.existsSync(mapFile)
    ? ((JSON.parse(fs.readFileSync(mapFile, 'utf8')) as IndexMap).sections ?? [])
    : [];
  const lineStarts = [0];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  return (at) => {
    let line = 0;
    for (let lo = 0, hi = lineStarts.length - 1; lo <= hi;) {
      const mid = (lo + hi) >> 1;
      if (lineStarts[mid] <= at) {
        line = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    const column = at - lineStarts[line];
    let found: string | undefined;
    for (const section of sections) {
      const { offset } = section;
      if (offset.line > line || (offset.line === line && offset.column > column)) break;
      found = section.map.sources[0];
    }
    return found ? normaliseSource(found) : '(unmapped)';
  };
}

/** A frame of V8's sampling profile. */
export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

/** Names a call frame by the module it lies in (or V8's own category), caching each script's map. */
export function frameNamer(buildDir: string) {
  const scripts = new Map<string, { namer: (at: number) => string; lineStarts: number[] }>();
  return (frame: CallFrame): string => {
    if (frame.url === '') return frame.functionName || '(anonymous)';
    const pathname = new URL(frame.url).pathname;
    if (!pathname.startsWith('/_expo/')) return pathname;
    let script = scripts.get(pathname);
    if (!script) {
      const file = path.join(buildDir, pathname);
      const text = fs.readFileSync(file, 'utf8');
      const lineStarts = [0];
      for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lineStarts.push(i + 1);
      script = { namer: sourceNamer(file, text), lineStarts };
      scripts.set(pathname, script);
    }
    return script.namer((script.lineStarts[frame.lineNumber] ?? 0) + frame.columnNumber);
  };
}
