// The list pages over the real endpoint catalogue: a "data" that is not a list is ignored, and the load
// completes normally so that a pull-down refresh ends as finished.
import type { ApiProvider } from '@/api/api_provider';
import { ApiRepository } from '@/api/api_repository';
import { readGroupRecord } from '@/models/explore_model';
import { ExploreController } from '@/modules/explore/explore_controller';
import { TopicGroupController } from '@/modules/explore/topicGroup/topic_group_controller';
import { MyTopicController } from '@/modules/profile/myTopic/my_topic_controller';
import { TopicController } from '@/modules/topic/topic_controller';
import { TopicFirstPage } from '@/modules/topic/topic_first_page';
import { Get } from '@/shared/core/registry';
import { EventBusService } from '@/shared/services/event_bus_service';

/** A provider whose every call yields `data`, as ApiProvider.doPost does for code 1. */
function providerAnswering(answers: unknown[]): ApiProvider {
  return { doPost: async () => answers.shift() ?? null } as unknown as ApiProvider;
}

interface ListPage {
  load(): Promise<void>;
  /** The raw objects of the records shown. */
  shown(): readonly unknown[];
}

const pages: [string, () => ListPage][] = [
  [
    'topic list',
    () => {
      const c = new TopicController();
      return { load: () => c.loadDataFromService(), shown: () => c.topicListData.map((t) => t.raw) };
    },
  ],
  [
    'explore groups',
    () => {
      const c = new ExploreController();
      return { load: () => c.loadDataFromService(), shown: () => c.groupListData.map((g) => g.raw) };
    },
  ],
  [
    'topic group',
    () => {
      const c = new TopicGroupController();
      c.group = readGroupRecord({ _id: 'g1' });
      return { load: () => c.loadDataFromService(), shown: () => c.topicListData.map((t) => t.raw) };
    },
  ],
  [
    'my topics',
    () => {
      const c = new MyTopicController();
      return { load: () => c.loadDataFromService(), shown: () => c.userTopicData.map((t) => t.raw) };
    },
  ],
];

describe.each(pages)('%s', (_name, make) => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    Get.reset();
    Get.put(EventBusService, () => new EventBusService());
    Get.put(TopicFirstPage, () => new TopicFirstPage());
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errors.mockRestore());

  test.each([
    ['an object', { _id: 't9' }],
    ['a number', 7],
    ['a text', 'topics'],
  ])('"data" that is %s is ignored: the load completes and the list stays', async (_kind, data) => {
    Get.put(ApiRepository, () => new ApiRepository(providerAnswering([[{ _id: 'kept' }], data])));
    const page = make();
    await page.load();

    await expect(page.load()).resolves.toBeUndefined();

    expect(page.shown().map((item) => (item as { _id: unknown })._id)).toEqual(['kept']);
  });
});
