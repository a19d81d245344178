// Web: the cells of a long list as plain elements, each with the classes react-native-web's View or Text
// would give it, worked out once per style instead of at every mount. A fling mounts a cell or two every
// frame, and react-native-web's View and Text (layout, responder, locale and platform-method hooks, a
// context or two each) cost most of a cell at a phone's CPU. A press is what the browser reports: the cell
// is a button element, so a click, a tap, Enter and Space all end in its click.
import { createElement, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import type { HostProps, PressTargetProps } from './host_props';

export type { HostProps, PressTargetProps } from './host_props';

// react-native-web's own resets for a View and an outermost Text, and its styles for cut lines and a
// pressable, so that a plain element draws as theirs does.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  multiLine: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
  notSelectable: { userSelect: 'none' },
  pressable: { cursor: 'pointer', touchAction: 'manipulation' },
} as Record<string, object>);

type Resolve = (style: unknown[], options: { writingDirection: 'ltr' }) => [string?, object?];
// react-native-web's StyleSheet is also the function its elements resolve their styles with.
const resolve = StyleSheet as unknown as Resolve;

const lineClamps = new Map<number, object>();
function lineClamp(lines: number): object {
  let style = lineClamps.get(lines);
  if (!style) {
    style = StyleSheet.create({ clamp: { WebkitLineClamp: lines } as object }).clamp;
    lineClamps.set(lines, style);
  }
  return style;
}

// Per style, per variant (view, button, a text's lines): the class names and any inline style.
const resolved = new WeakMap<object, Map<string, [string?, object?]>>();
function stylesOf(style: object, variant: string, make: () => unknown[]): [string?, object?] {
  let variants = resolved.get(style);
  if (!variants) {
    variants = new Map();
    resolved.set(style, variants);
  }
  let found = variants.get(variant);
  if (!found) {
    found = resolve(make(), { writingDirection: 'ltr' });
    variants.set(variant, found);
  }
  return found;
}

function domProps(props: HostProps | null): Record<string, unknown> | null {
  if (props === null) return null;
  const { testID, progress, decorative } = props;
  return {
    'data-testid': testID,
    ...(progress && {
      role: 'progressbar',
      'aria-label': progress.label,
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': progress.percent,
    }),
    ...(decorative && { 'aria-hidden': true }),
  };
}

/** A view of a style made by `StyleSheet.create`. */
export function hostView(style: ViewStyle, props: HostProps | null, ...children: ReactNode[]): ReactElement {
  const [className, inline] = stylesOf(style, 'view', () => [base.view$raw, style]);
  const width = props?.widthPercent;
  return createElement(
    'div',
    {
      ...domProps(props),
      className,
      style: width === undefined ? inline : { ...inline, width: `${width}%` },
    },
    ...children,
  );
}

/** A text of a style made by `StyleSheet.create`, naming its face (it is the outermost text). */
export function hostText(
  style: TextStyle & { fontFamily: string },
  props: HostProps | null,
  ...children: ReactNode[]
): ReactElement {
  const lines = props?.numberOfLines ?? 0;
  const decorative = props?.decorative === true;
  const [className, inline] = stylesOf(style, `text ${lines} ${decorative}`, () => [
    base.text$raw,
    lines === 1 && base.oneLine,
    lines > 1 && base.multiLine,
    style,
    lines > 1 && lineClamp(lines),
    decorative && base.notSelectable,
  ]);
  return createElement('div', { ...domProps(props), dir: 'auto', className, style: inline }, ...children);
}

/** A whole cell that opens something: a button named by `accessibilityLabel`. */
export function PressTarget({ onPress, accessibilityLabel, testID, style, children }: PressTargetProps) {
  const [className, inline] = stylesOf(style, 'button', () => [base.view$raw, base.pressable, style]);
  return createElement(
    'button',
    {
      type: 'button',
      role: 'button',
      tabIndex: 0,
      'aria-label': accessibilityLabel,
      'data-testid': testID,
      className,
      style: inline,
      onClick: (event: MouseEvent) => {
        // As react-native-web's Pressable: the innermost pressable takes the click, and Alt+click is not a press.
        event.stopPropagation();
        if (!event.altKey) onPress();
      },
    },
    // The cell's parts as they were written, one argument each: no list, so no keys to give them.
    ...(Array.isArray(children) ? children : [children]),
  );
}
