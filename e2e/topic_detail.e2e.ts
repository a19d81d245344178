// The topic detail beyond the happy path: the user's earlier pick after a login from the detail and after a
// refusal, a topic that cannot be shown (gone, or the device offline), and answers too long for their buttons.
import type { Browser, Page } from 'playwright-core';

import { seedGroups } from '../server/src/seed/content';
import { enterApp, newAppPage, withTalvoro } from './harness';
import { card, mobileLogin, onTop } from './steps';

const allTopics = seedGroups.flatMap((g) => g.topics);
const detail = (page: Page) => onTop(page, 'topic-detail');

async function voteButtons(page: Page) {
  const read = async (id: string) => ({
    text: (await detail(page).getByTestId(id).innerText()).trim(),
    disabled: (await detail(page).getByTestId(id).getAttribute('aria-disabled')) === 'true',
  });
  return [await read('vote-a'), await read('vote-b')];
}

/** A fresh, signed-out browser on the detail of `title`, opened from the topic list. */
async function openSignedOut(browser: Browser, baseUrl: string, title: string) {
  const opened = await newAppPage(browser);
  await enterApp(opened.page, baseUrl);
  await card(opened.page, title).click();
  await detail(opened.page).getByTestId('vote-a').waitFor();
  return opened;
}

/** Signs in with the configured mobile account from the profile tab. */
async function signInFromProfile(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('profile-header').click();
  await mobileLogin(page);
  await page.getByTestId('profile-nickname').filter({ hasNotText: '点击登录' }).waitFor();
  await page.getByRole('tab', { name: '话题' }).click();
}

describe('the topic detail and the user’s earlier pick', () => {
  const app = withTalvoro();

  test('a login from the detail shows the side the account took before; a refused pick shows it too', async () => {
    const [earlier, later] = [allTopics[5], allTopics[6]];
    // Elsewhere, the same account takes side a of both topics.
    const elsewhere = await newAppPage(app.browser);
    await enterApp(elsewhere.page, app.talvoro.baseUrl);
    await signInFromProfile(elsewhere.page);
    await card(elsewhere.page, earlier.title).click();
    await detail(elsewhere.page).getByTestId('vote-a').click();
    await elsewhere.page.getByText('提交成功!').waitFor();

    // Signed out here: a tap on side b asks for the login, and back on the detail side a shows as taken.
    const { context, page } = await openSignedOut(app.browser, app.talvoro.baseUrl, earlier.title);
    await detail(page).getByTestId('vote-b').click();
    await page.waitForURL(/\/login$/);
    await mobileLogin(page);
    await page.waitForURL(/\/topic\/detail/);
    const taken = { text: `已选择 ${earlier.a}`, disabled: true };
    await detail(page).getByText(`已选择 ${earlier.a}`).first().waitFor();
    await expect(voteButtons(page)).resolves.toEqual([taken, taken]);

    // Open on a topic the account then picks elsewhere: the refusal brings the pick the server holds.
    await onTop(page, 'app-bar-back').click();
    await card(page, later.title).click();
    await detail(page).getByTestId('vote-b').waitFor();
    await elsewhere.page.getByTestId('app-bar-back').last().click();
    await card(elsewhere.page, later.title).click();
    await detail(elsewhere.page).getByTestId('vote-a').click();
    await elsewhere.page.getByText('提交成功!').waitFor();
    await detail(page).getByTestId('vote-b').click();
    await page.getByTestId('top-notice').getByText('你已经参与过这个话题了').waitFor();
    const takenLater = { text: `已选择 ${later.a}`, disabled: true };
    await detail(page).getByText(`已选择 ${later.a}`).first().waitFor();
    await expect(voteButtons(page)).resolves.toEqual([takenLater, takenLater]);
    await expect(detail(page).getByTestId('topic-participants').innerText()).resolves.toBe(
      `${later.counts[0] + later.counts[1] + 1}人参与`,
    );
    await elsewhere.context.close();
    await context.close();
  });
});

