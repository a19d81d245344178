import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import {
  chromiumPath,
  enterApp,
  launchBrowser,
  newAppPage,
  repoRoot,
  startTalvoro,
  type Talvoro,
} from './harness';

const distDir = path.join(repoRoot, 'dist');
const API_PATH = /\/[0-9a-f]{12}(\?|$)/;

/** Writes the service worker over a web build, as the web build step does. */
function buildServiceWorker(webDir: string) {
  const run = spawnSync(process.execPath, [path.join(repoRoot, 'scripts/service_worker.mjs'), webDir], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`service worker build failed:\n${run.stdout}${run.stderr}`);
}

/** A copy of the web build with its own service worker, so a test may change it. */
function copyOfWebBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-web-'));
  fs.cpSync(distDir, dir, { recursive: true });
  buildServiceWorker(dir);
  return dir;
}

/** Resolves once the service worker controls the page (it claims the page it was installed from). */
const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

/**
 * Every address the page's caches hold. Page scripts are passed as text: the test transform would turn an async
 * function into helpers that exist only in node.
 */
const cachedUrls = (page: Page): Promise<string[]> =>
  page.evaluate(`(async () => {
    const urls = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  })()`);

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the web app installs and opens offline', () => {
  let browser: Browser;
  const started: Talvoro[] = [];
  const webDirs: string[] = [];

  async function serve(webDir: string) {
    const talvoro = await startTalvoro({ TALVORO_WEB_DIR: webDir });
    started.push(talvoro);
    return talvoro;
  }

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    for (const t of started) await t.stop();
    for (const dir of webDirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the manifest names the app, its colours and its icons, and the page carries the theme colour', async () => {
    const webDir = copyOfWebBuild();
    webDirs.push(webDir);
    const talvoro = await serve(webDir);
    const manifest = await (await fetch(`${talvoro.baseUrl}/manifest.json`)).json();
    expect(manifest).toEqual(
      expect.objectContaining({
        name: 'Talvoro',
        short_name: 'Talvoro',
        start_url: '/',
        display: 'standalone',
        theme_color: '#fd4953',
        background_color: '#F9F9F9',
      }),
    );
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const res = await fetch(`${talvoro.baseUrl}${icon.src}`);
      expect([icon.src, res.headers.get('content-type')]).toEqual([icon.src, 'image/png']);
      expect(pngSize(Buffer.from(await res.arrayBuffer())).join('x')).toBe(icon.sizes);
    }

    const { context, page } = await newAppPage(browser);
    await page.goto(`${talvoro.baseUrl}/`);
    await expect(page.locator('meta[name="theme-color"]').getAttribute('content')).resolves.toBe('#fd4953');
    await expect(page.locator('link[rel="manifest"]').getAttribute('href')).resolves.toBe('/manifest.json');
    await context.close();
  });

  test('Chromium finds the manifest and the service worker and reports no installability errors', async () => {
    const webDir = copyOfWebBuild();
    webDirs.push(webDir);
    const talvoro = await serve(webDir);
    // A real profile: Chromium never offers to install from an off-the-record one (Playwright's new contexts).
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${talvoro.baseUrl}/`);
      await controlled(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const { url, errors } = await cdp.send('Page.getAppManifest');
      expect([url, errors]).toEqual([`${talvoro.baseUrl}/manifest.json`, []]);
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  test('after one online visit, a start without network shows the app and its no-network popup', async () => {
    const webDir = copyOfWebBuild();
    webDirs.push(webDir);
    const talvoro = await serve(webDir);
    const { context, page } = await newAppPage(browser, { serviceWorkers: true });
    await enterApp(page, talvoro.baseUrl);
    await page.getByTestId('topic-list').getByRole('button').first().waitFor();
    await controlled(page);
    // The shell and the pictures seen are kept; no API answer is.
    let urls = await cachedUrls(page);
    for (let i = 0; i < 50 && !urls.some((u) => u.includes('/static/')); i++) {
      await page.waitForTimeout(200);
      urls = await cachedUrls(page);
    }
    expect(urls.some((u) => u.includes('/static/'))).toBe(true);
    expect(urls.some((u) => u.includes('/index.html'))).toBe(true);
    // Every chunk of the build, the split pages' too, so that a page first opened offline still draws.
    const chunks = fs.readdirSync(path.join(webDir, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
    expect(chunks.length).toBeGreaterThan(3);
    expect(chunks.filter((f) => !urls.some((u) => u.endsWith(`/_expo/static/js/web/${f}`)))).toEqual([]);
    expect(urls.filter((u) => API_PATH.test(new URL(u).pathname))).toEqual([]);

    // No server at all any more, and the browser offline.
    await talvoro.stop();
    started.splice(started.indexOf(talvoro), 1);
    await context.setOffline(true);
    for (const start of [
      () => page.reload(),
      async () => (await context.newPage()).goto(`${talvoro.baseUrl}/`),
    ]) {
      await start();
      const current = context.pages().at(-1)!;
      await current.getByText('网络连接异常').waitFor();
      await current.getByRole('button', { name: '稍后重试' }).first().waitFor();
      await expect(current.getByText('话题', { exact: true }).first().isVisible()).resolves.toBe(true);
    }
    const about = await context.newPage();
    await about.goto(`${talvoro.baseUrl}/setting/aboutUs`);
    await about.getByText('关于我们', { exact: true }).last().waitFor();
    await context.close();
  });

  test('a new build takes over at the next start', async () => {
    const webDir = copyOfWebBuild();
    webDirs.push(webDir);
    const talvoro = await serve(webDir);
    const { context, page } = await newAppPage(browser, { serviceWorkers: true });
    await enterApp(page, talvoro.baseUrl);
    await controlled(page);
    await expect(page.locator('meta[name="talvoro-build"]').count()).resolves.toBe(0);

    // The next build: a changed page, and the worker written over it again.
    const index = path.join(webDir, 'index.html');
    fs.writeFileSync(
      index,
      fs.readFileSync(index, 'utf8').replace('</head>', '<meta name="talvoro-build" content="2"></head>'),
    );
    buildServiceWorker(webDir);

    // The browser looks for a new worker when the app starts; it takes over once installed.
    await page.evaluate(`(async () => {
      const changed = new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      await (await navigator.serviceWorker.getRegistration()).update();
      await changed;
    })()`);
    await page.reload();
    await expect(page.locator('meta[name="talvoro-build"]').getAttribute('content')).resolves.toBe('2');
    await context.close();
  });
});
