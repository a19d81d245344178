import { seedGroups } from '../server/src/seed/content';
import { acceptConsent, enterApp, newAppPage, withTalvoro } from './harness';
import { card, participants } from './steps';

const topic = seedGroups[1].topics[2];

describe('topics you can link to', () => {
  const app = withTalvoro();

  test('the detail’s share button shares a link that opens the same topic in a fresh browser', async () => {
    const sharer = await newAppPage(app.browser);
    await enterApp(sharer.page, app.talvoro.baseUrl);
    await card(sharer.page, topic.title).click();
    await sharer.page.waitForURL(/\/topic\/detail/);
    await sharer.page.getByRole('button', { name: '分享' }).last().click();
    const sheet = sharer.page.getByTestId('wechat-share-sheet');
    await expect(sheet.getByTestId('wechat-share-title').innerText()).resolves.toBe(topic.title);
    await expect(sheet.getByTestId('wechat-share-description').innerText()).resolves.toBe(
      `「${topic.a}」还是「${topic.b}」？来Talvoro选一边！`,
    );
    const link = (await sheet.getByTestId('wechat-share-link').innerText()).trim();
    expect(link).toMatch(new RegExp(`^${app.talvoro.baseUrl}/topic/detail\\?topicId=[0-9a-f]{24}$`));
    await sharer.context.close();

    // Someone else, with nothing stored, opens the link.
    const friend = await newAppPage(app.browser);
    await friend.page.goto(link);
    await acceptConsent(friend.page);
    const detail = friend.page.getByTestId('topic-detail').last();
    await detail.getByTestId('topic-detail-title').getByText(topic.title).waitFor();
    await detail.getByText(participants(topic)).waitFor();
    await expect(detail.getByTestId('vote-a').innerText()).resolves.toBe(topic.a);
    expect(friend.page.url()).toBe(link);
    await friend.context.close();
  });
});
