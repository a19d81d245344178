// The topic list and a group's list: their cards follow the counts of the live stream.
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { TopicGroupController } from '@/modules/explore/topicGroup/topic_group_controller';
import { TopicGroupPage } from '@/modules/explore/topicGroup/topic_group_page';
import type { Controller } from '@/shared/core/controller';
import { LoadingService } from '@/shared/core/loading_service';
import { type FakeEventStreams, registerLiveFake } from '@/testing/live_fakes';
import { showScreen, topicRecord, useTopicScreenFixture } from '@/testing/topic_fakes';

import { TopicController } from './topic_controller';
import { TopicPage } from './topic_page';

/**
 * Two ids of the same length that differ in the last digit, so an update for one can be told from
 * the other.
 */
const [T1, T2] = ['0000000000000000000000c1', '0000000000000000000000c2'];
describe('topic cards on the live stream', () => {
  const fixture = useTopicScreenFixture();
  let streams: FakeEventStreams;
  beforeEach(() => {
    streams = registerLiveFake();
  });
  afterEach(() => LoadingService.dismiss());

  // The same test runs for both screens; the last column is what the page is opened with, nothing
  // for the list and a group record for the group.
  describe.each<[string, new () => Controller, ComponentType, unknown]>([
    ['the topic list', TopicController, TopicPage, undefined],
    [
      'a group',
      TopicGroupController,
      TopicGroupPage,
      { _id: 'g1', title: '旅行', subTitle: '', image: '', tags: [] },
    ],
  ])('%s', (_label, Type, Page, args) => {
    test('watches the topics it lists; an update moves that card’s counts only; leaving closes the stream', async () => {
      fixture.fakes.api.answer('queryTopic', [topicRecord(T1, 3, 5), topicRecord(T2, 1, 1)]);
      const controller = await showScreen(Type, Page, args);
      // The fake clock has to move on before the stream is looked at; act lets React apply
      // whatever the timers change.
      await act(async () => jest.advanceTimersByTime(60));
      expect(streams.current!.ids).toEqual([T1, T2]);
      streams.accept();

      // Side a of T1 goes from 3 to 10 while b stays at 5, so the card's total becomes 10 + 5 =
      // 15.
      await act(async () => streams.send([{ _id: T1, a: { count: 10 }, b: { count: 5 }, fans: [] }]));
      expect(screen.getByText('支持 (10人)')).toBeTruthy();
      expect(screen.getByText('15人参与')).toBeTruthy();
      // The text must match in full, so "10人" does not count here: the single match is T2, still
      // at its 1.
      expect(screen.getAllByText('支持 (1人)')).toHaveLength(1);

      controller.close();
      await act(async () => jest.advanceTimersByTime(60));
      expect(streams.current).toBeUndefined();
    });
  });
});