describe('a topic detail that cannot be shown', () => {
  const app = withTalvoro();

  test('an unknown topicId: the topic is gone, no counts, a retry and the way back', async () => {
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    let asked = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/9815ff5bf9fc') asked += 1;
    });
    await page.goto(`${app.talvoro.baseUrl}/topic/detail?topicId=0123456789abcdef01234567`);
    const gone = onTop(page, 'topic-detail-missing');
    await gone.getByText('话题不存在').waitFor();
    await expect(gone.innerText()).resolves.toContain('这个话题可能已被删除，或链接有误。');
    // The stack keeps the tab shell's list beneath: nothing of a topic is drawn on the detail.
    expect(await page.getByTestId('topic-detail').count()).toBe(0);
    expect(await page.getByTestId('vote-a').count()).toBe(0);
    expect(asked).toBe(1);
    await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/9815ff5bf9fc'),
      gone.getByRole('button', { name: '重试' }).click(),
    ]);
    expect(asked).toBe(2);
    await gone.getByText('话题不存在').waitFor();
    await gone.getByTestId('topic-detail-leave').click();
    await page.waitForURL(/\/tabs$/);
    await page.getByRole('tab', { name: '话题' }).waitFor();
    await context.close();
  });

  test('a deep link opened offline says it could not be loaded, and loads by itself when the connection returns', async () => {
    const topic = allTopics[2];
    const { context, page } = await newAppPage(app.browser, { serviceWorkers: true });
    await enterApp(page, app.talvoro.baseUrl);
    await card(page, topic.title).click();
    await page.waitForURL(/\/topic\/detail\?topicId=\w+$/);
    const link = page.url();
    // The worker keeps the app: it opens without the network.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    await page.goto(link);
    const unreachable = onTop(page, 'topic-detail-unreachable');
    await unreachable.getByText('话题没能加载').waitFor();
    expect(await page.getByTestId('topic-detail').count()).toBe(0);
    await expect(unreachable.getByRole('button', { name: '重试' }).count()).resolves.toBe(1);

    await context.setOffline(false);
    await onTop(page, 'topic-detail-title').getByText(topic.title).waitFor();
    await detail(page)
      .getByText(`${topic.counts[0] + topic.counts[1]}人参与`)
      .waitFor();
    await context.close();
  });
});

describe('answers longer than their buttons', () => {
  const app = withTalvoro();

  test('a long answer wraps inside the button’s padding, and an extreme one ends after two lines', async () => {
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    const long = '早睡早起身体好'.repeat(30);
    await page.route('**/9815ff5bf9fc*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 1,
          msg: '',
          data: {
            _id: 'long',
            title: '很长的回答',
            subTitle: '',
            image: '',
            a: { text: long, count: 1 },
            b: { text: '不好说也不想说', count: 2 },
            myChoice: null,
          },
        }),
      }),
    );
    await page.goto(`${app.talvoro.baseUrl}/topic/detail?topicId=0123456789abcdef01234567`);
    for (const id of ['vote-a', 'vote-b']) {
      const button = detail(page).getByTestId(id);
      await button.waitFor();
      // The label is the button's one text element.
      const { outer, inner, lineHeight } = await button.evaluate((el) => {
        const label = [...el.querySelectorAll<HTMLElement>('*')].find(
          (node) => node.children.length === 0 && node.innerText.trim() !== '',
        )!;
        const rect = (node: Element) => node.getBoundingClientRect().toJSON() as DOMRect;
        return {
          outer: rect(el),
          inner: rect(label),
          lineHeight: parseFloat(getComputedStyle(label).lineHeight),
        };
      });
      expect(inner.left - outer.left).toBeGreaterThanOrEqual(8);
      expect(outer.right - inner.right).toBeGreaterThanOrEqual(8);
      expect(inner.top).toBeGreaterThanOrEqual(outer.top);
      expect(inner.bottom).toBeLessThanOrEqual(outer.bottom);
      expect(inner.height).toBeLessThanOrEqual(2 * lineHeight + 1);
    }
    // Above the buttons the two sides share their row, each within the screen and at most two lines.
    for (const id of ['topic-side-a', 'topic-side-b']) {
      const side = await detail(page)
        .getByTestId(id)
        .evaluate((el) => ({
          box: el.getBoundingClientRect().toJSON() as DOMRect,
          // "normal" line height: about 1.2 times the font size
          lineHeight:
            parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.25,
        }));
      expect(side.box.left).toBeGreaterThanOrEqual(0);
      expect(side.box.right).toBeLessThanOrEqual(390);
      expect(side.box.height).toBeLessThanOrEqual(2 * side.lineHeight + 1);
    }
    // The short side keeps its whole wording and count.
    await expect(
      detail(page)
        .getByTestId('topic-side-b')
        .evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1),
    ).resolves.toBe(true);
    // The whole wording stays the button's name.
    await expect(detail(page).getByTestId('vote-a').getAttribute('aria-label')).resolves.toBe(long);
    await context.close();
  });
});
