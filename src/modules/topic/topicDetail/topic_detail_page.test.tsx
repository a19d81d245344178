/*
 * Runs the topic detail page with its real controller against fake services, and checks both what
 * is drawn and which requests were made. Page tests go through open(), which registers a
 * controller, starts it with the opening arguments, renders the page and then calls ready().
 * Answers of the fake api must be set before the step that requests them; flush then lets the
 * promises settle, and advancing the fake clock ends the loading indicator. Where the order of
 * answers matters, a test keeps the promise's resolver and calls it later.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TopicChoiceEvent } from '@/event/topic_choice_event';
import { UserStatusEvent } from '@/event/user_status_event';
import { readFanRecord } from '@/models/topic_model';
import { Nav } from '@/routes/navigation';
import { Settings } from '@/shared/constants/settings';
import { LoadingService } from '@/shared/core/loading_service';
import { Get } from '@/shared/core/registry';
import { pictureAddresses } from '@/testing/pictures';
import { AFTER_REVIEW_MS, registerTopicFakes, topicRecord, type TopicFakes } from '@/testing/topic_fakes';

import { LOCAL_LOADING_MS, TopicDetailController } from './topic_detail_controller';
import { FanRow, TopicDetailPage } from './topic_detail_page';

/**
 * Resolves in a later turn of the event loop, after the promise callbacks already queued have run.
 * It works under the fake clock only because setImmediate is left out of the faking below.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('TopicDetailPage', () => {
  let fakes: TopicFakes;
  let push: jest.SpyInstance;
  let log: jest.SpyInstance;
  let back: jest.SpyInstance;

  beforeEach(() => {
    // The clock starts at a fixed moment, so the time in the user's own fan row can be compared as
    // text. Timers move only when a test advances them, while promises and setImmediate keep
    // running by themselves.
    jest.useFakeTimers({ now: AFTER_REVIEW_MS, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    fakes = registerTopicFakes();
    // Navigation is replaced by empty functions, so a press changes no screen and the tests can
    // check the calls instead.
    push = jest.spyOn(Nav, 'push').mockImplementation(() => undefined);
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
  });
  const opened: TopicDetailController[] = [];
  afterEach(() => {
    // splice(0) hands over the controllers and empties the list in one step, so the next test does
    // not close them again. They are closed while the fake timers and the spies are still in
    // place.
    for (const controller of opened.splice(0)) controller.close();
    push.mockRestore();
    log.mockRestore();
    back.mockRestore();
    LoadingService.dismiss();
    jest.useRealTimers();
  });

  // The page takes no props, so its controller has to be in the registry before the render.
  // start() comes before the first drawing, which is how a local record can show at once; ready()
  // runs inside act because it can change what is on screen. The arguments are unknown so that
  // tests can also pass undefined or an empty id.
  async function open(args: unknown) {
    const controller = Get.put(TopicDetailController, () => new TopicDetailController());
    opened.push(controller);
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
      // The opener's record is enough to draw the topic, so only the fans are asked for, by the id
      // found in that record.
      expect(fakes.api.callsOf('getTopicInfo')).toHaveLength(0);
      expect(fakes.api.callsOf('queryTopicFans')).toEqual([['t1']]);
      expect(LoadingService.visible).toBe(true);
      await act(async () => jest.advanceTimersByTime(LOCAL_LOADING_MS));
      expect(LoadingService.visible).toBe(false);
    });

    test('"topicId": nothing of a topic drawn until it arrives; topic and fans requested side by side', async () => {
      // Keeping the resolver leaves the topic request open, so the page can be examined between
      // the request and its answer.
      let answerTopic!: (value: unknown) => void;
      fakes.api.answer('getTopicInfo', () => new Promise((resolve) => (answerTopic = resolve)));
      await open({ topicId: 't2' });
      expect(screen.queryByText(/人参与/)).toBeNull();
      expect(screen.queryByTestId('vote-a')).toBeNull();
      // While the answer is awaited the page must not claim that the topic is missing either; that
      // state belongs to a finished request.
      expect(screen.queryByTestId('topic-detail-missing')).toBeNull();
      // Both names are there although the topic has not been answered, so the fans request does
      // not wait for it.
      expect(fakes.api.calls.map((c) => c.name)).toEqual(['getTopicInfo', 'queryTopicFans']);
      expect(LoadingService.visible).toBe(false);

      await act(async () => answerTopic(topicRecord('t2', 4, 6)));
      expect(screen.getByText('10人参与')).toBeTruthy();
      expect(screen.getByTestId('topic-detail-title')).toHaveTextContent('话题 t2');
      // The bar shows the share of side a: 4 of 4 + 6 votes is 40%.
      expect(screen.getByTestId('ratio-bar-fill')).toHaveStyle({ width: '40%' });
    });

    test('no arguments: nothing requested; the page says there is no topic and has only the way back', async () => {
      await open(undefined);
      expect(fakes.api.calls).toHaveLength(0);
      expect(screen.getByText('话题不存在')).toBeTruthy();
      expect(screen.queryByText(/人参与/)).toBeNull();
      // Without an id there is nothing to ask for again, so no retry is offered, unlike for an id
      // the server does not know.
      expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
      await fireEvent.press(screen.getByTestId('topic-detail-leave'));
      expect(back).toHaveBeenCalledTimes(1);
    });

    test('an empty "topicId" (an explore picture before its answer) requests nothing', async () => {
      await open({ topicId: '' });
      expect(fakes.api.calls).toHaveLength(0);
    });
  });

  test.each([
    [
      'a record from the opener with a picture',
      () => ({ local: topicRecord('t1') }),
      'https://example.test/t1.png',
    ],
    [
      'a record from the opener with an empty picture',
      () => ({ local: topicRecord('t1', 3, 5, { image: '' }) }),
      null,
    ],
    ['a record from the opener without a picture', () => ({ local: { _id: 't1', title: '话题 t1' } }), null],
    [
      'a record loaded by id with a picture',
      (fakes: TopicFakes) => {
        fakes.api.answer('getTopicInfo', topicRecord('t2'));
        return { topicId: 't2' };
      },
      'https://example.test/t2.png',
    ],
  ])(
    '%s: the head shows that picture, the default one only when it has none',
    async (_, opening, picture) => {
      // Each opening is a function because the table is built while the tests are being declared,
      // before beforeEach has created the fakes. The row loaded by id also uses the call to set
      // its answer ahead of the request.
      await open(opening(fakes));
      await act(flush);
      // A null in the table stands for the default picture. Comparing the whole list also shows
      // that no second address is given beside the expected one.
      expect(pictureAddresses(screen.getByTestId('topic-detail-image'))).toEqual([
        picture ?? Settings.defaultTopicPicture,
      ]);
    },
  );

  describe('voting', () => {
    test.each(['vote-a', 'vote-b'])(
      'signed out, %s opens the login screen and sends nothing',
      async (button) => {
        // Nothing sets storage.login here, so the page is opened signed out.
        await open({ local: topicRecord('t1') });
        await fireEvent.press(screen.getByTestId(button));
        expect(push).toHaveBeenCalledWith('/login');
        expect(fakes.api.callsOf('submitTopicChoice')).toHaveLength(0);
      },
    );

    /** Signed in as 小明, the topic open with counts 3 and 5 and one fan from before, the indicator gone. */
    async function openSignedIn(topic = topicRecord('t1', 3, 5)) {
      // The login and the user are set before the page opens, and the one earlier fan gives the
      // tests a row to compare the user's own row with.
      fakes.storage.login = true;
      fakes.storage.user = { uid: 'u1', nickname: '小明', avatar: 'https://example.test/me.png' };
      fakes.api.answer('queryTopicFans', [
        { choiceItem: 'a', choiceText: '支持', avatar: '', nickname: '老王', create_date: 0 },
      ]);
      const controller = await open({ local: topic });
      await act(flush);
      // Ends the opening indicator, so that later checks of LoadingService concern the vote alone.
      // It also moves the clock on by one second, which is why the user's row is stamped 12:00:01.
      await act(async () => jest.advanceTimersByTime(LOCAL_LOADING_MS));
      return controller;
    }

    const voteButtons = () => [screen.getByTestId('vote-a'), screen.getByTestId('vote-b')];
    const voteLabels = () => voteButtons().map((b) => b.props.accessibilityLabel);
    // A button without an accessibility state, or without the disabled flag in it, counts as
    // enabled.
    const voteDisabled = () => voteButtons().map((b) => b.props.accessibilityState?.disabled ?? false);

    // From 3 and 5, a vote for a gives 4 and 5, a vote for b gives 3 and 6, and both total 9. The
    // last column differs in form because a side a row shows name, time and wording, and a side b
    // row the wording only.
    test.each([
      ['vote-a', 'a', '支持', '支持 (4人)', '反对 (5人)', '小明2053-06-01 12:00:01支持'],
      ['vote-b', 'b', '反对', '支持 (3人)', '反对 (6人)', '反对'],
    ])(
      'an accepted %s: counts, own row on top and both buttons show the side at once',
      async (button, side, text, aLabel, bLabel, ownRow) => {
        fakes.api.answer('submitTopicChoice', true);
        await openSignedIn();

        await fireEvent.press(screen.getByTestId(button));
        await act(flush);
        expect(fakes.api.callsOf('submitTopicChoice')).toEqual([['t1', side, text]]);
        expect(LoadingService.kind).toBe('success');
        expect(LoadingService.status).toBe('提交成功!');
        expect(screen.getByText('9人参与')).toBeTruthy();
        expect(screen.getByText(aLabel)).toBeTruthy();
        expect(screen.getByText(bLabel)).toBeTruthy();
        // Both buttons carry the side that was taken, including the button of the other side, and
        // both are disabled.
        expect(voteLabels()).toEqual([`已选择 ${text}`, `已选择 ${text}`]);
        expect(screen.getByTestId('vote-b')).toHaveTextContent(`已选择 ${text}`);
        expect(voteDisabled()).toEqual([true, true]);
        // The user's row comes first, the earlier fan after it; nothing was asked of the server again.
        const rows = screen.getAllByTestId(/^fan-row-/);
        expect(rows[0]).toHaveTextContent(ownRow, { exact: false });
        expect(rows[1]).toHaveTextContent('老王', { exact: false });
        expect(fakes.api.callsOf('queryTopicFans')).toHaveLength(1);
        expect(fakes.api.callsOf('getTopicInfo')).toHaveLength(0);

        // Further presses on either button must leave the number of submitted votes at one.
        await fireEvent.press(screen.getByTestId('vote-a'));
        await fireEvent.press(screen.getByTestId('vote-b'));
        expect(fakes.api.callsOf('submitTopicChoice')).toHaveLength(1);
      },
    );

    test.each([
      ['opened with the list’s record', () => ({ local: topicRecord('t1', 3, 5) })],
      [
        'opened by id',
        () => {
          fakes.api.answer('getTopicInfo', topicRecord('t1', 3, 5));
          return { topicId: 't1' };
        },
      ],
    ])(
      '%s, an accepted vote hands the lists a new record of the topic; a refused one hands them nothing',
      async (_label, args) => {
        fakes.storage.login = true;
        // Gathers the topic from each announcement on the event bus. The listener is added before
        // the page opens, so an event sent too early would be caught as well.
        const announced: unknown[] = [];
        fakes.eventBus.on(TopicChoiceEvent, (event) => announced.push(event.topic));
        fakes.api.answer('submitTopicChoice', false);
        await open(args());
        await act(flush);
        await fireEvent.press(screen.getByTestId('vote-a'));
        await act(flush);
        expect(announced).toEqual([]);

        fakes.api.answer('submitTopicChoice', true);
        await fireEvent.press(screen.getByTestId('vote-b'));
        await act(flush);
        // The only announcement comes from the second vote. It has a still at 3 and b raised from
        // 5 to 6, so the refused vote for a left no trace in the record.
        expect(announced).toEqual([topicRecord('t1', 3, 6, { myChoice: 'b' })]);
      },
    );

    test('a refused vote changes nothing: no success message, same counts, fans and buttons', async () => {
      fakes.api.answer('submitTopicChoice', false);
      await openSignedIn();
      await fireEvent.press(screen.getByTestId('vote-a'));
      await act(flush);
      // No loading indicator may be left behind by the refusal either.
      expect(LoadingService.visible).toBe(false);
      expect(screen.getByText('8人参与')).toBeTruthy();
      expect(screen.getAllByTestId(/^fan-row-/)).toHaveLength(1);
      expect(voteLabels()).toEqual(['支持', '反对']);
      expect(voteDisabled()).toEqual([false, false]);
      // Nothing was taken, so the user may try again.
      await fireEvent.press(screen.getByTestId('vote-b'));
      expect(fakes.api.callsOf('submitTopicChoice')).toHaveLength(2);
    });

    test('a fans answer asked for before the vote and arriving after it keeps the user’s row on top', async () => {
      fakes.storage.login = true;
      fakes.storage.user = { uid: 'u1', nickname: '小明', avatar: '' };
      // Holds back the fans answer so that it can be given after the vote has been accepted.
      let answerFans!: (value: unknown) => void;
      fakes.api.answer('queryTopicFans', () => new Promise((resolve) => (answerFans = resolve)));
      fakes.api.answer('submitTopicChoice', true);
      await open({ local: topicRecord('t1', 3, 5) });
      await fireEvent.press(screen.getByTestId('vote-a'));
      await act(flush);
      await act(async () =>
        answerFans([{ choiceItem: 'a', choiceText: '支持', avatar: '', nickname: '老王', create_date: 0 }]),
      );
      // The late answer contains 老王 alone. Taking it as the whole list would drop the row the vote
      // had just added, so the two have to be joined with the user's row first.
      const rows = screen.getAllByTestId(/^fan-row-/);
      expect(rows).toHaveLength(2);
      expect(rows[0]).toHaveTextContent('小明', { exact: false });
      expect(rows[1]).toHaveTextContent('老王', { exact: false });
    });

    test('a second tap while the vote is on its way sends nothing more', async () => {
      let answerVote!: (value: unknown) => void;
      fakes.api.answer('submitTopicChoice', () => new Promise((resolve) => (answerVote = resolve)));
      await openSignedIn();
      await fireEvent.press(screen.getByTestId('vote-a'));
      await fireEvent.press(screen.getByTestId('vote-b'));
      // The second tap was on the other side, yet only the first pick is sent. The buttons have to
      // be guarded from the press on, not from the answer on.
      expect(fakes.api.callsOf('submitTopicChoice')).toEqual([['t1', 'a', '支持']]);
      await act(async () => answerVote(true));
      // One vote is added once the answer is in: 4 + 5 = 9.
      expect(screen.getByText('9人参与')).toBeTruthy();
    });

    test.each([
      ['the opener’s record', () => ({ local: topicRecord('t1', 3, 5, { myChoice: 'b' }) })],
      [
        'the server’s record',
        () => {
          fakes.api.answer('getTopicInfo', topicRecord('t1', 3, 5, { myChoice: 'b' }));
          return { topicId: 't1' };
        },
      ],
    ])('a side taken before, as %s says: both buttons show it and send nothing', async (_label, args) => {
      fakes.storage.login = true;
      await open(args());
      await act(flush);
      expect(voteLabels()).toEqual(['已选择 反对', '已选择 反对']);
      expect(voteDisabled()).toEqual([true, true]);
      // The earlier pick is taken as part of the counts in the record, so the total stays 3 + 5 =
      // 8 and is not raised to 9.
      expect(screen.getByText('8人参与')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('vote-a'));
      expect(fakes.api.callsOf('submitTopicChoice')).toHaveLength(0);
    });

    // Both forms of "no side taken" must leave the buttons with their own wording and enabled.
    test.each([[null], [undefined]])('myChoice %p leaves both sides open', async (myChoice) => {
      await open({ local: topicRecord('t1', 3, 5, { myChoice }) });
      expect(voteLabels()).toEqual(['支持', '反对']);
      expect(voteDisabled()).toEqual([false, false]);
    });

    test('a refused vote asks for the topic again: the pick the server holds shows on both buttons', async () => {
      fakes.api.answer('submitTopicChoice', false);
      await openSignedIn();
      // Set after the page has opened from the local record, so this answer can only be used by
      // the request that follows the refusal.
      fakes.api.answer('getTopicInfo', topicRecord('t1', 4, 5, { myChoice: 'a' }));
      await fireEvent.press(screen.getByTestId('vote-b'));
      await act(flush);
      expect(fakes.api.callsOf('getTopicInfo')).toEqual([['t1']]);
      // The press was on b, but the server's record says a, and the record decides. The total of 9
      // is its own 4 + 5, with nothing added for the refused press.
      expect(voteLabels()).toEqual(['已选择 支持', '已选择 支持']);
      expect(screen.getByText('9人参与')).toBeTruthy();
      expect(LoadingService.kind).not.toBe('success');
    });

    test('a login while the page is open (from its vote button) asks for the topic again, and shows the pick', async () => {
      fakes.api.answer('getTopicInfo', topicRecord('t1', 3, 5, { myChoice: 'b' }));
      await open({ local: topicRecord('t1', 3, 5, { myChoice: null }) });
      expect(voteLabels()).toEqual(['支持', '反对']);
      // The event is emitted directly in place of a walk through the login screen. The page was
      // opened from a local record, so the single getTopicInfo request below was caused by this
      // event.
      await act(async () => fakes.eventBus.emit(new UserStatusEvent(false)));
      await act(flush);
      expect(fakes.api.callsOf('getTopicInfo')).toEqual([['t1']]);
      expect(voteLabels()).toEqual(['已选择 反对', '已选择 反对']);
    });
  });

  describe('a topic that cannot be shown', () => {
    // The library is mocked for the whole test run, so its functions are steered from here: fetch
    // gives the connection at the time of asking, and the captured listener lets a test report a
    // change later.
    const netInfo = jest.requireMock<{ fetch: jest.Mock; addEventListener: jest.Mock }>(
      '@react-native-community/netinfo',
    );
    const online = { type: 'wifi', isConnected: true };
    const offline = { type: 'none', isConnected: false };
    let tellConnection: (state: object) => void;
    beforeEach(() => {
      netInfo.fetch.mockResolvedValue(online);
      netInfo.addEventListener.mockImplementation((listener: (state: object) => void) => {
        // Filled when the code under test subscribes, so tellConnection can be called only after
        // the page is open. A later subscription would replace an earlier one.
        tellConnection = listener;
        return () => undefined;
      });
    });

    test.each([
      ['online: the server has no such topic', online, '话题不存在', 'topic-detail-missing'],
      ['offline: it could not be asked', offline, '话题没能加载', 'topic-detail-unreachable'],
    ])(
      '%s: a clear state, no counts, a retry and the way back',
      async (_label, connection, title, testID) => {
        // No topic answer is set in either row, so the connection alone decides between "does not
        // exist" and "could not be loaded".
        netInfo.fetch.mockResolvedValue(connection);
        await open({ topicId: 'gone' });
        await act(flush);
        expect(screen.getByTestId(testID)).toHaveTextContent(title, { exact: false });
        expect(screen.queryByText(/人参与/)).toBeNull();
        expect(screen.queryByTestId('vote-a')).toBeNull();

        fakes.api.answer('getTopicInfo', topicRecord('gone', 1, 2));
        await fireEvent.press(screen.getByRole('button', { name: '重试' }));
        await act(flush);
        // The retry repeats both requests, the topic and the fans, which makes two of each. The
        // new record then gives 1 + 2 = 3.
        expect(fakes.api.callsOf('getTopicInfo')).toHaveLength(2);
        expect(fakes.api.callsOf('queryTopicFans')).toHaveLength(2);
        expect(screen.getByText('3人参与')).toBeTruthy();
      },
    );

    test('offline, the topic loads by itself once the connection returns; an online report while shown asks nothing', async () => {
      netInfo.fetch.mockResolvedValue(offline);
      await open({ topicId: 't3' });
      await act(flush);
      expect(screen.getByText('话题没能加载')).toBeTruthy();
      // The answer must be in place before the connection is reported, since that report starts
      // the second request without any press.
      fakes.api.answer('getTopicInfo', topicRecord('t3', 2, 2));
      await act(async () => tellConnection(online));
      await act(flush);
      expect(screen.getByText('4人参与')).toBeTruthy();
      await act(async () => tellConnection(online));
      // One request failed offline and one followed the return of the connection. The second
      // online report comes while the topic is shown and adds none.
      expect(fakes.api.callsOf('getTopicInfo')).toHaveLength(2);
    });

    test('a failed reload of a shown topic keeps it', async () => {
      await open({ local: topicRecord('t1', 3, 5) });
      // No topic answer is set, so this reload brings no record. The one on screen has to survive
      // it, with its total of 8 and no missing state.
      await act(async () => fakes.eventBus.emit(new UserStatusEvent(false)));
      await act(flush);
      expect(fakes.api.callsOf('getTopicInfo')).toHaveLength(1);
      expect(screen.getByText('8人参与')).toBeTruthy();
    });
  });

  test('a long answer is kept to two lines in its button, the whole wording in its name', async () => {
    // Five characters repeated twelve times make 60. The drawn text is limited to two lines, so
    // the accessibility label has to carry the full wording for screen readers.
    const long = '很长的回答'.repeat(12);
    await open({ local: topicRecord('t1', 3, 5, { a: { text: long, count: 3 } }) });
    const label = screen.getByTestId('vote-a');
    expect(label.props.accessibilityLabel).toBe(long);
    expect(screen.getByText(long).props.numberOfLines).toBe(2);
  });

  test.each([
    [
      'this topic',
      { local: topicRecord('t1') },
      [{ topicId: 't1', title: '话题 t1', aText: '支持', bText: '反对' }],
    ],
    ['nothing while the topic is not known', { topicId: '' }, []],
  ])('the app bar’s share action shares %s', async (_label, args, shared) => {
    // The share button is there even when no topic is known, but pressing it then must share
    // nothing. For a known topic the title and both answers are passed on, without the counts.
    await open(args);
    await fireEvent.press(screen.getByRole('button', { name: '分享' }));
    expect(fakes.shared).toEqual(shared);
  });

  test('fans: "a" as a full row with the local time, "b" as its wording only, others as nothing', async () => {
    // Built from local date parts, where month 0 is January, so the expected text holds in
    // whatever time zone the tests run. The division by 1000 turns milliseconds into the seconds
    // that create_date holds.
    const createDate = new Date(2024, 0, 2, 3, 4, 5).getTime() / 1000;
    fakes.api.answer('queryTopicFans', [
      { choiceItem: 'a', choiceText: '支持', avatar: '', nickname: '小明', create_date: createDate },
      {
        choiceItem: 'b',
        choiceText: '反对',
        avatar: 'https://example.test/a.png',
        nickname: '小红',
        create_date: createDate,
      },
      { choiceItem: 'c', choiceText: '其他', nickname: '小刚', create_date: createDate },
    ]);
    await open({ local: topicRecord('t1') });
    await act(flush);
    expect(screen.getByText('小明')).toBeTruthy();
    expect(screen.getByText('2024-01-02 03:04:05')).toBeTruthy();
    expect(screen.getByTestId('fan-row-b')).toHaveTextContent('反对');
    // The side b fan's name is in the data but must not be drawn. A fan on an unknown side still
    // has an element in the list, only without its wording.
    expect(screen.queryByText('小红')).toBeNull();
    expect(screen.queryByText('其他')).toBeNull();
    expect(screen.getByTestId('fan-row-other')).toBeTruthy();
    // Other people's names and pictures stay out of the device log.
    expect(log.mock.calls.flat()).not.toContain('---this.topicFansData---');
  });

  test('a fan with an empty avatar shows the default avatar', async () => {
    // The row is rendered by itself, without a controller or page, from a record passed through
    // readFanRecord as raw server data.
    await render(
      <FanRow
        fan={readFanRecord({ choiceItem: 'a', avatar: '', nickname: 'x', choiceText: 'y', create_date: 0 })}
      />,
    );
    // Finds pictures by their source prop being a list, whatever component draws them. Comparing
    // the whole list of addresses shows that the default avatar is the only picture in the row.
    const pictures = screen.root?.queryAll((node) => Array.isArray(node.props.source)) ?? [];
    expect(pictures.map((node) => node.props.source[0].uri)).toEqual([Settings.defaultAvatar]);
  });
});
