/*
 * Checks how the topic request sent at launch reaches the topic list: TopicFirstPage holds the
 * pending answer, the controller's first load takes it, and later loads go to the API themselves.
 */
import { FirstScreen } from '@/shared/core/first_screen';
import { Get } from '@/shared/core/registry';
import { flush, registerTopicFakes, topicRecord } from '@/testing/topic_fakes';

import { TopicController } from './topic_controller';
import { TopicFirstPage } from './topic_first_page';

// The first screen is drawn once per process: the case that draws it comes last.
describe('the launch topic request', () => {
  test('sent once; the topic list shows its answer without asking again, and a later load asks anew', async () => {
    const fakes = registerTopicFakes();
    fakes.api.answer('queryTopic', [topicRecord('early')]);
    Get.find(TopicFirstPage).request();
    Get.find(TopicFirstPage).request();
    expect(fakes.api.callsOf('queryTopic')).toEqual([[{ groupId: '' }]]);

    // Swapped after the launch request went out, so the two ids tell which request filled the
    // list: "early" can only come from the held answer.
    fakes.api.answer('queryTopic', [topicRecord('later')]);
    const controller = new TopicController();
    controller.start(undefined);
    controller.ready();
    await flush();
    expect(controller.topicListData.map((t) => t.id)).toEqual(['early']);
    expect(fakes.api.callsOf('queryTopic')).toHaveLength(1);

    // The first load's take() emptied the holder, so this load falls through to queryTopic.
    await controller.loadDataFromService();
    expect(controller.topicListData.map((t) => t.id)).toEqual(['later']);
    expect(fakes.api.callsOf('queryTopic')).toHaveLength(2);
    controller.close();
  });

  test('left unread when another page was the first screen', () => {
    const fakes = registerTopicFakes();
    fakes.api.answer('queryTopic', [topicRecord('early')]);
    const firstPage = Get.find(TopicFirstPage);
    firstPage.request();
    // The answer is still held here; the shown flag alone makes take() return undefined.
    FirstScreen.markShown();
    expect(firstPage.take()).toBeUndefined();
  });
});
