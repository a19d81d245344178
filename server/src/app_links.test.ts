import { type Harness, rawRequest, startHarness } from './testing/harness';

const get = (h: Harness, target: string, method = 'GET') => rawRequest(h.client.port, { method, target });

describe('topic links where the app is not installed', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ downloadHost: 'https://dl.example.test', storePackageId: 'com.talvoro.app' });
  });
  afterAll(() => h.close());

  test.each([
    ['GET', '/link/topic/detail?topicId=0123456789abcdef01234567'],
    ['HEAD', '/link/topic/detail?topicId=x'],
    ['GET', '/link/anything/else'],
  ])('%s %s goes on to the download page', async (method, target) => {
    const res = await get(h, target, method);
    expect([res.status, res.headers.location]).toEqual([
      302,
      'https://dl.example.test/o/simple.jsp?pkgname=com.talvoro.app',
    ]);
  });

  test.each(['/.well-known/apple-app-site-association', '/.well-known/assetlinks.json'])(
    'without configured apps %s is not there',
    async (target) => {
      expect((await get(h, target)).status).toBe(404);
    },
  );

  test('the web app’s own address of a topic is still the web app', async () => {
    const res = await get(h, '/topic/detail?topicId=x');
    expect(res.status).not.toBe(302);
  });
});

describe('the files that let the phones open topic links', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({
      storePackageId: 'com.talvoro.app',
      iosAppIds: ['ABCDE12345.com.talvoro.app'],
      androidCertSha256: ['AA:BB:CC'],
    });
  });
  afterAll(() => h.close());

  test('iOS: the app ids may open everything under /link/', async () => {
    const res = await get(h, '/.well-known/apple-app-site-association');
    expect([res.status, res.headers['content-type']]).toEqual([200, 'application/json']);
    expect(res.json).toEqual({
      applinks: { details: [{ appIDs: ['ABCDE12345.com.talvoro.app'], components: [{ '/': '/link/*' }] }] },
    });
  });

  test('Android: the package and its certificate may handle the links', async () => {
    const res = await get(h, '/.well-known/assetlinks.json');
    expect(res.json).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.talvoro.app',
          sha256_cert_fingerprints: ['AA:BB:CC'],
        },
      },
    ]);
  });
});
