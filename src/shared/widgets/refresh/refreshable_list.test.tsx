import 'react-native-gesture-handler/jestSetup';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { FINISHED_HOLD_MS, RefreshableList } from './refreshable_list';
import { RefreshController } from './refresh_controller';

const rows = Array.from({ length: 300 }, (_, i) => `row ${i}`);

async function renderList(onRefresh: () => void) {
  const controller = new RefreshController();
  await render(
    <RefreshableList
      controller={controller}
      onRefresh={onRefresh}
      testID="list"
      data={rows}
      keyExtractor={(row) => row}
      renderItem={({ item }) => <Text>{item}</Text>}
    />,
  );
  return controller;
}

function pull(translations: number[]) {
  fireGestureHandler(getByGestureTestId('list-pull'), [
    { state: State.BEGAN, translationY: 0 },
    // the event that activates the pan only starts it; movement comes with the following ones
    { state: State.ACTIVE, translationY: 10 },
    ...translations.map((translationY) => ({ state: State.ACTIVE, translationY })),
    { state: State.END, translationY: translations.at(-1) ?? 0 },
  ]);
}

describe('RefreshableList', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('virtualises long lists: only the first rows are mounted', async () => {
    await renderList(jest.fn());
    expect(screen.getByText('row 0')).toBeTruthy();
    expect(screen.queryByText('row 299')).toBeNull();
  });

  test('a far pull shows the texts in turn, refreshes once and stays until the page ends it', async () => {
    const onRefresh = jest.fn();
    const controller = await renderList(onRefresh);
    const header = () => screen.getByTestId('refresh-header');
    expect(header()).toHaveTextContent('下拉刷新');

    await act(async () => pull([40, 200]));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header()).toHaveTextContent('正在刷新,请稍后...');

    await act(async () => jest.advanceTimersByTime(10_000));
    expect(header()).toHaveTextContent('正在刷新,请稍后...');

    await act(async () => controller.refreshCompleted());
    expect(header()).toHaveTextContent('刷新完成');
    await act(async () => jest.advanceTimersByTime(FINISHED_HOLD_MS + 500));
    expect(header()).toHaveTextContent('下拉刷新');
    expect(controller.status).toBe('idle');
  });

  test('a short pull refreshes nothing', async () => {
    const onRefresh = jest.fn();
    const controller = await renderList(onRefresh);
    await act(async () => pull([30, 60]));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(controller.status).toBe('idle');
  });

  test('a pull that starts with the list scrolled down does not move the header', async () => {
    const onRefresh = jest.fn();
    await renderList(onRefresh);
    const scroll = screen.getByTestId('list-scroll');
    await act(async () => {
      scroll.props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 400 }, contentSize: { height: 9000, width: 300 }, layoutMeasurement: { height: 600, width: 300 } } });
    });
    await act(async () => pull([100, 300]));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('a failed refresh shows "刷新失败"', async () => {
    const controller = await renderList(() => setTimeout(() => controller.refreshFailed(), 100));
    await act(async () => pull([200]));
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('refresh-header')).toHaveTextContent('刷新失败');
  });
});
