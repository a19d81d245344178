/*
 * Sends requests to running servers and checks both what they answer and what they store. The
 * report tests and the plain page tests share one server and its database, so they either count
 * rows before and after, read the newest row, or rely on being the first to write a table. The two
 * groups with a web build each write a small build to disk first and then start a server of their
 * own on it. The last group reads raw bytes, because it checks compression, validators and
 * caching, which a decoding client would hide.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { type Harness, ledgerFaults, PATHS, rawRequest, rowCount, startHarness } from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// Declared at the top level, this also runs after the tests that use a server of their own. It
// looks at the shared database each time, so a fault in the ledger shows up at the test that
// caused it.
afterEach(async () => expect(await ledgerFaults(h.db)).toEqual([]));

const count = (table: 'feedback' | 'ad_clicks' | 'share_reports') => rowCount(h.db, table);

describe('reports', () => {
  test('a share report is stored for the signed-in user', async () => {
    const user = await h.client.login('web-sharer');
    expect(await h.client.data(PATHS.reportShare, {}, { token: user.token })).toBe(true);
    // The whole table is compared, so this test needs to be the only one that writes share
    // reports.
    expect(await h.db.selectFrom('share_reports').select('user_id').execute()).toEqual([
      { user_id: user.uid },
    ]);
    // A share report needs a login: without a token it is refused with code 30203, unlike the ad
    // click and feedback reports.
    expect((await h.client.call(PATHS.reportShare)).code).toBe(30203);
  });

  test('an ad click is stored, with or without a login', async () => {
    const user = await h.client.login('web-clicker');
    expect(await h.client.data(PATHS.reportClickAd, { adId: '947123453' }, { token: user.token })).toBe(true);
    // A token that no longer works does not fail the report. The click is stored as if signed out,
    // with a null user_id, as the second row below shows.
    expect(await h.client.data(PATHS.reportClickAd, { adId: '947123453' }, { token: 'stale-token' })).toBe(
      true,
    );
    expect(await h.db.selectFrom('ad_clicks').select(['user_id', 'ad_id']).orderBy('id').execute()).toEqual([
      { user_id: user.uid, ad_id: '947123453' },
      { user_id: null, ad_id: '947123453' },
    ]);
    expect((await h.client.call(PATHS.reportClickAd, { adId: '' })).code).toBe(0);
  });

  test('feedback of up to 300 characters is stored with its contact', async () => {
    const user = await h.client.login('web-feedback');
    // This is 300 characters but 900 bytes in UTF-8, so a limit counted in bytes would refuse it.
    const content = '好'.repeat(300);
    expect(
      await h.client.data(PATHS.reportFeedback, { content, contact: 'wx: talvoro' }, { token: user.token }),
    ).toBe(true);
    // Only the newest row is read, so the result does not depend on other feedback in the shared
    // table.
    expect(
      await h.db
        .selectFrom('feedback')
        .select(['user_id', 'content', 'contact'])
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    ).toEqual({
      user_id: user.uid,
      content,
      contact: 'wx: talvoro',
    });
  });

  // The cases with control and zero-width characters are there because trim() alone would leave
  // U+0000, U+0001, U+007F and U+200B in place, and the text would pass as not empty. The last
  // case separates a missing contact from an empty one, which is accepted.
  test.each([
    ['301 characters', { content: '好'.repeat(301), contact: '' }, '反馈内容不能超过300个字'],
    ['only spaces', { content: '   ', contact: '' }, '反馈内容不能为空'],
    ['only a control character', { content: '\u0000', contact: '' }, '反馈内容不能为空'],
    [
      'control and invisible characters',
      { content: ' \u0001\t\u007f\u200b\r\n', contact: '' },
      '反馈内容不能为空',
    ],
    ['no contact key', { content: 'hi' }, '缺少参数：联系方式'],
  ])('feedback with %s is refused and not stored', async (_label, query, msg) => {
    // Other tests write to this table too, so the check is that the count stays the same and not
    // that it is zero.
    const before = await count('feedback');
    expect(await h.client.call(PATHS.reportFeedback, query as Record<string, string>)).toEqual({
      code: 0,
      msg,
      data: null,
    });
    expect(await count('feedback')).toBe(before);
  });

  test('text that looks like SQL is stored as text', async () => {
    const content = "'); DROP TABLE feedback; --";
    expect(await h.client.data(PATHS.reportFeedback, { content, contact: '' })).toBe(true);
    // Reading the row back proves two things: the table still exists, and the quote and dashes
    // were stored unchanged.
    expect(
      await h.db.selectFrom('feedback').select('content').orderBy('id', 'desc').limit(1).executeTakeFirst(),
    ).toEqual({ content });
  });
});

describe('pages and pictures', () => {
  const get = (target: string) => rawRequest(h.client.port, { method: 'GET', target });

  test.each([
    ['/support/privacy-policy.html', '隐私政策'],
    ['/support/user-agreement.html', '用户协议'],
  ])('%s is a Chinese page', async (target, title) => {
    const res = await get(target);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.text).toContain(title);
  });

  test.each(['/static/default_topic.png', '/static/default_avatar.png', '/static/share_thumb.png'])(
    '%s is served',
    async (target) => {
      const res = await get(target);
      expect([res.status, res.headers['content-type']]).toEqual([200, 'image/png']);
    },
  );

  // The first two targets climb out of the static folder, one with plain dots and one with slashes
  // encoded as %2f. The second has to be checked after decoding, since ..%2f..%2f only then
  // becomes ../../.
  test.each([
    ['/static/../src/settings.ts', 404],
    ['/static/..%2f..%2fpackage.json', 404],
    ['/static/nope.png', 404],
    // The HTTP layer already refuses encoded dots.
    ['/static/%2e%2e/src/settings.ts', 400],
  ])('%s is refused', async (target, status) => {
    const res = await get(target);
    expect(res.status).toBe(status);
    // The settings source contains this function name, so finding it in the answer would mean that
    // the file had leaked.
    expect(res.text).not.toContain('loadSettings');
  });

  test('without a web build "/" says so instead of failing', async () => {
    const res = await get('/');
    expect(res.status).toBe(503);
    expect(res.text).toContain('npm run web:build');
  });
});

describe('with a web build', () => {
  let w: Harness;
  let webDir: string;
  beforeAll(async () => {
    // The shared server is already running here, because the outer beforeAll runs before the one
    // of a nested group.
    webDir = fs.mkdtempSync(path.join(h.server.settings.dataDir, 'web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root">talvoro app</div>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    w = await startHarness({ webDir });
  });
  afterAll(() => w.close());
  const get = (target: string) => rawRequest(w.client.port, { method: 'GET', target });

  // Apart from "/", none of these paths exists as a file in the build. They are routes of the app,
  // so the server answers with index.html and leaves the routing to the browser, also with a
  // trailing slash.
  test.each(['/', '/topic/detail', '/profile/wallet/cashOut/log/', '/login/mobileLogin'])(
    '%s answers the app',
    async (target) => {
      const res = await get(target);
      expect(res.status).toBe(200);
      expect(res.text).toContain('talvoro app');
    },
  );

  test('the build’s files are served with their types', async () => {
    const res = await get('/_expo/app.js');
    expect([res.status, res.headers['content-type'], res.text]).toEqual([
      200,
      'text/javascript; charset=utf-8',
      'console.log(1)',
    ]);
  });

  // Answering a missing script with the HTML page would hide the error, and the browser would then
  // try to run HTML as JavaScript.
  test('a missing file is a 404, not the app', async () => {
    expect((await get('/_expo/missing.js')).status).toBe(404);
  });

  // With "no-cache" a browser may keep the page but has to ask again before using it. A new build
  // is then picked up at the next visit, whichever address led to the page.
  test.each(['/', '/index.html', '/topic/detail'])(
    '%s is the same page and kept no longer',
    async (target) => {
      const res = await get(target);
      expect([res.status, res.headers['cache-control']]).toEqual([200, 'no-cache']);
    },
  );
});

describe('files over the network: compressed once, validated, cached', () => {
  let w: Harness;
  let webDir: string;
  // The 32 hex digits in the name mark a file whose content is fixed by its name, which earns it
  // the year-long caching checked below.
  const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  // About 700 kB of script that compresses as a real bundle does, not as one repeated line.
  const bundle = Array.from(
    { length: 12_000 },
    (_, i) => `function f${i}(a){return a*${i}+"${(i * 7919).toString(36)}";}`,
  ).join('\n');
  const index = `<!doctype html><html><head><title>Talvoro</title></head><body>${'<div>talvoro app</div>'.repeat(80)}</body></html>`;

  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), index);
    fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(webDir, BUNDLE), bundle);
    fs.writeFileSync(
      path.join(webDir, 'manifest.json'),
      JSON.stringify({ name: 'Talvoro', pad: 'x'.repeat(2000) }),
    );
    w = await startHarness({ webDir });
    // Waiting for the server's file preparation keeps that work out of the requests below, above
    // all out of the timed downloads.
    await w.server.filesReady;
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so it is not left serving files that have
    // vanished.
    await w.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  /** A GET with the body as bytes, as they came (no decoding). */
  const get = (target: string, headers: Record<string, string> = {}, method = 'GET') =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      // With agent: false each request opens its own connection, so no idle socket is left behind
      // for the close. Node's http client does not decompress, so the body is what went over the
      // wire.
      const req = http.request(
        { host: '127.0.0.1', port: w.client.port, path: target, method, headers, agent: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    });
  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

  // In the third case q=0 means that the client refuses br, so finding "br" in the header is not
  // enough to choose it. The last case sends no Accept-Encoding at all.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', 'identity'],
  ])('Accept-Encoding "%s" gets %s', async (accept, sent) => {
    const encoding = sent === 'identity' ? undefined : sent;
    const res = await get(BUNDLE, accept === '' ? {} : { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Vary is expected on the uncompressed answer too. Without it, a shared cache could keep one
    // encoding and hand it to a client that cannot read it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length has to count the bytes sent, not those of the original file, or the client would
    // wait for more data or cut the body short.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(encoding, res.body).toString('utf8')).toBe(bundle);
    if (encoding) expect(res.body.length).toBeLessThan(bundle.length / 3);
  });

  // 31536000 seconds are 365 days. That is acceptable for the bundle because changed content gets
  // a new name, while the files with fixed names get short lifetimes or "no-cache".
  test.each([
    ['the hashed bundle', 'public, max-age=31536000, immutable', BUNDLE],
    ['the page', 'no-cache', '/'],
    ['an app route', 'no-cache', '/topic/detail'],
    ['an unhashed file of the build', 'public, max-age=300', '/manifest.json'],
    ['a picture of ours', 'public, max-age=3600', '/static/default_topic.png'],
    ['a legal document', 'public, max-age=600', '/support/user-agreement.html'],
  ])('%s is cached as "%s", with its tag and date', async (_label, cache, target) => {
    const res = await get(target, { 'accept-encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    // The pattern has no W/ prefix, so the tag must be a strong one, which stands for exact bytes.
    expect(res.headers.etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    expect(new Date(res.headers['last-modified']!).getTime()).toBeGreaterThan(0);
  });

  test('pictures go out as they are, whatever the client accepts', async () => {
    const res = await get('/static/default_topic.png', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    // A PNG file starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 show
    // that the picture arrived uncompressed.
    expect(res.body.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  test('a copy the client has is answered 304 without a body, by its tag or its date', async () => {
    const first = await get(BUNDLE, { 'accept-encoding': 'br' });
    const plain = await get(BUNDLE);
    expect(first.headers.etag).not.toBe(plain.headers.etag);
    const validatorSets: Record<string, string>[] = [
      { 'if-none-match': first.headers.etag! },
      // The tag of another encoding names the same bytes.
      { 'if-none-match': plain.headers.etag! },
      { 'if-none-match': `"other", ${first.headers.etag!}` },
      { 'if-modified-since': first.headers['last-modified']! },
    ];
    for (const validators of validatorSets) {
      const again = await get(BUNDLE, { 'accept-encoding': 'br', ...validators });
      // The 304 carries the tag of the encoding this client would get, here br, even when the tag
      // it sent was that of the plain copy.
      expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, first.headers.etag]);
    }
    // A tag that does not match has to bring the full file, so the 304 answers above are not given
    // to just any conditional request.
    expect((await get(BUNDLE, { 'if-none-match': '"other"' })).status).toBe(200);
  });

  test('HEAD tells the length and the tag without the body', async () => {
    const head = await get(BUNDLE, { 'accept-encoding': 'gzip' }, 'HEAD');
    const full = await get(BUNDLE, { 'accept-encoding': 'gzip' });
    expect([head.status, head.body.length]).toEqual([200, 0]);
    // The length in a HEAD answer describes the body that a GET with the same headers would bring,
    // here the gzip copy.
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.headers.etag).toBe(full.headers.etag);
  });

  test('the compressed copies are made once, not for each request', async () => {
    // One compression on the same machine is the yardstick, so the test holds on slow and fast
    // machines alike. Twenty downloads must take less time than that single run, which would fail
    // if each request compressed the bundle again.
    const started = performance.now();
    zlib.brotliCompressSync(bundle, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } });
    const oneCompressionMs = performance.now() - started;
    const downloads = performance.now();
    for (let i = 0; i < 20; i++) expect((await get(BUNDLE, { 'accept-encoding': 'br' })).status).toBe(200);
    expect(performance.now() - downloads).toBeLessThan(oneCompressionMs);
  });

  test('a file changed on disk is served anew, with a new tag', async () => {
    const file = path.join(webDir, 'manifest.json');
    const before = await get('/manifest.json');
    fs.writeFileSync(file, JSON.stringify({ name: 'Talvoro 2' }));
    // Both writes can fall so close together that the file times hardly differ. Moving the time 5
    // seconds ahead makes the change visible even at whole-second precision.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file, later, later);
    // The old tag is sent along, so a server still relying on its earlier copy would answer 304
    // here.
    const after = await get('/manifest.json', { 'if-none-match': before.headers.etag! });
    expect(after.status).toBe(200);
    expect(after.body.toString('utf8')).toBe(JSON.stringify({ name: 'Talvoro 2' }));
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });
});
