// Files served over GET: our pictures under /static, the two legal documents, and the app's web build.
import fs from 'node:fs';
import path from 'node:path';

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

export function fileResponse(file: string, head: boolean, cache: string): Response {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const body = head ? null : fs.readFileSync(file);
  return new Response(body, {
    status: 200,
    headers: { 'content-type': type, 'cache-control': cache, 'x-content-type-options': 'nosniff' },
  });
}

const notFound = () =>
  new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });

/** App route URLs (/topic/detail, /profile/wallet/cashOut/log/) have no file extension. */
const looksLikeAppRoute = (urlPath: string) => path.posix.extname(urlPath) === '';

export function serveGet(urlPath: string, head: boolean, staticDir: string, webDir: string): Response {
  if (urlPath.startsWith('/static/')) {
    const file = resolveInside(staticDir, urlPath.slice('/static'.length));
    return file ? fileResponse(file, head, 'public, max-age=3600') : notFound();
  }
  const legal = LEGAL_DOCUMENTS[urlPath];
  if (legal) return fileResponse(path.join(legalDir, legal), head, 'public, max-age=600');

  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) {
    if (!looksLikeAppRoute(urlPath)) return notFound();
    const text =
      '<!doctype html><meta charset="utf-8"><title>Talvoro</title>' +
      `<p>Talvoro 服务已启动，但没有找到网页版应用（${webDir}/index.html）。</p>` +
      '<p>The web build is missing: run <code>npm run web:build</code>, then reload.</p>';
    return new Response(head ? null : text, {
      status: 503,
      headers: { 'content-type': 'text/html; charset=utf-8' },
    });
  }
  if (urlPath !== '/') {
    const file = resolveInside(webDir, urlPath);
    if (file) return fileResponse(file, head, 'public, max-age=300');
  }
  return looksLikeAppRoute(urlPath) ? fileResponse(index, head, 'no-cache') : notFound();
}
