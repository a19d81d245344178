import { fireEvent, render, screen } from '@testing-library/react-native';

import { TopicLogController } from '@/modules/profile/topicLog/topic_log_controller';
import { TopicLogPage } from '@/modules/profile/topicLog/topic_log_page';
import { Get } from '@/shared/core/registry';
import { registerTopicFakes, showScreen, topicRecord, useTopicScreenFixture } from '@/testing/topic_fakes';

import { MyTopicController } from './my_topic_controller';
import { MyTopicPage } from './my_topic_page';

describe('MyTopicPage', () => {
  const fixture = useTopicScreenFixture();

  const showPage = () => showScreen(MyTopicController, MyTopicPage);

  test('cards are drawn from "topic_info" and open the detail by "topicId" only', async () => {
    fixture.fakes.api.answer('queryUserTopic', [{ topic_info: topicRecord('t7', 3, 5) }, { other: 1 }]);
    await showPage();
    expect(fixture.fakes.api.callsOf('queryUserTopic')).toEqual([[]]);
    expect(screen.getByTestId('banner-ad')).toBeTruthy();
    expect(screen.getByText('8人参与')).toBeTruthy();
    expect(screen.getByText('支持 (3人)')).toBeTruthy();
    // an item without "topic_info" draws an empty card
    expect(screen.getByText('0人参与')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '话题 t7' }));
    expect(fixture.push).toHaveBeenCalledWith('/topic/detail', { topicId: 't7' });
  });

  test('a user who took part in nothing sees only the banner', async () => {
    fixture.fakes.api.answer('queryUserTopic', []);
    await showPage();
    expect(screen.getByTestId('banner-ad')).toBeTruthy();
    expect(screen.queryByText(/人参与$/)).toBeNull();
  });
});

test('the footprints page shows "我的足迹" over an empty body', async () => {
  registerTopicFakes();
  Get.put(TopicLogController, () => new TopicLogController());
  await render(<TopicLogPage />);
  expect(screen.getByRole('header', { name: '我的足迹' })).toBeTruthy();
});
