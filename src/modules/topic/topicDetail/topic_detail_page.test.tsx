import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Nav } from '../../../routes/navigation';
import { Settings } from '../../../shared/constants/settings';
import { Get } from '../../../shared/core/registry';
import { LoadingService } from '../../../shared/widgets/loading/loading_service';
import { AFTER_REVIEW_MS, registerTopicFakes, topicRecord, type TopicFakes } from '../topic_test_fakes';
import { FanRow, TopicDetailPage } from './topic_detail_page';
import { LOCAL_LOADING_MS, TopicDetailController } from './topic_detail_controller';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('TopicDetailPage', () => {
  let fakes: TopicFakes;
  let push: jest.SpyInstance;
  let log: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers({ now: AFTER_REVIEW_MS, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    fakes = registerTopicFakes();
    push = jest.spyOn(Nav, 'push').mockImplementation(() => undefined);
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    push.mockRestore();
    log.mockRestore();
    LoadingService.dismiss();
    jest.useRealTimers();
  });

  async function open(args: unknown) {
    const controller = Get.put(TopicDetailController, () => new TopicDetailController());
    controller.start(args);
    await render(<TopicDetailPage />);
    await act(async () => controller.ready());
    return controller;
  }

  describe('three ways of opening', () => {
    test('"local": shown at once under a one-second indicator, only the fans requested', async () => {
      const topic = topicRecord('t1', 3, 5);
      await open({ local: topic });
      expect(screen.getByText('8人参与')).toBeTruthy();
      expect(screen.getByTestId('topic-detail-title')).toHaveTextContent('话题 t1');
      expect(screen.getByText('关于 t1 的说明')).toBeTruthy();
      expect(screen.getByText('支持 (3人)')).toBeTruthy();
      expect(screen.getByTestId('vote-a')).toHaveTextContent('支持');
      expect(fakes.api.callsOf('getTopicInfo')).toHaveLength(0);
      expect(fakes.api.callsOf('queryTopicFans')).toEqual([['t1']]);
      expect(LoadingService.visible).toBe(true);
      await act(async () => jest.advanceTimersByTime(LOCAL_LOADING_MS));
      expect(LoadingService.visible).toBe(false);
    });

    test('"topicId": counts 1 and 1 until the topic arrives; topic and fans requested side by side', async () => {
      let answerTopic!: (value: unknown) => void;
      fakes.api.answer('getTopicInfo', () => new Promise((resolve) => (answerTopic = resolve)));
      await open({ topicId: 't2' });
      expect(screen.getByText('2人参与')).toBeTruthy();
      expect(screen.getByTestId('ratio-bar-fill')).toHaveStyle({ width: '50%' });
      expect(screen.getByTestId('topic-detail-image')).toBeTruthy();
      expect(fakes.api.calls.map((c) => c.name)).toEqual(['getTopicInfo', 'queryTopicFans']);
      expect(LoadingService.visible).toBe(false);

      await act(async () => answerTopic(topicRecord('t2', 4, 6)));
      expect(screen.getByText('10人参与')).toBeTruthy();
      expect(screen.getByTestId('topic-detail-title')).toHaveTextContent('话题 t2');
    });

    test('no arguments: nothing requested, the initial values shown', async () => {
      const controller = await open(undefined);
      expect(fakes.api.calls).toHaveLength(0);
      expect(screen.getByText('2人参与')).toBeTruthy();
      expect(controller.image).toBe(Settings.defaultTopicPicture);
    });

    test('an empty "topicId" (an explore picture before its answer) requests nothing', async () => {
      await open({ topicId: '' });
      expect(fakes.api.calls).toHaveLength(0);
    });
  });

  describe('voting', () => {
    test.each(['vote-a', 'vote-b'])('signed out, %s opens the login screen and sends nothing', async (button) => {
      await open({ local: topicRecord('t1') });
      await fireEvent.press(screen.getByTestId(button));
      expect(push).toHaveBeenCalledWith('/login');
      expect(fakes.api.callsOf('submitTopicChoice')).toHaveLength(0);
    });

    test('signed in: the side and its wording are sent, "提交成功!" shown, nothing reloaded or recounted', async () => {
      fakes.storage.login = true;
      fakes.api.answer('submitTopicChoice', true);
      await open({ local: topicRecord('t1', 3, 5) });
      await act(async () => jest.advanceTimersByTime(LOCAL_LOADING_MS));

      await fireEvent.press(screen.getByTestId('vote-b'));
      await act(flush);
      expect(fakes.api.callsOf('submitTopicChoice')).toEqual([['t1', 'b', '反对']]);
      expect(LoadingService.kind).toBe('success');
      expect(LoadingService.status).toBe('提交成功!');
      expect(screen.getByText('8人参与')).toBeTruthy();
      expect(fakes.api.callsOf('queryTopicFans')).toHaveLength(1);

      await fireEvent.press(screen.getByTestId('vote-a'));
      expect(fakes.api.callsOf('submitTopicChoice')).toEqual([
        ['t1', 'b', '反对'],
        ['t1', 'a', '支持'],
      ]);
    });

    test('a refused vote shows no success message', async () => {
      fakes.storage.login = true;
      fakes.api.answer('submitTopicChoice', false);
      await open({ local: topicRecord('t1') });
      await act(async () => jest.advanceTimersByTime(LOCAL_LOADING_MS));
      await fireEvent.press(screen.getByTestId('vote-a'));
      await act(flush);
      expect(LoadingService.visible).toBe(false);
    });

    test('before the topic has arrived the buttons send nothing', async () => {
      fakes.storage.login = true;
      fakes.api.answer('getTopicInfo', () => new Promise(() => {}));
      await open({ topicId: 't2' });
      await fireEvent.press(screen.getByTestId('vote-a'));
      expect(fakes.api.callsOf('submitTopicChoice')).toHaveLength(0);
    });
  });

  test('fans: "a" as a full row with the local time, "b" as its wording only, others as nothing', async () => {
    const createDate = new Date(2024, 0, 2, 3, 4, 5).getTime() / 1000;
    fakes.api.answer('queryTopicFans', [
      { choiceItem: 'a', choiceText: '支持', avatar: '', nickname: '小明', create_date: createDate },
      { choiceItem: 'b', choiceText: '反对', avatar: 'https://example.test/a.png', nickname: '小红', create_date: createDate },
      { choiceItem: 'c', choiceText: '其他', nickname: '小刚', create_date: createDate },
    ]);
    await open({ local: topicRecord('t1') });
    await act(flush);
    expect(screen.getByText('小明')).toBeTruthy();
    expect(screen.getByText('2024-01-02 03:04:05')).toBeTruthy();
    expect(screen.getByTestId('fan-row-b')).toHaveTextContent('反对');
    expect(screen.queryByText('小红')).toBeNull();
    expect(screen.queryByText('其他')).toBeNull();
    expect(screen.getByTestId('fan-row-other')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('---this.topicFansData---', expect.any(Array));
  });

  test('a fan with an empty avatar shows the default avatar', async () => {
    await render(<FanRow fan={{ choiceItem: 'a', avatar: '', nickname: 'x', choiceText: 'y', create_date: 0 }} />);
    const pictures = screen.root?.queryAll((node) => Array.isArray(node.props.source)) ?? [];
    expect(pictures.map((node) => node.props.source[0].uri)).toEqual([Settings.defaultAvatar]);
  });
});
