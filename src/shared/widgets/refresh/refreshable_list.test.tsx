import { act, render, screen } from '@testing-library/react-native';
import { PanResponder, Pressable, StyleSheet, Text } from 'react-native';

import { dragVertically } from '@/testing/drag';

import { RefreshController } from './refresh_controller';
import { REFRESH_HEADER_HEIGHT } from './refresh_state';
import { FINISHED_HOLD_MS, RefreshableList } from './refreshable_list';

const rows = Array.from({ length: 300 }, (_, i) => `row ${i}`);

async function renderList(onRefresh: () => void, data: string[] = rows, onRowPress?: () => void) {
  const controller = new RefreshController();
  await render(
    <RefreshableList
      controller={controller}
      onRefresh={onRefresh}
      testID="list"
      data={data}
      keyExtractor={(row) => row}
      renderItem={({ item }) => (
        <Pressable onPress={onRowPress}>
          <Text>{item}</Text>
        </Pressable>
      )}
    />,
  );
  return controller;
}

/** A finger on the list, moved down through `offsets` (points) and lifted; true if the pull took it. */
function pull(offsets: number[]) {
  return dragVertically(screen.getByTestId('list'), [4, 10, ...offsets]);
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
      scroll.props.onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y: 400 },
          contentSize: { height: 9000, width: 300 },
          layoutMeasurement: { height: 600, width: 300 },
        },
      });
    });
    await act(async () => pull([100, 300]));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('a tap-sized move or a sideways drag is left to the rows', async () => {
    const onRefresh = jest.fn();
    await renderList(onRefresh);
    expect(dragVertically(screen.getByTestId('list'), [3, 6])).toBe(false);
    const view = screen.getByTestId('list');
    // sideways: far in x, little in y is not a pull
    const sideways = view.props.onMoveShouldSetResponderCapture as (e: unknown) => boolean;
    const event = {
      nativeEvent: { touches: [{}], changedTouches: [{}] },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: 50,
        touchBank: [
          {
            touchActive: true,
            startPageX: 0,
            startPageY: 0,
            currentPageX: 120,
            currentPageY: 20,
            currentTimeStamp: 50,
            previousPageX: 0,
            previousPageY: 0,
            previousTimeStamp: 0,
          },
        ],
      },
    };
    expect(sideways(event)).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('an empty list says how to reload, and a pull on it refreshes', async () => {
    const onRefresh = jest.fn();
    await renderList(onRefresh, []);
    expect(screen.getByText('暂无内容，下拉刷新')).toBeTruthy();
    await act(async () => pull([200]));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('a list with rows shows no empty-state line', async () => {
    await renderList(jest.fn());
    expect(screen.queryByText('暂无内容，下拉刷新')).toBeNull();
  });

  test('a pull while "刷新完成" still shows starts nothing', async () => {
    const onRefresh = jest.fn();
    const controller = await renderList(onRefresh);
    await act(async () => pull([200]));
    await act(async () => controller.refreshCompleted());
    expect(pull([200])).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('a failed refresh shows "刷新失败"', async () => {
    const controller = await renderList(() => setTimeout(() => controller.refreshFailed(), 100));
    await act(async () => pull([200]));
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('refresh-header')).toHaveTextContent('刷新失败');
  });

  test('the header and the list move with the pull, rest at the header while refreshing, then slide back', async () => {
    const controller = await renderList(jest.fn());
    const shift = (id: string) =>
      (StyleSheet.flatten(screen.getByTestId(id).props.style).transform as { translateY: number }[])[0]
        .translateY;
    const at = () => [shift('list-header-layer'), shift('list-content')];
    expect(at()).toEqual([-REFRESH_HEADER_HEIGHT, 0]);

    // released far down, the header is still where the finger left it, above its resting place
    await act(async () => pull([40, 200]));
    const [, released] = at();
    expect(released).toBeGreaterThan(REFRESH_HEADER_HEIGHT);
    await act(async () => jest.advanceTimersByTime(100));
    const [, midway] = at();
    expect(midway).toBeLessThan(released);
    expect(midway).toBeGreaterThan(REFRESH_HEADER_HEIGHT);
    await act(async () => jest.advanceTimersByTime(200));
    expect(at()).toEqual([0, REFRESH_HEADER_HEIGHT]);

    await act(async () => controller.refreshCompleted());
    await act(async () => jest.advanceTimersByTime(FINISHED_HOLD_MS - 50));
    expect(at()).toEqual([0, REFRESH_HEADER_HEIGHT]);
    await act(async () => jest.advanceTimersByTime(50 + 300));
    expect(at()).toEqual([-REFRESH_HEADER_HEIGHT, 0]);
    expect(controller.status).toBe('idle');
  });

  test('makes its pan responder on the first touch and passes it every handler one puts on a view', async () => {
    const handlerNames = [
      ...Object.keys(PanResponder.create({}).panHandlers),
      // the web's own, which also cancels the click that ends a pull
      ...Object.keys(
        jest
          .requireActual<typeof PanResponder>(
            'react-native-web/dist/cjs/vendor/react-native/PanResponder/index.js',
          )
          .create({}).panHandlers,
      ),
    ];
    expect(handlerNames).toContain('onClickCapture');
    const create = jest.spyOn(PanResponder, 'create');
    try {
      const onRefresh = jest.fn();
      await renderList(onRefresh);
      expect(create).not.toHaveBeenCalled();
      const frame = screen.getByTestId('list').props as Record<string, unknown>;
      expect(handlerNames.filter((name) => typeof frame[name] !== 'function')).toEqual([]);

      await act(async () => pull([40, 200]));
      expect(onRefresh).toHaveBeenCalledTimes(1);
      await act(async () => pull([40, 200]));
      expect(create).toHaveBeenCalledTimes(1);
    } finally {
      create.mockRestore();
    }
  });
});
