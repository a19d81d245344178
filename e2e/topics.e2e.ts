/*
 * Drives the topic pages in a real browser against a running server: the list and its pull to
 * refresh, the empty list, the detail, the groups, voting and the daily sign-in. Each test opens
 * its own context, so sign-in and stored state do not pass from one to the next through the
 * browser. Expected texts come from the seed content, and requests are counted, delayed or
 * answered by matching their path. Listeners and routes are set before the app is entered, since
 * its first topic request would otherwise be missed.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { seedGroups } from '../server/src/seed/content';
import { AFTER_REVIEW, enterApp, newAppPage, appSettings, withTalvoro } from './harness';
import { card, closeInterstitialIfShown, mobileLogin, onTop, participants, topicList } from './steps';

/**
 * Both are matched inside request addresses: the first to count, hold or answer the topic list
 * request, the second to pick out the answer to the sign-in.
 */
const QUERY_TOPIC_PATH = '/a0f20b7b03f4';
const SIGN_PATH = '/23fa05c7416f';

const allTopics = seedGroups.flatMap((g) => g.topics);
const firstTopic = allTopics[0];

/** Drags the list down from the middle of `from` by `distance` pixels with the mouse. */
async function pullDown(
  page: Page,
  from: { x: number; y: number },
  distance: number,
  whileHeld?: () => Promise<void>,
) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Sent as 12 small moves, so 260 pixels arrive as steps of about 22 and the page sees a drag
  // instead of one jump.
  await page.mouse.move(from.x, from.y + distance, { steps: 12 });
  // Runs before the button is released, the only time the header's text for the held pull can be
  // checked.
  await whileHeld?.();
  await page.mouse.up();
}

/** One finger at x = 200 on the page's touch screen: start, move and end at a height. */
async function touchScreen(context: BrowserContext, page: Page) {
  // Raw protocol events, because Playwright's own touchscreen offers a tap but no drag. This ties
  // the touch tests to Chromium.
  const cdp = await context.newCDPSession(page);
  // The protocol wants no touch points on touchEnd, so the height passed with it is not used.
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
}

