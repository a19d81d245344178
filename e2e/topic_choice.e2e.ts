import type { Page } from 'playwright-core';

import { seedGroups } from '../server/src/seed/content';
import { appSettings, enterApp, newAppPage, withTalvoro } from './harness';
import { card, mobileLogin, topicList } from './steps';

const allTopics = seedGroups.flatMap((g) => g.topics);
const myNickname = `手机用户${appSettings.EXPO_PUBLIC_LOGIN_MOBILE.slice(-4)}`;

/** The stack keeps earlier pages in the document: the detail on top is the last one. */
const detail = (page: Page) => page.getByTestId('topic-detail').last();

/** What the detail on top shows of the vote: total, both sides, both buttons and the first fan row. */
async function voteState(page: Page) {
  const d = detail(page);
  const button = async (id: string) => ({
    text: (await d.getByTestId(id).innerText()).trim(),
    disabled: (await d.getByTestId(id).getAttribute('aria-disabled')) === 'true',
  });
  return {
    total: (await d.getByTestId('topic-participants').innerText()).trim(),
    a: (await d.getByTestId('topic-side-a').innerText()).trim(),
    b: (await d.getByTestId('topic-side-b').innerText()).trim(),
    buttons: [await button('vote-a'), await button('vote-b')],
    firstFan: (await d.locator('[data-testid^="fan-row-"]').first().innerText()).replace(/\s+/g, ' ').trim(),
  };
}

describe('a vote you can see', () => {
  const app = withTalvoro();

  test('an accepted vote shows the new counts, the voter on top and both buttons taken, at once, after a reload and on a later visit', async () => {
    const topic = allTopics[3];
    const [a, b] = topic.counts;
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    await card(page, topic.title).click();
    await detail(page).getByTestId('vote-a').click();
    await page.waitForURL(/\/login$/);
    await mobileLogin(page);
    await page.waitForURL(/\/topic\/detail/);
    await detail(page).getByTestId('vote-a').click();
    await page.getByText('提交成功!').waitFor();

    const taken = { text: `已选择 ${topic.a}`, disabled: true };
    const expected = {
      total: `${a + b + 1}人参与`,
      a: `${topic.a} (${a + 1}人)`,
      b: `${topic.b} (${b}人)`,
      buttons: [taken, taken],
      firstFan: expect.stringMatching(
        new RegExp(`^\\S*${myNickname} \\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2} ${topic.a}$`),
      ),
    };
    await expect(voteState(page)).resolves.toEqual(expected);
    // A click on a taken button sends nothing.
    let votes = 0;
    page.on('request', (r) => {
      if (r.url().includes('/e9c046e46477')) votes += 1;
    });
    await detail(page).getByTestId('vote-b').click({ force: true });
    await page.waitForTimeout(300);
    expect(votes).toBe(0);

    // Back on the list without a reload, its card already shows the pick, and opens the detail taken.
    await page.getByTestId('app-bar-back').last().click();
    await page.waitForURL(/\/tabs$/);
    await card(page, topic.title).getByText('已参与').waitFor();
    await expect(card(page, topic.title).innerText()).resolves.toContain(`${a + b + 1}人参与`);
    await card(page, topic.title).click();
    await detail(page).getByText(myNickname).waitFor();
    await expect(voteState(page)).resolves.toEqual(expected);

    // A reload of the detail's own address: the same state, now from the server.
    await page.reload();
    await page.waitForURL(/\/topic\/detail\?topicId=[0-9a-f]{24}$/);
    await detail(page).getByText(myNickname).waitFor();
    await expect(voteState(page)).resolves.toEqual(expected);

    // A later visit: the list reloaded from the server marks the card, and only that one.
    await page.getByTestId('app-bar-back').last().click();
    await page.waitForURL(/\/tabs$/);
    await page.reload();
    await page.waitForURL(/\/tabs$/);
    await card(page, topic.title).getByText('已参与').waitFor();
    await expect(topicList(page).getByText('已参与').count()).resolves.toBe(1);
    await card(page, topic.title).click();
    await detail(page).getByText(myNickname).waitFor();
    await expect(voteState(page)).resolves.toEqual(expected);
    await context.close();
  });
});
