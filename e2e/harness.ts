// Starts a reference server (its own data folder, serving the web build in dist/) and Debian's
// chromium through playwright-core, for one browser test file.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const repoRoot = path.resolve(__dirname, '..');

/** The development settings the web build was made with (.env, then .env.local). */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const envLoader = require('../scripts/load_env.js') as { loadEnv(root: string): Record<string, string> };
export const appSettings = envLoader.loadEnv(repoRoot);

/** A moment past the store-review window, for tests of the ads, rewards and wallet. */
export const AFTER_REVIEW = new Date('2053-06-01T08:00:00+08:00');

export interface Talvoro {
  baseUrl: string;
  dataDir: string;
  /** The environment the server runs with; pass it to the server's commands (review, …). */
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}:\n${output()}`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not answer at ${url}:\n${output()}`);
}

/** Starts the reference server with a fresh data folder; `env` adds or overrides settings. */
export async function startTalvoro(env: Record<string, string> = {}): Promise<Talvoro> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-e2e-'));
  const serverEnv: NodeJS.ProcessEnv = {
    ...process.env,
    TALVORO_HOST: '127.0.0.1',
    TALVORO_PORT: String(port),
    TALVORO_DATA_DIR: dataDir,
    TALVORO_WEB_DIR: path.join(repoRoot, 'dist'),
    TALVORO_TEST_TRUST_CLIENT_CLOCK: '1',
    // The web build's WeChat login goes through the simulator, a development setting.
    TALVORO_WECHAT_SIMULATOR: '1',
    ...env,
  };
  const webDir = serverEnv.TALVORO_WEB_DIR!;
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw new Error(
      `${webDir} has no web build: run \`npx expo export --platform web --output-dir dist\` first`,
    );
  }
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'server/src/main.ts'], {
    cwd: repoRoot,
    env: serverEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitUntilUp(`${baseUrl}/`, child, () => log);
  return {
    baseUrl,
    dataDir,
    env: serverEnv,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs one of the server's commands (e.g. 'server/src/review.ts') against a running test server's data;
 * `input` is its standard input (a password the command asks for).
 */
export function runServerCommand(talvoro: Talvoro, script: string, args: string[], input?: string): string {
  const result = spawnSync(process.execPath, [require.resolve('tsx/cli'), script, ...args], {
    cwd: repoRoot,
    env: talvoro.env,
    encoding: 'utf8',
    input,
  });
  if (result.status !== 0)
    throw new Error(`${script} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  return result.stdout;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const file = found.stdout.trim();
  if (!file) throw new Error('chromium is not on PATH (apt-get install chromium, or set CHROMIUM_PATH)');
  return file;
}

/** Without the background-networking flags chromium keeps trying hosts this machine cannot reach. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

export interface AppPageOptions {
  /** The device clock at start (Playwright's clock control); the real clock when not given. */
  clock?: Date;
  /**
   * Let the web app's service worker run. Off by default: requests it handles bypass `page.route`, and
   * a test that is not about it should see the network as the app does without one.
   */
  serviceWorkers?: boolean;
  /** A phone's touch screen instead of a mouse (touch events, mobile viewport rules). */
  touch?: boolean;
}

/** A fresh browser profile (empty storage) with a phone-sized window. */
export async function newAppPage(
  browser: Browser,
  options: AppPageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
  });
  const page = await context.newPage();
  if (options.clock) await page.clock.install({ time: options.clock });
  return { context, page };
}

/**
 * Opens the app in a fresh profile and gets past its first launch: the consent popup. No splash comes before
 * it: the ad SDK starts only once "同意" is tapped (a later start, with consent stored, begins with the splash
 * past the review window).
 */
export async function enterApp(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/`);
  await page.waitForURL(/\/tabs$/);
  await acceptConsent(page);
  await page.getByText('同意', { exact: true }).waitFor({ state: 'hidden' });
}

/** Accepts the consent popup shown at every start until it is given. */
export async function acceptConsent(page: Page) {
  await page.getByText('同意', { exact: true }).click();
}

/**
 * One server and one browser for the enclosing `describe`, started before its tests and stopped after them.
 * Read `.talvoro` and `.browser` inside the tests.
 */
export function withTalvoro(env: Record<string, string> = {}): {
  readonly talvoro: Talvoro;
  readonly browser: Browser;
} {
  const running: { talvoro?: Talvoro; browser?: Browser } = {};
  beforeAll(async () => {
    running.talvoro = await startTalvoro(env);
    running.browser = await launchBrowser();
  });
  afterAll(async () => {
    await running.browser?.close();
    await running.talvoro?.stop();
  });
  return {
    get talvoro() {
      if (!running.talvoro) throw new Error('the server is not running yet');
      return running.talvoro;
    },
    get browser() {
      if (!running.browser) throw new Error('the browser is not running yet');
      return running.browser;
    },
  };
}
