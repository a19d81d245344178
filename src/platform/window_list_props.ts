import type { ComponentType, ReactElement, Ref } from 'react';
import type { ListRenderItem, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { RowPlace } from './window_list_span';

/** A header, footer or separator as a FlatList takes it: an element, or a component drawn with no props. */
export type ListPart = ReactElement | ComponentType | undefined;

/** What the app's lists give a FlatList; the web's windowed list takes the same and nothing more. */
export interface WindowListProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** Where row `index` sits in the content, the header included; without it the web draws every row. */
  getItemLayout?: (data: ArrayLike<T> | null | undefined, index: number) => RowPlace & { index: number };
  ListHeaderComponent?: ListPart;
  ListFooterComponent?: ListPart;
  /** Drawn after every row but the last. */
  ItemSeparatorComponent?: ComponentType;
  /** Rows of the first draw; they stay drawn, so that the top of the list is there at once. */
  initialNumToRender?: number;
  /** Viewports kept drawn: the one shown and (windowSize − 1) / 2 either side. */
  windowSize?: number;
  /** Rows a draw adds beyond those in view. */
  maxToRenderPerBatch?: number;
  /** Phones' list only: the web draws a batch on the next animation frame. */
  updateCellsBatchingPeriod?: number;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Phones' list only: the browser sends a scroll event at most once a frame. */
  scrollEventThrottle?: number;
  testID?: string;
  /** Phones' list only. */
  bounces?: boolean;
  /** Phones' list only. */
  overScrollMode?: 'auto' | 'always' | 'never';
  /** Phones' list only: in the browser its own scroll anchoring keeps what is shown in place. */
  maintainVisibleContentPosition?: { minIndexForVisible: number; autoscrollToTopThreshold?: number };
  ref?: Ref<WindowListHandle>;
}

/** What the app asks of a list it holds. */
export interface WindowListHandle {
  /** The element (web) or native view that scrolls. */
  getScrollableNode(): unknown;
}
