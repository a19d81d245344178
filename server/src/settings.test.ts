import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createTalvoroServer } from './app';
import { loadSettings, readAppVersion, repoRoot } from './settings';

const base = {
  EXPO_PUBLIC_BCE_ACCESS_KEY_ID: 'a'.repeat(32),
  EXPO_PUBLIC_BCE_SECRET_ACCESS_KEY: 'b'.repeat(32),
  EXPO_PUBLIC_LOGIN_MOBILE: '13800000000',
  EXPO_PUBLIC_LOGIN_PASSWORD: '123456',
};

describe('settings', () => {
  test('defaults: the app’s own keys and account, Shanghai reward days, the trusted clock off', () => {
    const s = loadSettings({ ...base }, repoRoot);
    expect(s).toEqual(
      expect.objectContaining({
        port: 8080,
        host: '127.0.0.1',
        dataDir: path.join(repoRoot, 'server/data'),
        webDir: path.join(repoRoot, 'dist'),
        accessKeyId: base.EXPO_PUBLIC_BCE_ACCESS_KEY_ID,
        secretAccessKey: base.EXPO_PUBLIC_BCE_SECRET_ACCESS_KEY,
        loginMobile: '13800000000',
        loginPassword: '123456',
        rewardTimeZone: 'Asia/Shanghai',
        trustClientClock: false,
      }),
    );
  });

  test('server settings override the app’s', () => {
    const s = loadSettings(
      {
        ...base,
        TALVORO_PORT: '9090',
        TALVORO_ACCESS_KEY_ID: 'c'.repeat(32),
        TALVORO_DATA_DIR: '/var/lib/talvoro',
        TALVORO_SIGN_COINS: '50',
        TALVORO_NEW_USER_WELFARE: '见面礼:100',
        TALVORO_TEST_TRUST_CLIENT_CLOCK: '1',
      },
      repoRoot,
    );
    expect([s.port, s.accessKeyId, s.dataDir, s.rewards.signCoins, s.trustClientClock]).toEqual([
      9090,
      'c'.repeat(32),
      '/var/lib/talvoro',
      50,
      true,
    ]);
    expect(s.rewards.newUserWelfare).toEqual([{ title: '见面礼', amount: 100 }]);
  });

  test.each([
    ['TALVORO_PORT', 'eighty'],
    ['TALVORO_TOKEN_LIFETIME_SECONDS', '0'],
    ['EXPO_PUBLIC_REWARD_TIME_ZONE', 'Mars/Olympus'],
    ['TALVORO_NEW_USER_WELFARE', '见面礼:-5'],
    ['TALVORO_DAILY_WELFARE', 'a:1,b:2'],
  ])('a bad %s stops the start', (name, value) => {
    expect(() => loadSettings({ ...base, [name]: value }, repoRoot)).toThrow(name);
  });

  test('the reward zone is the setting the app reads too', () => {
    expect(loadSettings({ ...base, EXPO_PUBLIC_REWARD_TIME_ZONE: 'America/Los_Angeles' }, repoRoot).rewardTimeZone).toBe(
      'America/Los_Angeles',
    );
  });

  test('the app version comes from app.json, "1.0.0" when there is none', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-app-'));
    expect(readAppVersion(dir)).toBe('1.0.0');
    fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { version: '2.3.4' } }));
    expect(readAppVersion(dir)).toBe('2.3.4');
    fs.rmSync(dir, { recursive: true });
  });
});

test('a server on ":memory:" keeps no file and still serves', async () => {
  const server = await createTalvoroServer({ port: 0, dataDir: ':memory:' });
  try {
    const res = await fetch(`${server.url}/support/user-agreement.html`);
    expect(res.status).toBe(200);
    expect((await server.db.selectFrom('topics').select('id').execute()).length).toBeGreaterThanOrEqual(30);
    expect(fs.existsSync(path.join(repoRoot, ':memory:'))).toBe(false);
  } finally {
    await server.close();
  }
});
