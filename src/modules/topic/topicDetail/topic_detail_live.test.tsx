// The detail page under the live stream: others' votes move counts and fans; the user's own pick counts once.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LoadingService } from '@/shared/core/loading_service';
import { type FakeEventStreams, registerLiveFake } from '@/testing/live_fakes';
import { flush, showScreen, topicRecord, useTopicScreenFixture } from '@/testing/topic_fakes';

import { LOCAL_LOADING_MS, TopicDetailController } from './topic_detail_controller';
import { TopicDetailPage } from './topic_detail_page';

const T = '0000000000000000000000a1';
describe('TopicDetailPage on the live stream', () => {
  const fixture = useTopicScreenFixture();
  let streams: FakeEventStreams;
  let log: jest.SpyInstance;

  // The stream fake is registered anew for each test and before openDetail shows the page, so no
  // test sees messages or connections left by another.
  beforeEach(() => {
    streams = registerLiveFake();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    LoadingService.dismiss();
  });

  // Builds a raw fan row as the server sends it, on side a unless told otherwise. A side b row is
  // drawn with its wording only, which is why the first test looks for 反对 in such a row and not
  // for the nickname.
  const fan = (id: string, nickname: string, choiceItem = 'a', choiceText = '支持') => ({
    _id: id,
    avatar: '',
    nickname,
    choiceItem,
    choiceText,
    create_date: 0,
  });

  // The fans answer has to be set before the screen opens, because opening requests it. The local
  // record carries counts 3 and 5, so the tests start from 8人参与 and one row, 老王. The stream is
  // accepted only after the loading time and a further 60 ms have run.
  async function openDetail() {
    fixture.fakes.api.answer('queryTopicFans', [fan('1', '老王')]);
    const controller = await showScreen(TopicDetailController, TopicDetailPage, {
      local: topicRecord(T, 3, 5),
    });
    await act(async () => jest.advanceTimersByTime(LOCAL_LOADING_MS));
    await act(async () => jest.advanceTimersByTime(60));
    streams.accept();
    return controller;
  }

  const send = (records: unknown) => act(async () => streams.send(records));
  // Yields the row elements in screen order, so index 0 is the top one. getAllByTestId throws when
  // nothing matches, so an empty list fails the test here.
  const rowsText = () => screen.getAllByTestId(/^fan-row-/);

  describe('others’ votes on the topic on screen', () => {
    test('move the total, both counts and the fans list (new rows on top, each once)', async () => {
      await openDetail();
      expect(streams.current!.ids).toEqual([T]);

      await send([
        { _id: T, a: { count: 4 }, b: { count: 6 }, fans: [fan('3', '小红', 'b', '反对'), fan('2', '阿强')] },
      ]);
      expect(screen.getByText('10人参与')).toBeTruthy();
      expect(screen.getByText('支持 (4人)')).toBeTruthy();
      expect(screen.getByText('反对 (6人)')).toBeTruthy();
      const rows = rowsText();
      expect(rows).toHaveLength(3);
      // The side b fan was first in the message and is on top; the row from the opening request
      // has moved to the bottom.
      expect(rows[0]).toHaveTextContent('反对');
      expect(rows[1]).toHaveTextContent('阿强', { exact: false });
      expect(rows[2]).toHaveTextContent('老王', { exact: false });

      // A repeated row and a late update with lower counts change nothing.
      await send([{ _id: T, a: { count: 4 }, b: { count: 5 }, fans: [fan('2', '阿强')] }]);
      // The late message adds up to 4 + 5 = 9, so a total still at 10 shows that b did not fall
      // back from 6 to 5. Fan 2 is already listed and gets no second row.
      expect(screen.getByText('10人参与')).toBeTruthy();
      expect(rowsText()).toHaveLength(3);
    });

    test('an update of another topic, or an unreadable one, changes nothing', async () => {
      await openDetail();
      await send([
        { _id: '0000000000000000000000b2', a: { count: 40 }, b: { count: 60 }, fans: [fan('7', '路人')] },
      ]);
      // First a string that is not complete JSON, then a record with the right id whose count is
      // text and whose fans are no list. The total must stay 3 + 5 = 8.
      await send('{"oops"');
      await send([{ _id: T, a: { count: 'many' }, fans: 'none' }]);
      expect(screen.getByText('8人参与')).toBeTruthy();
      expect(rowsText()).toHaveLength(1);
    });

    test('the stream back after a gap reads the fans list afresh', async () => {
      await openDetail();
      expect(fixture.fakes.api.callsOf('queryTopicFans')).toHaveLength(1);
      // After the failure a second of fake time passes before the stream is accepted again. The
      // new fans answer is set before that, since accepting is what sets off the second request.
      streams.fail();
      await act(async () => jest.advanceTimersByTime(1000));
      fixture.fakes.api.answer('queryTopicFans', [fan('5', '新人'), fan('1', '老王')]);
      streams.accept();
      await act(flush);
      expect(fixture.fakes.api.callsOf('queryTopicFans')).toHaveLength(2);
      expect(rowsText()[0]).toHaveTextContent('新人', { exact: false });
    });

    test('leaving the page closes its stream', async () => {
      const controller = await openDetail();
      controller.close();
      await act(async () => jest.advanceTimersByTime(60));
      expect(streams.current).toBeUndefined();
    });
  });

  describe('the user’s own pick and its echo on the stream', () => {
    test('an echo that arrives while the pick is out: counted once, the own row once', async () => {
      fixture.fakes.storage.login = true;
      fixture.fakes.storage.user = { uid: 'u1', nickname: '小明', avatar: '' };
      // Gets its value only when the vote request is made, so it can be called only after the
      // press on vote-a.
      let answer!: (accepted: boolean) => void;
      fixture.fakes.api.answer('submitTopicChoice', () => new Promise((resolve) => (answer = resolve)));
      await openDetail();

      await fireEvent.press(screen.getByTestId('vote-a'));
      // The server has counted the pick (and one more by someone else) before its answer arrives.
      await send([{ _id: T, a: { count: 5 }, b: { count: 5 }, fans: [fan('4', '小明'), fan('3', '阿强')] }]);
      // The message says 5 + 5 = 10, yet the page still shows 8: counts from the stream are held
      // back while the vote is unanswered.
      expect(screen.getByText('8人参与')).toBeTruthy();
      await act(async () => answer(true));
      await act(flush);
      // The held counts already include the user's pick, so the total is 10 and not 11. The
      // message listed 小明 above 阿强, but 阿强 ends on top and 小明 has a single row.
      expect(screen.getByText('10人参与')).toBeTruthy();
      expect(screen.getByText('支持 (5人)')).toBeTruthy();
      const rows = rowsText();
      expect(rows).toHaveLength(3);
      expect(rows[0]).toHaveTextContent('阿强', { exact: false });
      expect(rows[1]).toHaveTextContent('小明', { exact: false });
      expect(rows[2]).toHaveTextContent('老王', { exact: false });
    });

    test('an echo after the answer: nothing more is added', async () => {
      fixture.fakes.storage.login = true;
      fixture.fakes.storage.user = { uid: 'u1', nickname: '小明', avatar: '' };
      fixture.fakes.api.answer('submitTopicChoice', true);
      await openDetail();
      await fireEvent.press(screen.getByTestId('vote-b'));
      await act(flush);
      // The accepted vote alone makes 3 + 6 = 9. The echo then brings the same counts and the
      // user's row under a server id, and neither may be added again.
      expect(screen.getByText('9人参与')).toBeTruthy();
      await send([{ _id: T, a: { count: 3 }, b: { count: 6 }, fans: [fan('4', '小明', 'b', '反对')] }]);
      expect(screen.getByText('9人参与')).toBeTruthy();
      expect(rowsText()).toHaveLength(2);
    });
  });
});
