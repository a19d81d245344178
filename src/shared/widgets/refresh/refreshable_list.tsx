// The one pull-to-refresh list of the app: a windowed list (FlatList on phones) under a text header that the
// user pulls down (touch on phones, touch or mouse in the browser) through the core responder
// system, like the cash-out sheet's drag. The header stays in its refreshing state until the page
// reports the end through its RefreshController. It is on the first screen, so it loads neither
// the animation library nor the pan responder before a finger is on it: the pulled layers are plain
// views that draw themselves again as the distance changes (as animated views do on the web), and
// the pan responder is made on the first touch (./pull_responder.ts).
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ComponentRef, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type GestureResponderHandlers,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { suppressNextClick } from '@/platform/suppress_click';
import { allowTouchPull } from '@/platform/touch_pull';
import { WindowList, type WindowListHandle, type WindowListProps } from '@/platform/window_list';
import { type IoniconName, Ionicons } from '@/shared/widgets/icons';
import { Text } from '@/shared/widgets/text';
import { AppPalette } from '@/theme/palette';

import { type PullGesture, pullResponder } from './pull_responder';
import { RefreshController } from './refresh_controller';
import { REFRESH_HEADER_HEIGHT, type RefreshStatus } from './refresh_state';

/** The header moves half as far as the finger, as pull headers usually do. */
const DAMPING = 0.5;
const MAX_PULL = REFRESH_HEADER_HEIGHT * 3;
/** How long "刷新完成" stays before the header slides away. */
export const FINISHED_HOLD_MS = 600;
const SLIDE_MS = 200;

/** Cubic ease-in-out, the shape of a default timing animation. */
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (2 - 2 * t) ** 3 / 2);

export interface RefreshableListProps<T> extends Omit<WindowListProps<T>, 'ref'> {
  /** The page's own refresh controller; the page ends each refresh through it. */
  controller: RefreshController;
  /** The page's refresh action: start the load and return; report the end through `controller`. */
  onRefresh: () => void;
  /** Id of the list's frame; the header's text is `refresh-header` inside it. */
  testID?: string;
  /** True when the page has nothing to list (head rows aside); defaults to no rows at all. */
  empty?: boolean;
}

/** Shown under the header while there is nothing to list, so that an empty page says how to reload. */
export const EMPTY_LIST_TEXT = '暂无内容，下拉刷新';

/** Everything the gesture changes between frames, outside React so that no render depends on it. */
class PullDriver implements PullGesture {
  /** How far the header is pulled down, in points. */
  private distance = 0;
  private readonly listeners = new Set<(distance: number) => void>();
  private slide: { frame: number; done?: () => void } | undefined;
  private scrollTop = 0;
  private pulling = false;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private frame: unknown = null;
  private scrollNode: unknown = null;
  private atTop = true;
  private detachRefresh: (() => void) | undefined;

  constructor(readonly controller: RefreshController) {}

  attachFrame(node: unknown, scrollNode: unknown) {
    this.frame = node;
    this.scrollNode = scrollNode;
    allowTouchPull(scrollNode, this.atTop);
  }

  setRefreshAction(action: () => void) {
    this.detachRefresh?.();
    this.detachRefresh = this.controller.attach(action);
  }

  scrolled(offsetY: number) {
    this.scrollTop = offsetY;
    const atTop = offsetY <= 1;
    if (atTop !== this.atTop) {
      this.atTop = atTop;
      allowTouchPull(this.scrollNode, atTop);
    }
  }

  /** Only a pull that starts with the list at its top, and no refresh showing, moves the header. */
  canPull(): boolean {
    return this.scrollTop <= 1 && this.controller.acceptsPull;
  }

  start() {
    this.pulling = this.canPull();
  }

  move(translationY: number) {
    if (!this.pulling) return;
    const distance = Math.min(MAX_PULL, Math.max(0, translationY) * DAMPING);
    this.stopSlide();
    this.setDistance(distance);
    this.controller.drag(distance);
  }

  get pulled(): number {
    return this.distance;
  }

