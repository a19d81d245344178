// Files served over GET: our pictures under /static, the two legal documents, and the app's web build.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { pickEncoding } from './answer_cache';
import { faultOf, type Logger } from './log';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export const LEGAL_DOCUMENTS: Record<string, string> = {
  '/support/privacy-policy.html': 'privacy-policy.html',
  '/support/user-agreement.html': 'user-agreement.html',
};

export const legalDir = path.join(__dirname, 'seed', 'legal');

/** The file under `base` that a URL path names, or null when it leaves `base` or is not a file. */
export function resolveInside(base: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = path.resolve(base);
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** Text types worth compressing; pictures and WOFF2 fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
]);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;
/** The bundler puts a content hash in each name it makes ("index-<32 hex>.js", "logo.<32 hex>.png"). */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[A-Za-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

interface Entry {
  mtimeMs: number;
  size: number;
  type: string;
  body: Buffer;
  /** Quoted strong validator of the file's bytes; each encoding gets its own suffix. */
  tag: string;
  lastModified: string;
  compressible: boolean;
  encoded: Partial<Record<'br' | 'gzip', Buffer>>;
}

/**
 * The files served over GET, each read and compressed (gzip and brotli, at their best levels, off the event
 * loop) once, kept in memory and served from there; a file that changes on disk is read again.
 */
export class FileCache {
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly logger: Logger) {}

  /** Reads and compresses every file under the folders, so the first visitors get compressed copies too. */
  warm(dirs: string[]): Promise<void> {
    for (const dir of dirs) for (const file of listFiles(dir)) this.entry(file);
    return this.settled();
  }

  /** Resolves once every compression started so far has finished. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private entry(file: string): Entry | null {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return null;
    }
    const known = this.entries.get(file);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const body = fs.readFileSync(file);
    const ext = path.extname(file).toLowerCase();
    const entry: Entry = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      type: TYPES[ext] ?? 'application/octet-stream',
      body,
      tag: createHash('sha256').update(body).digest('base64url').slice(0, 27),
      lastModified: new Date(Math.floor(stat.mtimeMs / 1000) * 1000).toUTCString(),
      compressible: COMPRESSIBLE.has(ext) && body.length >= MIN_COMPRESS_BYTES,
      encoded: {},
    };
    this.entries.set(file, entry);
    if (entry.compressible) {
      const job = Promise.all([
        gzip(body, { level: 9 }),
        brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      ])
        .then(([gz, br]) => {
          entry.encoded = { gzip: gz, br };
        })
        // The file is served as it is meanwhile.
        .catch((error: unknown) =>
          this.logger.error({ file, ...faultOf(error) }, 'compressing a file failed'),
        )
        .finally(() => this.pending.delete(job));
      this.pending.add(job);
    }
    return entry;
  }

  /** The file as an HTTP answer: the encoding the client takes, or 304 when its copy is still this one. */
  respond(file: string, req: FileRequest, cache: string): Response {
    const entry = this.entry(file);
    if (!entry) return notFound();
    const encoding = entry.compressible ? pickEncoding(req.acceptEncoding ?? '') : 'identity';
    // Until its compressed copies are made (just after start or a change), a file goes out as it is.
    const encoded = encoding === 'identity' ? undefined : entry.encoded[encoding];
    const sent = encoded ? (encoding as 'br' | 'gzip') : 'identity';
    const etag = `"${entry.tag}${sent === 'identity' ? '' : `-${sent}`}"`;
    const headers: Record<string, string> = {
      'content-type': entry.type,
      'cache-control': cache,
      'x-content-type-options': 'nosniff',
      etag,
      'last-modified': entry.lastModified,
    };
    if (entry.compressible) headers.vary = 'Accept-Encoding';
    if (notModified(req, entry)) return new Response(null, { status: 304, headers });
    const body = encoded ?? entry.body;
    if (sent !== 'identity') headers['content-encoding'] = sent;
    headers['content-length'] = String(body.length);
    return new Response(req.head ? null : (body as Uint8Array<ArrayBuffer>), {
      status: 200,
      headers,
    });
  }
}

export interface FileRequest {
  head: boolean;
  acceptEncoding?: string;
  ifNoneMatch?: string;
  ifModifiedSince?: string;
}

/** If-None-Match names any encoding of these bytes (or "*"); without it, If-Modified-Since is not older. */
function notModified(req: FileRequest, entry: Entry): boolean {
  if (req.ifNoneMatch !== undefined) {
    return req.ifNoneMatch.split(',').some((raw) => {
      const tag = raw.trim().replace(/^W\//, '');
      return tag === '*' || tag.replace(/-(br|gzip)"$/, '"') === `"${entry.tag}"`;
    });
  }
  if (req.ifModifiedSince === undefined) return false;
  const since = Date.parse(req.ifModifiedSince);
  return !Number.isNaN(since) && Math.floor(entry.mtimeMs / 1000) * 1000 <= since;
}

function listFiles(dir: string, found: string[] = [], limit = 5000): string[] {
  let names: fs.Dirent[];
  try {
    names = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return found;
  }
  for (const d of names) {
    if (found.length >= limit) break;
    const full = path.join(dir, d.name);
    if (d.isDirectory()) listFiles(full, found, limit);
    else if (d.isFile()) found.push(full);
  }
  return found;
}

const notFound = () =>
  new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });

/** App route URLs (/topic/detail, /profile/wallet/cashOut/log/) have no file extension. */
const looksLikeAppRoute = (urlPath: string) => path.posix.extname(urlPath) === '';

export function serveGet(
  urlPath: string,
  req: FileRequest,
  staticDir: string,
  webDir: string,
  files: FileCache,
): Response {
  if (urlPath.startsWith('/static/')) {
    const file = resolveInside(staticDir, urlPath.slice('/static'.length));
    return file ? files.respond(file, req, 'public, max-age=3600') : notFound();
  }
  const legal = LEGAL_DOCUMENTS[urlPath];
  if (legal) return files.respond(path.join(legalDir, legal), req, 'public, max-age=600');

  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) {
    if (!looksLikeAppRoute(urlPath)) return notFound();
    const text =
      '<!doctype html><meta charset="utf-8"><title>Talvoro</title>' +
      `<p>Talvoro 服务已启动，但没有找到网页版应用（${webDir}/index.html）。</p>` +
      '<p>The web build is missing: run <code>npm run web:build</code>, then reload.</p>';
    return new Response(req.head ? null : text, {
      status: 503,
      headers: { 'content-type': 'text/html; charset=utf-8' },
    });
  }
  if (urlPath !== '/') {
    const file = resolveInside(webDir, urlPath);
    // index.html by its own name is the same page as "/": kept no longer than it.
    if (file)
      return files.respond(
        file,
        req,
        file === path.resolve(index)
          ? 'no-cache'
          : HASHED_NAME.test(file)
            ? IMMUTABLE
            : 'public, max-age=300',
      );
  }
  return looksLikeAppRoute(urlPath) ? files.respond(index, req, 'no-cache') : notFound();
}
