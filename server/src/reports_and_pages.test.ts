import fs from 'node:fs';
import path from 'node:path';

import { type Harness, ledgerFaults, PATHS, rawRequest, rowCount, startHarness } from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
afterEach(async () => expect(await ledgerFaults(h.db)).toEqual([]));

const count = (table: 'feedback' | 'ad_clicks' | 'share_reports') => rowCount(h.db, table);

describe('reports', () => {
  test('a share report is stored for the signed-in user', async () => {
    const user = await h.client.login('web-sharer');
    expect(await h.client.data(PATHS.reportShare, {}, { token: user.token })).toBe(true);
    expect(await h.db.selectFrom('share_reports').select('user_id').execute()).toEqual([
      { user_id: user.uid },
    ]);
    expect((await h.client.call(PATHS.reportShare)).code).toBe(30203);
  });

  test('an ad click is stored, with or without a login', async () => {
    const user = await h.client.login('web-clicker');
    expect(await h.client.data(PATHS.reportClickAd, { adId: '947123453' }, { token: user.token })).toBe(true);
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
    const content = '好'.repeat(300);
    expect(
      await h.client.data(PATHS.reportFeedback, { content, contact: 'wx: talvoro' }, { token: user.token }),
    ).toBe(true);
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

  test.each([
    ['/static/../src/settings.ts', 404],
    ['/static/..%2f..%2fpackage.json', 404],
    ['/static/nope.png', 404],
    // The HTTP layer already refuses encoded dots.
    ['/static/%2e%2e/src/settings.ts', 400],
  ])('%s is refused', async (target, status) => {
    const res = await get(target);
    expect(res.status).toBe(status);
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
    webDir = fs.mkdtempSync(path.join(h.server.settings.dataDir, 'web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root">talvoro app</div>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    w = await startHarness({ webDir });
  });
  afterAll(() => w.close());
  const get = (target: string) => rawRequest(w.client.port, { method: 'GET', target });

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

  test('a missing file is a 404, not the app', async () => {
    expect((await get('/_expo/missing.js')).status).toBe(404);
  });
});
