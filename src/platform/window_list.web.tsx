// The web's long lists: one scrolling element whose rows are drawn for a window around the viewport, with a
// spacer standing in for the rows above and below it, so the content is as tall as all the rows. The span of
// rows is the only state: a scroll that leaves enough rows drawn ahead draws nothing, and nothing measures
// a row (a list with a layout knows where each one sits; one without draws all of its rows, a batch a frame).
// The phones' FlatList is react-native-web's VirtualizedList in a browser: its scroll bookkeeping ran on every
// scroll event, and it and its ScrollView brought about twenty modules to the first screen.
import {
  type ComponentRef,
  createElement,
  isValidElement,
  memo,
  type ReactElement,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import type { ListPart, WindowListProps } from './window_list_props';
import { nextSpan, type PlaceOf, type RowSpan, sameSpan, type Viewport } from './window_list_span';

export type { WindowListHandle, WindowListProps } from './window_list_props';

/** React Native's list's defaults, which the lists that set none rely on. */
const DEFAULT_INITIAL_ROWS = 10;
const DEFAULT_WINDOW_SIZE = 21;
const DEFAULT_BATCH = 10;

/** Rows have no separators to highlight: the callers' rows draw their own pressed state. */
const NO_SEPARATORS = { highlight() {}, unhighlight() {}, updateProps() {} };

/** The event the list's callers read, as react-native-web's scroll view gives it (read when asked). */
function scrollEventOf(node: HTMLElement): NativeSyntheticEvent<NativeScrollEvent> {
  const nativeEvent = {
    contentOffset: {
      get x() {
        return node.scrollLeft;
      },
      get y() {
        return node.scrollTop;
      },
    },
    contentSize: {
      get height() {
        return node.scrollHeight;
      },
      get width() {
        return node.scrollWidth;
      },
    },
    layoutMeasurement: {
      get height() {
        return node.offsetHeight;
      },
      get width() {
        return node.offsetWidth;
      },
    },
  };
  return {
    nativeEvent,
    target: node,
    timeStamp: Date.now(),
  } as unknown as NativeSyntheticEvent<NativeScrollEvent>;
}

const partOf = (part: ListPart) =>
  part === undefined ? null : isValidElement(part) ? part : createElement(part);

interface CellProps<T> {
  item: T;
  index: number;
  renderItem: ListRenderItem<T>;
  separator: ReactElement | null;
}

/** One row and the separator after it; drawn again only when its record, place or renderer changes. */
const Cell = memo(function Cell<T>({ item, index, renderItem, separator }: CellProps<T>) {
  return (
    <View>
      {renderItem({ item, index, separators: NO_SEPARATORS })}
      {separator}
    </View>
  );
}) as <T>(props: CellProps<T>) => ReactElement;

export function WindowList<T>({
  ref,
  data,
  renderItem,
  keyExtractor,
  getItemLayout,
  ListHeaderComponent,
  ListFooterComponent,
  ItemSeparatorComponent,
  initialNumToRender = DEFAULT_INITIAL_ROWS,
  windowSize = DEFAULT_WINDOW_SIZE,
  maxToRenderPerBatch = DEFAULT_BATCH,
  onScroll,
  testID,
}: WindowListProps<T>) {
  const scroller = useRef<ComponentRef<typeof View>>(null);
  const count = data.length;
  const placeOf = useMemo<PlaceOf | undefined>(
    () => getItemLayout && ((index: number) => getItemLayout(data, index)),
    [getItemLayout, data],
  );
  // The first rows stay drawn whatever the scroll, as React Native's list keeps them.
  const head = Math.min(count, Math.max(0, initialNumToRender));
  const [span, setSpan] = useState<RowSpan>(() => ({ first: 0, last: head - 1 }));
  const viewport = useRef<Viewport>({ offset: 0, height: 0 });

  const step = useCallback(
    () =>
      setSpan((drawn) => {
        const next = nextSpan(drawn, count, placeOf, viewport.current, {
          windowSize,
          batch: maxToRenderPerBatch,
        });
        return sameSpan(drawn, next) ? drawn : next;
      }),
    [count, placeOf, windowSize, maxToRenderPerBatch],
  );
  // Until the window is reached (the first rows, a jump, rows without a layout), a batch every frame.
  useEffect(() => {
    const next = nextSpan(span, count, placeOf, viewport.current, { windowSize, batch: maxToRenderPerBatch });
    if (sameSpan(next, span)) return;
    const frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [span, step, count, placeOf, windowSize, maxToRenderPerBatch]);

  const onScrollRef = useRef(onScroll);
  useEffect(() => {
    onScrollRef.current = onScroll;
  }, [onScroll]);

  useEffect(() => {
    const node = scroller.current as unknown as HTMLElement | null;
    if (!node) return;
    // A hidden page (the stack keeps it, out of layout) measures 0: its rows stay as they were.
    const measure = () => {
      const height = node.clientHeight;
      if (height > 0) viewport.current = { offset: node.scrollTop, height };
    };
    const scrolled = () => {
      measure();
      step();
      onScrollRef.current?.(scrollEventOf(node));
    };
    const resized = new ResizeObserver(() => {
      measure();
      step();
    });
    resized.observe(node);
    node.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      resized.disconnect();
      node.removeEventListener('scroll', scrolled);
    };
  }, [step]);

  useImperativeHandle(ref, () => ({ getScrollableNode: () => scroller.current }), []);

  const separator = partOf(ItemSeparatorComponent);
  const cells: ReactElement[] = [];
  const pushRows = (from: number, to: number) => {
    for (let index = from; index <= to; index++) {
      const item = data[index];
      cells.push(
        <Cell<T>
          key={keyExtractor(item, index)}
          item={item}
          index={index}
          renderItem={renderItem}
          separator={index < count - 1 ? separator : null}
        />,
      );
    }
  };
  const spacer = (key: string, height: number) => {
    if (height > 0) cells.push(<View key={key} style={{ height }} />);
  };
  /** Where row `index` ends in the content; before row 0, where the rows begin. */
  const endOf = (place: PlaceOf, index: number) => {
    if (index < 0) return place(0).offset;
    const { offset, length } = place(index);
    return offset + length;
  };

  pushRows(0, head - 1);
  const from = Math.max(span.first, head);
  const to = Math.min(span.last, count - 1);
  if (placeOf && count > 0) {
    if (from <= to) {
      spacer('spacer-above', placeOf(from).offset - endOf(placeOf, head - 1));
      pushRows(from, to);
    }
    spacer('spacer-below', endOf(placeOf, count - 1) - endOf(placeOf, Math.max(to, head - 1)));
  } else {
    pushRows(from, to);
  }

  const header = partOf(ListHeaderComponent);
  const footer = partOf(ListFooterComponent);
  return (
    <View ref={scroller} style={styles.scroller} testID={testID}>
      <View>
        {header ? <View key="header">{header}</View> : null}
        {cells}
        {footer ? <View key="footer">{footer}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // react-native-web's vertical scroll view, so that the list is laid out and composited as it was.
  scroller: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    transform: 'translateZ(0)',
    overflowX: 'hidden',
    overflowY: 'auto',
    WebkitOverflowScrolling: 'touch',
  } as ViewStyle,
});
