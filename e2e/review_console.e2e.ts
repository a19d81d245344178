// The operators' review console at /review/ in a phone-sized window: sign-in, the waiting requests with their
// history, approving and rejecting, the decision log, what the app's cash-out log then shows, and two operators
// deciding the same request at once.
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { API_PATHS as PATHS } from '../src/contract/endpoints';
import { signBceAuthV1 } from '../src/api/bce_signature';
import { AFTER_REVIEW, appSettings, enterApp, newAppPage, runServerCommand, withTalvoro } from './harness';
import { wechatLogin } from './steps';

/**
 * Shared by both operators: beforeAll registers them with it and operatorPage types it in.
 */
const PASSWORD = 'a long operator password';
/** The browser's simulated WeChat account, so the app signs in as the user the test prepared. */
const OPENID = 'review-console-e2e';

/** A signed API call as the app makes it, from the test itself: the user's side of the story. */
async function call(
  baseUrl: string,
  path: string,
  query: Record<string, string>,
  token = '',
  now = AFTER_REVIEW,
) {
  // URL.host keeps a non-default port, as the Host header sent by fetch does, so the signed host
  // and the sent one agree.
  const host = new URL(baseUrl).host;
  // Signs the plain query values; they are percent-encoded only for the address below.
  const signature = signBceAuthV1({
    path,
    query,
    host,
    accessKeyId: appSettings.EXPO_PUBLIC_BCE_ACCESS_KEY_ID,
    secretAccessKey: appSettings.EXPO_PUBLIC_BCE_SECRET_ACCESS_KEY,
    now,
  });
  // encodeURIComponent writes a space as %20, where URLSearchParams would write a plus sign. An
  // empty query gives '', and then no question mark is added.
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  const res = await fetch(`${baseUrl}${path}${search ? `?${search}` : ''}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, 'X-Bce-Signature': signature },
    body: '{}',
    signal: AbortSignal.timeout(10_000),
  });
  const envelope = (await res.json()) as { code: number; msg: string; data: any };
  // Success is judged by the envelope's code, not by the HTTP status, which only goes into the
  // message. An answer that is not JSON has already thrown above.
  if (envelope.code !== 1) throw new Error(`${path}: ${res.status} ${envelope.msg}`);
  return envelope.data;
}

/**
 * Returns the violations instead of asserting, so the caller can gather several screens into one
 * result. Each line gives the rule, the number of elements and the place of the first one only.
 */
async function audit(page: Page, screen: string): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return result.violations.map(
    (v) => `${screen}: ${v.id} ×${v.nodes.length} — ${v.nodes[0].target.join(' ')}`,
  );
}

/**
 * Each operator gets a browser context of their own, so two can be signed in side by side. The
 * caller has to close it.
 */
async function operatorPage(browser: Browser, baseUrl: string, name: string) {
  const { context, page } = await newAppPage(browser);
  await page.goto(`${baseUrl}/review/`);
  await page.getByLabel('Operator name').fill(name);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText(`Signed in as ${name}`).waitFor();
  return { context, page };
}

describe('review console', () => {
  const app = withTalvoro({ TALVORO_REVIEW_CONSOLE: '1' });
  // Filled once in beforeAll and shared by both tests, as are the server and the user's coins.
  let user: { uid: string; token: string; nickname: string };
  // Raised before use, so the cash-outs are signed 5, 10 and 15 seconds after AFTER_REVIEW.
  // Without it, they would all hand the signer identical input.
  let serial = 0;

  /** A cash-out of 1000 coins by the prepared user, signed a few seconds apart from the others. */
  const cashOut = async () =>
    (
      await call(
        app.talvoro.baseUrl,
        PATHS.submitCashOut,
        { amount: '1000' },
        user.token,
        new Date(AFTER_REVIEW.getTime() + ++serial * 5000),
      )
    )._id as string;

  // The order matters: the login yields the uid that the grant needs, and the grant creates the
  // welfare item that has to be received before its coins can be spent. The 3000 coins cover the
  // three cash-outs of 1000 even without the refund from the rejected one.
  beforeAll(async () => {
    for (const name of ['alice', 'bob'])
      runServerCommand(app.talvoro, 'server/src/review.ts', ['operator', 'add', name], `${PASSWORD}\n`);
    const { code } = (await (
      await fetch(`${app.talvoro.baseUrl}/__dev/wechat/authorize`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ openid: OPENID }),
        signal: AbortSignal.timeout(10_000),
      })
    ).json()) as { code: string };
    const login = await call(app.talvoro.baseUrl, PATHS.wxLogin, { code });
    user = { uid: login.uid, token: login.token, nickname: login.userInfo.nickname };
    runServerCommand(app.talvoro, 'server/src/review.ts', ['grant', user.uid, '3000', '审核测试']);
    const items = await call(app.talvoro.baseUrl, PATHS.queryUserWelfare, {}, user.token);
    // The item is found by the title given to the grant. Were it absent, reading its _id below
    // would stop the set-up at once.
    const item = items.find((i: { title: string }) => i.title === '审核测试');
    await call(app.talvoro.baseUrl, PATHS.receiveWelfare, { amount: '3000', code: item._id }, user.token);
  });

  test('an operator approves one request and rejects another; the app shows "兑现成功" and the refusal', async () => {
    const first = await cashOut();
    // Requested only after the first has been answered, so `first` is the older one, which the
    // order checks on the console and in the app rely on.
    const second = await cashOut();
    const { context, page } = await operatorPage(app.browser, app.talvoro.baseUrl, 'alice');
    const found: string[] = [];

    // The waiting requests, oldest first, each with the user, the balance and the history.
    const one = page.locator(`#request-${first}`);
    const two = page.locator(`#request-${second}`);
    await one.waitFor();
    expect(await one.getByRole('heading', { level: 3 }).innerText()).toBe('1000 coins · ￥1.00');
    expect(await one.innerText()).toContain(`${user.nickname} (${user.uid})`);
    expect(await one.innerText()).toContain('审核测试');
    expect(await two.getByRole('listitem').filter({ hasText: '待审核' }).count()).toBe(1);
    // Compares positions in document order. A missing id would give -1 and pass as the smaller
    // one, but the wait above has already shown that the first card is there.
    const cards = await page.locator('article').evaluateAll((els) => els.map((e) => e.id));
    expect(cards.indexOf(`request-${first}`)).toBeLessThan(cards.indexOf(`request-${second}`));
    found.push(...(await audit(page, 'console')));

    await one.getByRole('button', { name: 'Approve and pay' }).click();
    // The count below does not wait, so the notice, which names the request and its outcome, has
    // to appear first.
    await page
      .getByRole('status')
      .filter({ hasText: `Request ${first} approved and paid out (兑现成功).` })
      .waitFor();
    expect(await page.locator(`#request-${first}`).count()).toBe(0);
    await two.getByLabel('Reason for rejecting').fill('资料不全');
    await two.getByRole('button', { name: 'Reject' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: `Request ${second} rejected; the coins went back to the user.` })
      .waitFor();
    expect(await page.locator(`#request-${second}`).count()).toBe(0);
    // Each entry carries the operator, the decision, the reason if rejected, the request and the
    // address it came from, here the loopback address because browser and server share a machine.
    const log = await page.locator('#decision-log').innerText();
    expect(log).toContain(`alice rejected: 资料不全 · request ${second} · from 127.0.0.1`);
    expect(log).toContain(`alice approved and paid out · request ${first} · from 127.0.0.1`);
    found.push(...(await audit(page, 'console after decisions')));

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    found.push(...(await audit(page, 'sign-in')));
    // Checked after the third audit, so one failure lists the violations of all three screens.
    expect(found).toEqual([]);
    await context.close();

    // The user sees both decisions in the app's cash-out log, newest first.
    const phone = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    // Stored before the app's scripts run, so the simulated WeChat signs in as the user who made
    // the requests and not as a new one.
    await phone.page.addInitScript((openid) => {
      localStorage.setItem('talvoro.web.wechatOpenid', JSON.stringify(openid));
    }, OPENID);
    await enterApp(phone.page, app.talvoro.baseUrl);
    await wechatLogin(phone.page);
    await phone.page.getByTestId('profile-cash-out').click();
    await phone.page.getByTestId('wallet-cash-out-log').click();
    const status = (row: number) => phone.page.getByTestId(`cash-out-log-status-${row}`);
    // Row 1 is the older request. Once it is drawn, both rows can be read, the rejected one first.
    await status(1).waitFor();
    expect([(await status(0).innerText()).trim(), (await status(1).innerText()).trim()]).toEqual([
      '审核不通过',
      '兑现成功',
    ]);
    await phone.context.close();
  });

  test('two operators deciding the same request at once: exactly one wins, the other is told', async () => {
    const id = await cashOut();
    const alice = await operatorPage(app.browser, app.talvoro.baseUrl, 'alice');
    const bob = await operatorPage(app.browser, app.talvoro.baseUrl, 'bob');
    // Filled in beforehand, so that a single click is all that remains for either operator.
    await bob.page.locator(`#request-${id}`).getByLabel('Reason for rejecting').fill('重复申请');
    // Both clicks are started before either is awaited. Who wins is left open, and the checks
    // below accept either result.
    await Promise.all([
      alice.page.locator(`#request-${id}`).getByRole('button', { name: 'Approve and pay' }).click(),
      bob.page.locator(`#request-${id}`).getByRole('button', { name: 'Reject' }).click(),
    ]);
    const outcome = async (page: Page) => {
      const notice = page.locator('.notice');
      await notice.waitFor();
      return (await notice.innerText()).trim();
    };
    const outcomes = [await outcome(alice.page), await outcome(bob.page)];
    const told = outcomes.filter((text) => text.startsWith(`Request ${id} was already decided: `));
    expect(told).toHaveLength(1);
    expect(told[0]).toMatch(/ by (alice|bob) at .*\. Your decision was not applied\.$/);
    // What remains after taking out the loser's notice must be exactly one success message. The
    // anchors rule out additional text, and the backslashes are doubled because the pattern is
    // built from a string.
    expect(outcomes.filter((text) => !told.includes(text))).toEqual([
      expect.stringMatching(
        new RegExp(
          `^Request ${id} (approved and paid out \\(兑现成功\\)|rejected; the coins went back to the user)\\.$`,
        ),
      ),
    ]);
    // Both pages were drawn before the decision, so they are reloaded. A single log entry shows
    // that the losing decision was not recorded as well.
    for (const { page } of [alice, bob]) {
      await page.reload();
      expect(await page.locator(`#request-${id}`).count()).toBe(0);
      expect(
        await page
          .locator('#decision-log li')
          .filter({ hasText: `request ${id}` })
          .count(),
      ).toBe(1);
    }
    await alice.context.close();
    await bob.context.close();
  });
});
