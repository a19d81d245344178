import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createTalvoroServer } from './app';
import { loadSettings, productionProblems, readAppVersion, repoRoot } from './settings';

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
    ['TALVORO_PUBLIC_ORIGIN', 'https://evil.example/path'],
    ['TALVORO_PUBLIC_ORIGIN', 'javascript:alert(1)'],
    ['TALVORO_DATABASE_URL', 'mysql://talvoro@db/talvoro'],
    ['TALVORO_DATABASE_URL', '/var/lib/talvoro/talvoro.sqlite'],
    ['TALVORO_DATABASE_POOL_SIZE', '0'],
  ])('a bad %s stops the start', (name, value) => {
    expect(() => loadSettings({ ...base, [name]: value }, repoRoot)).toThrow(name);
  });

  test('the reward zone is the setting the app reads too', () => {
    expect(
      loadSettings({ ...base, EXPO_PUBLIC_REWARD_TIME_ZONE: 'America/Los_Angeles' }, repoRoot).rewardTimeZone,
    ).toBe('America/Los_Angeles');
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

describe('a production start', () => {
  const devFile = loadEnvFile();
  const production = {
    TALVORO_ENV: 'production',
    TALVORO_PUBLIC_ORIGIN: 'https://api.talvoro.example.com',
    TALVORO_ACCESS_KEY_ID: 'p'.repeat(32),
    TALVORO_SECRET_ACCESS_KEY: 'q'.repeat(32),
  };

  test('with production keys and no development setting has nothing to object to', () => {
    expect(productionProblems(loadSettings({ ...production }, repoRoot))).toEqual([]);
  });

  test('a development start may use every convenience', () => {
    const s = loadSettings(
      {
        TALVORO_WECHAT_SIMULATOR: '1',
        TALVORO_TEST_TRUST_CLIENT_CLOCK: '1',
        TALVORO_ACCESS_KEY_ID: devFile.EXPO_PUBLIC_BCE_ACCESS_KEY_ID,
        TALVORO_SECRET_ACCESS_KEY: devFile.EXPO_PUBLIC_BCE_SECRET_ACCESS_KEY,
      },
      repoRoot,
    );
    expect([s.environment, s.wechatSimulator, s.trustClientClock]).toEqual(['development', true, true]);
    expect(productionProblems(s)).toEqual([]);
  });

  test.each([
    ['no public origin', { TALVORO_PUBLIC_ORIGIN: '' }, 'TALVORO_PUBLIC_ORIGIN'],
    ['the WeChat simulator', { TALVORO_WECHAT_SIMULATOR: '1' }, 'TALVORO_WECHAT_SIMULATOR'],
    ['the trusted client clock', { TALVORO_TEST_TRUST_CLIENT_CLOCK: '1' }, 'TALVORO_TEST_TRUST_CLIENT_CLOCK'],
    [
      'the development access key id',
      { TALVORO_ACCESS_KEY_ID: devFile.EXPO_PUBLIC_BCE_ACCESS_KEY_ID },
      'TALVORO_ACCESS_KEY_ID',
    ],
    [
      'the development secret key',
      { TALVORO_SECRET_ACCESS_KEY: devFile.EXPO_PUBLIC_BCE_SECRET_ACCESS_KEY },
      'TALVORO_SECRET_ACCESS_KEY',
    ],
  ])('is refused with %s, naming the setting', async (_label, extra, name) => {
    const settings = loadSettings({ ...production, ...extra }, repoRoot);
    const problems = productionProblems(settings);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
    await expect(createTalvoroServer({ ...settings, port: 0, dataDir: ':memory:' })).rejects.toThrow(name);
  });

  test('TALVORO_ENV takes only "production" or "development"', () => {
    expect(() => loadSettings({ ...base, TALVORO_ENV: 'prod' }, repoRoot)).toThrow('TALVORO_ENV');
  });

  test('the server command exits with the reason when it falls back to the keys of .env', () => {
    // Only the production switch: every key falls back to the repository's .env.
    const env = {
      NODE_ENV: 'test' as const,
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      TALVORO_ENV: 'production',
      TALVORO_PORT: '0',
      TALVORO_DATA_DIR: ':memory:',
    };
    const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), 'server/src/main.ts'], {
      cwd: repoRoot,
      env,
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('TALVORO_ACCESS_KEY_ID is the development key of .env');
    expect(run.stderr).toContain('TALVORO_SECRET_ACCESS_KEY is the development key of .env');
    expect(run.stdout).not.toContain('listening');
  });
});

function loadEnvFile(): Record<string, string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loader = require(path.join(repoRoot, 'scripts', 'load_env.js')) as {
    parse(text: string): Record<string, string>;
  };
  return loader.parse(fs.readFileSync(path.join(repoRoot, '.env'), 'utf8'));
}

test('the SQLite file and its WAL are readable and writable by the server’s user only', async () => {
  const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-mode-')), 'data');
  const modeOf = (name: string) => fs.statSync(path.join(dataDir, name)).mode & 0o777;
  const start = () => createTalvoroServer({ port: 0, dataDir, databaseUrl: '' });
  try {
    const server = await start();
    await server.db.insertInto('content').values({ key: 'probe', value: 'x' }).execute();
    expect([
      modeOf('.'),
      modeOf('talvoro.sqlite'),
      modeOf('talvoro.sqlite-wal'),
      modeOf('talvoro.sqlite-shm'),
    ]).toEqual([0o700, 0o600, 0o600, 0o600]);
    await server.close();
    // A file left readable by an older start is closed again.
    fs.chmodSync(path.join(dataDir, 'talvoro.sqlite'), 0o644);
    const again = await start();
    expect(modeOf('talvoro.sqlite')).toBe(0o600);
    await again.close();
  } finally {
    fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
  }
});
