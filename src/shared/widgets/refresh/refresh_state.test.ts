import { RefreshController } from './refresh_controller';
import {
  REFRESH_HEADER_HEIGHT,
  RefreshTexts,
  nextRefreshStatus,
  type RefreshEvent,
  type RefreshStatus,
} from './refresh_state';

const T = REFRESH_HEADER_HEIGHT;

describe('refresh header state machine', () => {
  test.each<[RefreshStatus, RefreshEvent, RefreshStatus]>([
    ['idle', { type: 'drag', distance: 1 }, 'pulling'],
    ['idle', { type: 'drag', distance: 0 }, 'idle'],
    ['pulling', { type: 'drag', distance: T - 1 }, 'pulling'],
    ['pulling', { type: 'drag', distance: T }, 'canRelease'],
    ['canRelease', { type: 'drag', distance: T - 1 }, 'pulling'],
    ['canRelease', { type: 'drag', distance: 0 }, 'idle'],
    ['pulling', { type: 'release' }, 'idle'],
    ['canRelease', { type: 'release' }, 'refreshing'],
    ['idle', { type: 'release' }, 'idle'],
    ['idle', { type: 'begin' }, 'refreshing'],
    // the header never ends a refresh by itself: only the page's report does
    ['refreshing', { type: 'drag', distance: T * 2 }, 'refreshing'],
    ['refreshing', { type: 'release' }, 'refreshing'],
    ['refreshing', { type: 'settle' }, 'refreshing'],
    ['refreshing', { type: 'begin' }, 'refreshing'],
    ['refreshing', { type: 'finish', result: 'completed' }, 'completed'],
    ['refreshing', { type: 'finish', result: 'failed' }, 'failed'],
    ['refreshing', { type: 'finish', result: 'noMore' }, 'noMore'],
    // a report with no refresh running changes nothing
    ['idle', { type: 'finish', result: 'completed' }, 'idle'],
    ['pulling', { type: 'finish', result: 'failed' }, 'pulling'],
    // a finished header ignores new pulls until it has slid away
    ['completed', { type: 'drag', distance: T }, 'completed'],
    ['completed', { type: 'begin' }, 'completed'],
    ['completed', { type: 'settle' }, 'idle'],
    ['failed', { type: 'settle' }, 'idle'],
    ['noMore', { type: 'settle' }, 'idle'],
  ])('%s --%j--> %s', (from, event, to) => {
    expect(nextRefreshStatus(from, event)).toBe(to);
  });

  test('shows the six texts of the classic header', () => {
    expect(RefreshTexts).toEqual({
      idle: '下拉刷新',
      pulling: '下拉刷新',
      canRelease: '放手将完成刷新',
      refreshing: '正在刷新,请稍后...',
      completed: '刷新完成',
      failed: '刷新失败',
      noMore: '暂时没有更多了',
    });
  });
});

describe('RefreshController', () => {
  function pulledPastTrigger() {
    const controller = new RefreshController();
    const refreshes = jest.fn();
    controller.attach(refreshes);
    controller.drag(T + 5);
    return { controller, refreshes };
  }

  test('a release past the trigger runs the refresh action once and waits for the page', () => {
    const { controller, refreshes } = pulledPastTrigger();
    expect(controller.headerText).toBe('放手将完成刷新');
    expect(controller.release()).toBe(true);
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(controller.headerText).toBe('正在刷新,请稍后...');
    controller.release();
    expect(refreshes).toHaveBeenCalledTimes(1);
    controller.refreshCompleted();
    expect(controller.headerText).toBe('刷新完成');
  });

  test('a release short of the trigger runs nothing', () => {
    const controller = new RefreshController();
    const refreshes = jest.fn();
    controller.attach(refreshes);
    controller.drag(T - 10);
    expect(controller.headerText).toBe('下拉刷新');
    expect(controller.release()).toBe(false);
    expect(refreshes).not.toHaveBeenCalled();
    expect(controller.status).toBe('idle');
  });

  test.each([
    ['refreshFailed', (c: RefreshController) => c.refreshFailed(), '刷新失败'],
    [
      'refreshCompleted no more',
      (c: RefreshController) => c.refreshCompleted({ noMore: true }),
      '暂时没有更多了',
    ],
  ])('%s shows its text', (_name, end, text) => {
    const { controller } = pulledPastTrigger();
    controller.release();
    end(controller);
    expect(controller.headerText).toBe(text);
    controller.settle();
    expect(controller.status).toBe('idle');
  });

  test('requestRefresh starts a refresh without a gesture', () => {
    const controller = new RefreshController();
    const refreshes = jest.fn();
    controller.attach(refreshes);
    controller.requestRefresh();
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(controller.isRefreshing).toBe(true);
  });

  test('a detached list no longer receives refreshes', () => {
    const controller = new RefreshController();
    const refreshes = jest.fn();
    const detach = controller.attach(refreshes);
    detach();
    controller.requestRefresh();
    expect(refreshes).not.toHaveBeenCalled();
  });
});
