import { act, fireEvent, screen } from '@testing-library/react-native';

import { Settings } from '@/shared/constants/settings';
import { LoadingService } from '@/shared/core/loading_service';
import { dragVertically } from '@/testing/drag';
import { flush, showScreen, useTopicScreenFixture } from '@/testing/topic_fakes';

import { ExploreController } from './explore_controller';
import { ExplorePage } from './explore_page';

const banner = {
  banner: {
    top: { topicId: 'top-1', image: 'https://example.test/top.png' },
    left: { topicId: 'left-1', image: 'https://example.test/left.png' },
    right: { topicId: 'right-1', image: 'https://example.test/right.png' },
  },
};
const group = (id: string, tags: unknown = ['旅行', '摄影', '周末']) => ({
  _id: id,
  title: `专题 ${id}`,
  subTitle: `专题 ${id} 的介绍`,
  image: `https://example.test/${id}.png`,
  tags,
});

describe('ExplorePage', () => {
  const fixture = useTopicScreenFixture();

  const showPage = () => showScreen(ExploreController, ExplorePage);

  test('when ready: the banner and the groups are both asked for, with no loading indicator', async () => {
    fixture.fakes.api.answer('queryExploreData', banner).answer('queryTopicGroup', [group('g1')]);
    const controller = await showPage();
    expect(fixture.fakes.api.calls.map((c) => c.name)).toEqual(['queryExploreData', 'queryTopicGroup']);
    expect(LoadingService.visible).toBe(false);
    expect([controller.topTopicId, controller.leftTopicId, controller.rightTopicId]).toEqual([
      'top-1',
      'left-1',
      'right-1',
    ]);
    expect(controller.leftImage).toBe('https://example.test/left.png');
  });

  test.each([
    ['explore-banner-top', 'top-1'],
    ['explore-banner-left', 'left-1'],
    ['explore-banner-right', 'right-1'],
  ])('%s opens the detail by "topicId" %s', async (testID, topicId) => {
    fixture.fakes.api.answer('queryExploreData', banner);
    await showPage();
    await fireEvent.press(screen.getByTestId(testID));
    expect(fixture.push).toHaveBeenCalledWith('/topic/detail', { topicId });
  });

  test("the three pictures have distinct names: their topics' titles, or their places without one", async () => {
    fixture.fakes.api.answer('queryExploreData', {
      banner: {
        ...banner.banner,
        top: { ...banner.banner.top, title: '养猫还是养狗？' },
        left: { ...banner.banner.left, title: '看山还是看海？' },
      },
    });
    await showPage();
    const names = ['explore-banner-top', 'explore-banner-left', 'explore-banner-right'].map(
      (id) => screen.getByTestId(id).props.accessibilityLabel,
    );
    expect(names).toEqual(['养猫还是养狗？', '看山还是看海？', '精选话题（右）']);
  });

  test('before the banner answer the pictures are the default one and open the detail with an empty id', async () => {
    const controller = await showPage();
    expect(controller.topImage).toBe(Settings.defaultTopicPicture);
    await fireEvent.press(screen.getByTestId('explore-banner-top'));
    expect(fixture.push).toHaveBeenCalledWith('/topic/detail', { topicId: '' });
  });

  test('a group card: "# " title, description, tags without prefix; card and "进入专题" open the group itself', async () => {
    const g = group('g1');
    fixture.fakes.api.answer('queryTopicGroup', [g, group('g2', [])]);
    await showPage();
    expect(screen.getByText('# 专题 g1')).toBeTruthy();
    expect(screen.getByText('专题 g1 的介绍')).toBeTruthy();
    expect(screen.getAllByTestId('group-tags')[0]).toHaveTextContent('旅行摄影周末');
    expect(screen.getAllByTestId('group-tags')[1].children).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('group-card-g1'));
    await fireEvent.press(screen.getByRole('button', { name: '进入专题 专题 g1' }));
    expect(fixture.push.mock.calls).toEqual([
      ['/topic/topicGroup', g],
      ['/topic/topicGroup', g],
    ]);
    expect(fixture.push.mock.calls[0][1]).toBe(g);
  });

  test('a pull-down reloads the groups only', async () => {
    fixture.fakes.api.answer('queryExploreData', banner).answer('queryTopicGroup', [group('g1')]);
    await showPage();
    fixture.fakes.api.answer('queryTopicGroup', [group('g1'), group('g2')]);
    await act(async () => {
      dragVertically(screen.getByTestId('explore-list'), [10, 300]);
    });
    await act(flush);
    expect(fixture.fakes.api.calls.map((c) => c.name)).toEqual([
      'queryExploreData',
      'queryTopicGroup',
      'queryTopicGroup',
    ]);
    expect(screen.getByText('# 专题 g2')).toBeTruthy();
    expect(screen.getByTestId('refresh-header')).toHaveTextContent('刷新完成');
  });
});