describe('topics in the browser', () => {
  const app = withTalvoro();

  test('the topic list shows the seeded topics as cards', async () => {
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    const first = card(page, firstTopic.title);
    await first.waitFor();
    await expect(first.innerText()).resolves.toContain(participants(firstTopic));
    await expect(first.innerText()).resolves.toContain(`${firstTopic.a} (${firstTopic.counts[0]}人)`);
    await expect(first.innerText()).resolves.toContain('进行中');
    await card(page, allTopics[1].title).waitFor();
    await context.close();
  });

  test('a mouse pull shows the header texts, reloads the topics, and opens no card', async () => {
    const { context, page } = await newAppPage(app.browser);
    let topicRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes(QUERY_TOPIC_PATH)) topicRequests += 1;
    });
    // Hold the reload a moment so that the refreshing state can be seen.
    await page.route(`**${QUERY_TOPIC_PATH}*`, async (route) => {
      // The first load makes the count 1 and goes straight on; the reload makes it 2 and waits 800
      // ms.
      if (topicRequests > 1) await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await enterApp(page, app.talvoro.baseUrl);
    const first = card(page, firstTopic.title);
    await first.waitFor();
    expect(topicRequests).toBe(1);
    const header = topicList(page).getByTestId('refresh-header');
    // Measured once and used for both pulls, so the second must not start before the list has come
    // to rest.
    const box = (await first.boundingBox())!;

    await pullDown(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 260, async () => {
      await expect(header.innerText()).resolves.toBe('放手将完成刷新');
    });
    await topicList(page).getByText('正在刷新,请稍后...').waitFor();
    await topicList(page).getByText('刷新完成').waitFor();
    expect(topicRequests).toBe(2);
    await first.waitFor();
    // The drag began and ended with the mouse over the page, yet it must not count as a click on
    // the card beneath it.
    expect(page.url()).toMatch(/\/tabs$/);

    // A short pull only shows "下拉刷新" and reloads nothing.
    await page.waitForTimeout(1200);
    // 60 pixels stay below the distance that arms a refresh, while the 260 above went past it.
    await pullDown(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 60, async () => {
      await expect(header.innerText()).resolves.toBe('下拉刷新');
    });
    // Leaves time for an unwanted request to show up; the count must still be 2 from the first
    // load and the long pull.
    await page.waitForTimeout(500);
    expect(topicRequests).toBe(2);
    await context.close();
  });

  test('in a mobile browser a touch pull refreshes, and touch still scrolls the list both ways', async () => {
    const { context, page } = await newAppPage(app.browser, { touch: true });
    let topicRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes(QUERY_TOPIC_PATH)) topicRequests += 1;
    });
    await enterApp(page, app.talvoro.baseUrl);
    await card(page, firstTopic.title).waitFor();
    const touch = await touchScreen(context, page);
    const swipe = async (from: number, to: number, whileHeld?: () => Promise<void>) => {
      await touch('touchStart', from);
      // The sign follows the direction: 400 to 700 gives 16 moves of +20 counting the one at the
      // start height, 600 to 200 gives 21 of -20.
      const step = from < to ? 20 : -20;
      for (let y = from; step > 0 ? y <= to : y >= to; y += step) await touch('touchMove', y);
      await whileHeld?.();
      await touch('touchEnd', to);
      // let a fling come to rest before the next touch
      await page.waitForTimeout(1200);
    };
    const header = topicList(page).getByTestId('refresh-header');
    const scrollTop = () => page.getByTestId('topic-list-scroll').evaluate((el) => el.scrollTop);

    // The finger goes down 300 pixels with the list at its top, so this pulls the header out; the
    // count becomes 2 with the first load.
    await swipe(400, 700, async () => expect(header.innerText()).resolves.toBe('放手将完成刷新'));
    expect(topicRequests).toBe(2);
    await swipe(600, 200);
    const down = await scrollTop();
    expect(down).toBeGreaterThan(100);
    // The list is now more than 100 pixels from its top, so the same downward direction has to
    // scroll it back. Only a smaller scrollTop is asked for, as a fling makes the exact distance
    // vary.
    await swipe(200, 400);
    expect(await scrollTop()).toBeLessThan(down);
    await context.close();
  });

  test('while the first topics are on their way the list does not say it is empty', async () => {
    const { context, page } = await newAppPage(app.browser);
    let release!: () => void;
    // The promise's function runs at once, so release is set before anything can call it. Requests
    // arriving after the release pass without waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${QUERY_TOPIC_PATH}*`, async (route) => {
      await held;
      await route.continue();
    });
    // Whether the empty line was ever in the page, however briefly.
    await page.addInitScript(() => {
      const seen = window as unknown as { sawEmptyLine: boolean };
      seen.sawEmptyLine = false;
      // An init script runs before the page's own scripts, so the observer is in place before the
      // list is first drawn. A check from the test alone could miss a line that came and went
      // between two looks.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="refresh-empty"]')) seen.sawEmptyLine = true;
      }).observe(document, { subtree: true, childList: true });
    });
    const sawEmptyLine = () =>
      page.evaluate(() => (window as unknown as { sawEmptyLine: boolean }).sawEmptyLine);
    await page.goto(`${app.talvoro.baseUrl}/`);
    await page.getByTestId('topic-list').waitFor();
    await page.waitForTimeout(700);
    expect(await sawEmptyLine()).toBe(false);
    release();
    await card(page, firstTopic.title).waitFor();
    // Asked again because the line could also flash between the answer's arrival and the first
    // cards.
    expect(await sawEmptyLine()).toBe(false);
    await context.close();
  });

  test('in a mobile browser an empty list says how to reload, and a touch pull on it refreshes', async () => {
    const { context, page } = await newAppPage(app.browser, { touch: true });
    let topicRequests = 0;
    // The server answers the topic list with no topics.
    await page.route(`**${QUERY_TOPIC_PATH}*`, async (route) => {
      // Counted in the handler itself, since every topic request ends here and none reaches the
      // server.
      topicRequests += 1;
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, msg: '', data: [] }),
      });
    });
    await enterApp(page, app.talvoro.baseUrl);
    await topicList(page).getByText('暂无内容，下拉刷新').waitFor();
    expect(topicRequests).toBe(1);
    const touch = await touchScreen(context, page);
    // Below the line, where the list has no rows at all.
    await touch('touchStart', 500);
    // 300 pixels in steps of 20, far enough for the header to offer the refresh on release.
    for (let y = 500; y <= 800; y += 20) await touch('touchMove', y);
    await expect(topicList(page).getByTestId('refresh-header').innerText()).resolves.toBe('放手将完成刷新');
    await touch('touchEnd', 800);
    await topicList(page).getByText('刷新完成').waitFor();
    expect(topicRequests).toBe(2);
    await context.close();
  });

  test('a card opens its detail with the same topic', async () => {
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    await card(page, firstTopic.title).click();
    await page.waitForURL(/\/topic\/detail\?topicId=\w+$/);
    const detail = page.getByTestId('topic-detail');
    await detail.getByTestId('topic-detail-title').getByText(firstTopic.title).waitFor();
    await detail.getByText(participants(firstTopic)).waitFor();
    await detail.getByText(firstTopic.subTitle).waitFor();
    await context.close();
  });

  // The first value only names the test; the second is the key as Playwright expects it, a plain
  // blank for the space bar.
  test.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('a card is a button the keyboard reaches, and %s opens its topic once', async (_name, key) => {
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    const first = card(page, firstTopic.title);
    await first.waitFor();
    await expect(first.getAttribute('tabindex')).resolves.toBe('0');
    await expect(first.evaluate((el) => getComputedStyle(el).cursor)).resolves.toBe('pointer');

    await first.focus();
    await page.keyboard.press(key);
    await page.waitForURL(/\/topic\/detail\?topicId=\w+$/);
    await onTop(page, 'topic-detail-title').getByText(firstTopic.title).waitFor();
    // A press handled twice (the key and the click it makes) would stack a second detail page.
    await page.waitForTimeout(300);
    // The count is read once and does not wait, hence the pause before it for a second page to
    // turn up.
    await expect(page.getByTestId('topic-detail').count()).resolves.toBe(1);
    await context.close();
  });

  test('explore → group → detail', async () => {
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    await page.getByRole('tab', { name: '探索' }).click();
    const group = seedGroups[1];
    await page.getByRole('button', { name: `# ${group.title}`, exact: true }).click();
    await page.waitForURL(/\/topic\/topicGroup\?groupId=\w+$/);
    const groupList = page.getByTestId('group-list');
    await groupList.getByText(`# ${group.title}`).waitFor();
    // A tag's text may occur more than once in the group's list, and waiting on several matches
    // would fail, so the first is taken.
    for (const tag of group.tags) await groupList.getByText(tag, { exact: true }).first().waitFor();
    const topic = group.topics[0];
    await groupList.getByRole('button', { name: topic.title, exact: true }).click();
    await page.waitForURL(/\/topic\/detail\?topicId=\w+$/);
    await page.getByTestId('topic-detail').getByText(participants(topic)).waitFor();
    await context.close();
  });

  test('a signed-in vote says "提交成功!" and the voter is among the fans when the topic is opened again', async () => {
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    const topic = allTopics[2];
    await card(page, topic.title).click();
    // Not signed in yet, so this press leads to the login page. After the login the same detail is
    // back and the vote is pressed again.
    await page.getByTestId('vote-a').click();
    await page.waitForURL(/\/login$/);
    await mobileLogin(page);
    await page.waitForURL(/\/topic\/detail\?topicId=\w+$/);

    await page.getByTestId('vote-a').click();
    await page.getByText('提交成功!').waitFor();
    await page.getByTestId('app-bar-back').last().click();
    await page.waitForURL(/\/tabs$/);

    await card(page, topic.title).click();
    const detail = page.getByTestId('topic-detail');
    // The voter's row is found by the last four digits of the login number: one ending in 1234
    // would be listed as 手机用户1234.
    const mine = detail
      .getByTestId('fan-row-a')
      .filter({ hasText: `手机用户${appSettings.EXPO_PUBLIC_LOGIN_MOBILE.slice(-4)}` });
    await mine.waitFor();
    // Checks only the form of the time, such as 2024-01-31 08:05:09, not its value.
    await expect(mine.innerText()).resolves.toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    await expect(mine.innerText()).resolves.toContain(topic.a);
    await context.close();
  });

  test('past the review window: sign-in popup with the server\'s amount, "已签到", then the already-signed message', async () => {
    const { context, page } = await newAppPage(app.browser, { clock: AFTER_REVIEW });
    await enterApp(page, app.talvoro.baseUrl);
    const sign = page.getByTestId('sign-button');
    await expect(sign.innerText()).resolves.toBe('签到有礼');
    await sign.click();
    await page.waitForURL(/\/login$/);
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByTestId('wechat-allow').click();
    await page.waitForURL(/\/tabs$/);

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // fast answer.
    const answer = page.waitForResponse((response) => response.url().includes(SIGN_PATH));
    await sign.click();
    const { data } = (await (await answer).json()) as { data: { amount: number } };
    expect(data.amount).toBeGreaterThan(0);
    await page.getByTestId('gold-receive-popup').waitFor();
    // Compared with the amount in the server's own answer, so the test holds whatever amount is
    // given.
    await expect(page.getByTestId('gold-receive-amount').innerText()).resolves.toBe(String(data.amount));
    await page.getByText(' 个金币').waitFor();
    await expect(sign.innerText()).resolves.toBe('已签到');

    // An interstitial over the popup would take the next click, or its mask could be the last one
    // found.
    await closeInterstitialIfShown(page);
    // A click lands in the middle by default, where the popup may lie; the corner at 10, 10 hits
    // the mask itself.
    await page
      .getByTestId('dialog-mask')
      .last()
      .click({ position: { x: 10, y: 10 } });
    // The popup must have left the page before the button is pressed again, or its mask could
    // catch that click.
    await page.getByTestId('gold-receive-popup').waitFor({ state: 'detached' });
    await sign.click();
    await page.getByText('今天已经签到，明天再来吧！').waitFor();
    await context.close();
  });
});