  /** Calls `listener` with each new distance; returns the unsubscribe. */
  listen(listener: (distance: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  finish() {
    if (!this.pulling) return;
    suppressNextClick(this.frame);
    this.controller.release();
    this.pulling = false;
    this.follow(this.controller.status);
  }

  /** Places the header for a status reached without a finger on it. */
  statusChanged(status: RefreshStatus) {
    if (!this.pulling) this.follow(status);
  }

  dispose() {
    this.clearHold();
    this.stopSlide();
    this.detachRefresh?.();
  }

  private follow(status: RefreshStatus) {
    this.clearHold();
    switch (status) {
      case 'refreshing':
        this.slideTo(REFRESH_HEADER_HEIGHT);
        break;
      case 'completed':
      case 'failed':
      case 'noMore':
        this.holdTimer = setTimeout(() => {
          this.holdTimer = undefined;
          this.slideTo(0, () => this.controller.settle());
        }, FINISHED_HOLD_MS);
        break;
      case 'idle':
        this.slideTo(0);
        break;
      default:
        break;
    }
  }

  private setDistance(distance: number) {
    this.distance = distance;
    this.listeners.forEach((listener) => listener(distance));
  }

  /** Eases the header to `target` over SLIDE_MS; `done` comes at the end, or when cut short by another move. */
  private slideTo(target: number, done?: () => void) {
    this.stopSlide();
    const from = this.distance;
    const startedAt = Date.now();
    const slide = { frame: 0, done };
    const step = () => {
      const t = Math.min(1, (Date.now() - startedAt) / SLIDE_MS);
      this.setDistance(from + (target - from) * easeInOut(t));
      if (t < 1) {
        slide.frame = requestAnimationFrame(step);
      } else {
        this.slide = undefined;
        done?.();
      }
    };
    slide.frame = requestAnimationFrame(step);
    this.slide = slide;
  }

  private stopSlide() {
    const slide = this.slide;
    if (!slide) return;
    this.slide = undefined;
    cancelAnimationFrame(slide.frame);
    slide.done?.();
  }

  private clearHold() {
    if (this.holdTimer !== undefined) clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
  }
}

export function RefreshableList<T>({
  controller,
  onRefresh,
  testID = 'refreshable-list',
  empty,
  onScroll,
  ...listProps
}: RefreshableListProps<T>) {
  const [driver] = useState(() => new PullDriver(controller));
  const [panHandlers] = useState(() => madeOnFirstTouch(() => pullResponder(driver).panHandlers));
  const frame = useRef<ComponentRef<typeof View>>(null);
  const list = useRef<WindowListHandle>(null);

  useEffect(() => {
    driver.attachFrame(frame.current, list.current?.getScrollableNode());
  }, [driver]);

  useEffect(() => {
    driver.setRefreshAction(onRefresh);
  }, [driver, onRefresh]);

  useEffect(() => {
    const dispose = reaction(
      () => driver.controller.status,
      (status) => driver.statusChanged(status),
    );
    return () => {
      dispose();
      driver.dispose();
    };
  }, [driver]);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    driver.scrolled(event.nativeEvent.contentOffset.y);
    onScroll?.(event);
  };

  const isEmpty = empty ?? listProps.data.length === 0;

  return (
    <View ref={frame} style={styles.frame} testID={testID} collapsable={false} {...panHandlers}>
      <PulledLayer
        driver={driver}
        offset={-REFRESH_HEADER_HEIGHT}
        style={styles.header}
        testID={`${testID}-header-layer`}
      >
        <RefreshHeader controller={driver.controller} />
      </PulledLayer>
      <PulledLayer driver={driver} offset={0} style={styles.content} testID={`${testID}-content`}>
        <WindowList
          ref={list}
          bounces={false}
          overScrollMode="never"
          scrollEventThrottle={16}
          testID={`${testID}-scroll`}
          ListFooterComponent={isEmpty ? EmptyLine : undefined}
          {...listProps}
          onScroll={handleScroll}
        />
      </PulledLayer>
    </View>
  );
}

/** A view moved down by the pull, `offset` points from it; only it draws again as the pull moves. */
function PulledLayer({
  driver,
  offset,
  style,
  testID,
  children,
}: {
  driver: PullDriver;
  offset: number;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  const [distance, setDistance] = useState(driver.pulled);
  useEffect(() => driver.listen(setDistance), [driver]);
  return (
    <View style={[style, { transform: [{ translateY: distance + offset }] }]} testID={testID}>
      {children}
    </View>
  );
}

/** Every handler a pan responder puts on its view (the web's adds onClickCapture, which cancels a pull's click). */
const PAN_HANDLER_NAMES = [
  'onStartShouldSetResponder',
  'onMoveShouldSetResponder',
  'onStartShouldSetResponderCapture',
  'onMoveShouldSetResponderCapture',
  'onResponderGrant',
  'onResponderReject',
  'onResponderRelease',
  'onResponderStart',
  'onResponderMove',
  'onResponderEnd',
  'onResponderTerminate',
  'onResponderTerminationRequest',
  'onClickCapture',
] as const;

type Handler = (event: unknown) => unknown;

/** Responder handlers that make the real ones on the first event and pass every event on to them. */
function madeOnFirstTouch(make: () => GestureResponderHandlers): GestureResponderHandlers {
  let made: Partial<Record<string, Handler>> | undefined;
  const handlers: Record<string, Handler> = {};
  for (const name of PAN_HANDLER_NAMES) {
    handlers[name] = (event) => {
      made ??= make() as Partial<Record<string, Handler>>;
      return made[name]?.(event);
    };
  }
  return handlers as GestureResponderHandlers;
}

function EmptyLine() {
  return (
    <Text style={styles.empty} testID="refresh-empty">
      {EMPTY_LIST_TEXT}
    </Text>
  );
}

const icons: Partial<Record<RefreshStatus, IoniconName>> = {
  idle: 'arrow-down',
  pulling: 'arrow-down',
  canRelease: 'arrow-up',
  completed: 'checkmark',
  failed: 'close',
  noMore: 'remove',
};

/** The classic text header: an arrow or spinner beside the state's text, no "last updated" line. */
const RefreshHeader = observer(function RefreshHeader({ controller }: { controller: RefreshController }) {
  const icon = icons[controller.status];
  return (
    <View style={styles.headerRow} accessibilityLiveRegion="polite">
      {controller.isRefreshing ? (
        <ActivityIndicator size="small" color={AppPalette.iconGrey} style={styles.headerIcon} />
      ) : icon ? (
        <Ionicons name={icon} size={18} color={AppPalette.iconGrey} style={styles.headerIcon} />
      ) : null}
      <Text testID="refresh-header" style={styles.headerText}>
        {controller.headerText}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: REFRESH_HEADER_HEIGHT },
  headerRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  headerIcon: { marginRight: 10 },
  headerText: { fontSize: 14, color: AppPalette.textSecondary },
  content: { flex: 1 },
  empty: { paddingVertical: 24, textAlign: 'center', fontSize: 14, color: AppPalette.textSecondary },
});
