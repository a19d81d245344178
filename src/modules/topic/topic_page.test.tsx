/*
 * Draws the topic page with its real controller over faked API, storage and event bus, and checks
 * what the user sees and where presses lead. Each case picks a clock time, since both the review
 * window and the sign-in label depend on it, and a topic answer, then goes through showPage.
 * Navigation is stubbed, so a press is judged by the route it pushes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UserStatusEvent } from '@/event/user_status_event';
import { Nav } from '@/routes/navigation';
import { DialogService } from '@/shared/core/dialog_service';
import { LoadingService } from '@/shared/core/loading_service';
import { Get } from '@/shared/core/registry';
import { DialogHost } from '@/shared/widgets/dialog/dialog_host';
import { dragVertically } from '@/testing/drag';
import {
  AFTER_REVIEW_MS,
  IN_REVIEW_MS,
  registerTopicFakes,
  topicRecord,
  type TopicFakes,
} from '@/testing/topic_fakes';

import { TopicController } from './topic_controller';
import { TopicPage } from './topic_page';

describe('TopicPage', () => {
  let fakes: TopicFakes;
  let push: jest.SpyInstance;

  beforeEach(() => {
    fakes = registerTopicFakes();
    push = jest.spyOn(Nav, 'push').mockImplementation(() => undefined);
  });
  // The dialog and loading services live outside the rendered tree, so a popup or message left by
  // one case would still be there in the next. Closing runs in act because a mounted DialogHost
  // may redraw.
  afterEach(async () => {
    push.mockRestore();
    await act(async () => DialogService.closeAll());
    LoadingService.dismiss();
    jest.useRealTimers();
  });

  async function showPage(now: number, topics: unknown) {
    // The date is faked along with the timers, so Date.now() in isSignedToday sees the chosen
    // moment. Microtasks, nextTick and setImmediate stay real; otherwise awaited answers could
    // hang until a test advanced the clock.
    jest.useFakeTimers({ now, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    fakes.api.answer('queryTopic', topics);
    const controller = Get.put(TopicController, () => new TopicController());
    controller.start(undefined);
    await render(
      <>
        <TopicPage />
        <DialogHost />
      </>,
    );
    // The topic load starts in onReady, so it is held back until the page is mounted, and act lets
    // the answer reach the list before the case looks at it.
    await act(async () => controller.ready());
    return controller;
  }

  test('past the review window: welfare and sign-in buttons, the banner, then one card per topic', async () => {
    await showPage(AFTER_REVIEW_MS, [topicRecord('t1'), topicRecord('t2', 0, 0)]);
    expect(screen.getByRole('header', { name: '话题' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '福利中心' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '签到有礼' })).toBeTruthy();
    expect(screen.getByTestId('banner-ad')).toBeTruthy();
    expect(screen.getByText('话题 t1')).toBeTruthy();
    expect(screen.getByText('话题 t2')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '福利中心' }));
    expect(push).toHaveBeenCalledWith('/welfare');
  });

  test('a sign-in answer of 20 shows "20 个金币" in the coin popup, the space before 个金币 kept', async () => {
    // Without a login, handleSign stops at the login gate and the sign request is never sent.
    fakes.storage.login = true;
    // With no wallet or behavior in the answer, sign() skips the saving and the events; the amount
    // alone, being above 0, leads to the popup.
    fakes.api.answer('sign', { amount: 20 });
    await showPage(AFTER_REVIEW_MS, []);

    await fireEvent.press(screen.getByRole('button', { name: '签到有礼' }));

    expect(screen.getByText('恭喜您获得')).toBeTruthy();
    // The default normalizer trims and collapses whitespace before matching; the identity function
    // compares the text exactly as drawn.
    expect(screen.getByText('20 个金币', { normalizer: (text) => text })).toBeTruthy();
  });

  test('inside the review window only the title is in the app bar and no banner is drawn', async () => {
    await showPage(IN_REVIEW_MS, [topicRecord('t1')]);
    expect(screen.queryByRole('button', { name: '福利中心' })).toBeNull();
    expect(screen.queryByTestId('sign-button')).toBeNull();
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(screen.getByText('话题 t1')).toBeTruthy();
  });

  test('an empty list shows only the banner row, with no empty-state text', async () => {
    await showPage(AFTER_REVIEW_MS, []);
    expect(screen.getByTestId('banner-ad')).toBeTruthy();
    // Cards are buttons labelled with their title, such as "话题 t1", so this pattern finds cards
    // but neither app bar button.
    expect(screen.queryAllByRole('button', { name: /^话题 / })).toHaveLength(0);
  });

  test('a card opens the detail with the very list item under "local"', async () => {
    const topics = [topicRecord('t1'), topicRecord('t2')];
    await showPage(AFTER_REVIEW_MS, topics);
    await fireEvent.press(screen.getByRole('button', { name: '话题 t2' }));
    expect(push).toHaveBeenCalledWith('/topic/detail', { local: topics[1] });
    // The check above compares by value and would accept a copy; this one demands the same object,
    // which the page passes on as topic.raw.
    expect(push.mock.calls[0][1].local).toBe(topics[1]);
  });

  test('a failed refresh keeps the cards and the header still says "刷新完成"', async () => {
    await showPage(AFTER_REVIEW_MS, [topicRecord('t1')]);
    fakes.api.answer('queryTopic', null);
    await act(async () => {
      dragVertically(screen.getByTestId('topic-list'), [10, 300]);
    });
    // One call from the load at ready, one from the drag: the refresh did ask, and its null answer
    // left the earlier cards in place.
    expect(fakes.api.callsOf('queryTopic')).toHaveLength(2);
    expect(screen.getByTestId('refresh-header')).toHaveTextContent('刷新完成');
    expect(screen.getByText('话题 t1')).toBeTruthy();
  });

  test('after a logout the sign-in button reads "签到有礼" again', async () => {
    // One minute before the faked present, so the sign-in falls on the same day in the reward
    // zone.
    fakes.storage.behavior = { userId: 'u1', lastSignDate: AFTER_REVIEW_MS - 60_000 };
    await showPage(AFTER_REVIEW_MS, []);
    expect(screen.getByTestId('sign-button')).toHaveTextContent('已签到');
    // Must change before the event is emitted: the controller's handler reads the behaviour from
    // storage again rather than from the event.
    fakes.storage.behavior = {};
    await act(async () => {
      fakes.eventBus.emit(new UserStatusEvent(false));
    });
    expect(screen.getByTestId('sign-button')).toHaveTextContent('签到有礼');
  });

  // No login is set up here: handleSign looks at signedToday before the login gate, so the message
  // comes first.
  test('pressing "已签到" tells the user and sends nothing', async () => {
    fakes.storage.behavior = { userId: 'u1', lastSignDate: AFTER_REVIEW_MS - 60_000 };
    await showPage(AFTER_REVIEW_MS, []);
    await fireEvent.press(screen.getByTestId('sign-button'));
    expect(LoadingService.status).toBe('今天已经签到，明天再来吧！');
    expect(fakes.api.callsOf('sign')).toHaveLength(0);
  });
});
