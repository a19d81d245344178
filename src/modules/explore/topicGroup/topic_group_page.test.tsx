import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Nav } from '../../../routes/navigation';
import { Settings } from '../../../shared/constants/settings';
import { Get } from '../../../shared/core/registry';
import { AFTER_REVIEW_MS, registerTopicFakes, topicRecord, type TopicFakes } from '../../topic/topic_test_fakes';
import { TopicGroupController } from './topic_group_controller';
import { TopicGroupPage } from './topic_group_page';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('TopicGroupPage', () => {
  let fakes: TopicFakes;
  let push: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers({ now: AFTER_REVIEW_MS, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    fakes = registerTopicFakes();
    push = jest.spyOn(Nav, 'push').mockImplementation(() => undefined);
  });
  afterEach(() => {
    push.mockRestore();
    jest.useRealTimers();
  });

  async function open(args: unknown) {
    const controller = Get.put(TopicGroupController, () => new TopicGroupController());
    controller.start(args);
    await render(<TopicGroupPage />);
    await act(async () => controller.ready());
    await act(flush);
    return controller;
  }

  test('the head shows the record passed in, and the group\'s topics are asked for by its id', async () => {
    const topics = [topicRecord('t1'), topicRecord('t2')];
    fakes.api.answer('queryTopic', topics);
    await open({ _id: 'g1', title: '旅行', subTitle: '说走就走', image: 'https://example.test/g1.png', tags: ['出行', '摄影', '周末'] });
    expect(screen.getByText('# 旅行')).toBeTruthy();
    expect(screen.getByText('说走就走')).toBeTruthy();
    expect(screen.getAllByTestId('group-tag').map((t) => t.props.children)).toEqual(['出行', '摄影', '周末']);
    expect(screen.getByTestId('banner-ad')).toBeTruthy();
    expect(fakes.api.callsOf('queryTopic')).toEqual([[{ groupId: 'g1' }]]);

    await fireEvent.press(screen.getByRole('button', { name: '话题 t2' }));
    expect(push.mock.calls[0][0]).toBe('/topic/detail');
    expect(push.mock.calls[0][1].local).toBe(topics[1]);
  });

  test('opened without arguments: no request, the default picture, "# " with an empty name, no tags', async () => {
    const controller = await open(undefined);
    expect(fakes.api.calls).toHaveLength(0);
    expect(controller.image).toBe(Settings.defaultTopicPicture);
    expect(screen.getByText('# ')).toBeTruthy();
    expect(screen.queryAllByTestId('group-tag')).toHaveLength(0);
  });

  test('a group without topics shows the head and the banner only; non-text tags are left out', async () => {
    fakes.api.answer('queryTopic', []);
    await open({ _id: 'g2', title: '空', tags: ['一', 2, null] });
    expect(screen.getAllByTestId('group-tag').map((t) => t.props.children)).toEqual(['一']);
    expect(screen.queryAllByRole('button', { name: /^话题 / })).toHaveLength(0);
  });
});
