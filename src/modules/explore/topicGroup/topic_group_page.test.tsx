import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { TopicChoiceEvent } from '@/event/topic_choice_event';
import { Settings } from '@/shared/constants/settings';
import { pictureAddresses } from '@/testing/pictures';
import { flush, showScreen, topicRecord, useTopicScreenFixture } from '@/testing/topic_fakes';

import { TopicGroupController } from './topic_group_controller';
import { TopicGroupPage } from './topic_group_page';

describe('TopicGroupPage', () => {
  const fixture = useTopicScreenFixture();

  const open = (args: unknown) => showScreen(TopicGroupController, TopicGroupPage, args);

  test("the head shows the record passed in, and the group's topics are asked for by its id", async () => {
    const topics = [topicRecord('t1'), topicRecord('t2')];
    fixture.fakes.api.answer('queryTopic', topics);
    await open({
      _id: 'g1',
      title: '旅行',
      subTitle: '说走就走',
      image: 'https://example.test/g1.png',
      tags: ['出行', '摄影', '周末'],
    });
    expect(screen.getByText('# 旅行')).toBeTruthy();
    expect(screen.getByText('说走就走')).toBeTruthy();
    expect(screen.getAllByTestId('group-tag').map((t) => t.props.children)).toEqual(['出行', '摄影', '周末']);
    expect(screen.getByTestId('banner-ad')).toBeTruthy();
    expect(fixture.fakes.api.callsOf('queryTopic')).toEqual([[{ groupId: 'g1' }]]);

    await fireEvent.press(screen.getByRole('button', { name: '话题 t2' }));
    expect(fixture.push.mock.calls[0][0]).toBe('/topic/detail');
    expect(fixture.push.mock.calls[0][1].local).toBe(topics[1]);
  });

  test('an accepted pick on one of its topics shows on that card when the user comes back', async () => {
    fixture.fakes.api.answer('queryTopic', [topicRecord('t1'), topicRecord('t2')]);
    await open({ _id: 'g1', title: '旅行', subTitle: '', image: '', tags: [] });
    expect(screen.queryByText('已参与')).toBeNull();
    fixture.fakes.eventBus.emit(new TopicChoiceEvent(topicRecord('t2', 4, 5, { myChoice: 'a' })));
    await act(flush);
    expect(within(screen.getByRole('button', { name: '话题 t2' })).getByText('已参与')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: '话题 t2' })).getByText('9人参与')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: '话题 t1' })).queryByText('已参与')).toBeNull();
  });

  test.each([
    ['a picture', { image: 'https://example.test/g1.png' }, 'https://example.test/g1.png'],
    ['an empty picture', { image: '' }, null],
    ['no picture', {}, null],
  ])(
    'a group record with %s: the head shows it, the default picture only when it has none',
    async (_, picture, shown) => {
      fixture.fakes.api.answer('queryTopic', []);
      await open({ _id: 'g1', title: '旅行', subTitle: '', tags: [], ...picture });
      expect(pictureAddresses()).toEqual([shown ?? Settings.defaultTopicPicture]);
    },
  );

  test('opened without arguments: no request, the default picture, "# " with an empty name, no tags', async () => {
    const controller = await open(undefined);
    expect(fixture.fakes.api.calls).toHaveLength(0);
    expect(controller.image).toBe(Settings.defaultTopicPicture);
    expect(screen.getByText('# ')).toBeTruthy();
    expect(screen.queryAllByTestId('group-tag')).toHaveLength(0);
  });

  test('a group without topics shows the head and the banner only; non-text tags are left out', async () => {
    fixture.fakes.api.answer('queryTopic', []);
    await open({ _id: 'g2', title: '空', tags: ['一', 2, null] });
    expect(screen.getAllByTestId('group-tag').map((t) => t.props.children)).toEqual(['一']);
    expect(screen.queryAllByRole('button', { name: /^话题 / })).toHaveLength(0);
  });

  test('opened from its address with the id alone, the head comes from the groups and the topics by that id', async () => {
    fixture.fakes.api.answer('queryTopicGroup', [
      { _id: 'g8', title: '美食', subTitle: '', image: '', tags: [] },
      { _id: 'g9', title: '旅行', subTitle: '说走就走', image: '', tags: ['出行'] },
    ]);
    fixture.fakes.api.answer('queryTopic', [topicRecord('t1')]);
    await open({ _id: 'g9' });
    expect(await screen.findByText('# 旅行')).toBeTruthy();
    expect(screen.getByText('说走就走')).toBeTruthy();
    expect(fixture.fakes.api.callsOf('queryTopic')).toEqual([[{ groupId: 'g9' }]]);
  });

  test('a group opened with its record asks for no group list', async () => {
    await open({ _id: 'g1', title: '旅行' });
    expect(fixture.fakes.api.callsOf('queryTopicGroup')).toHaveLength(0);
  });
});
