// Web: the keyboard stays inside the overlay on top (the dialog pattern of WAI-ARIA): focus moves into it
// when it opens, Tab and Shift+Tab cycle through its controls, focus goes back where it was when it closes;
// everything beneath is inert, out of reach of the keyboard and of screen readers.
import type { ViewProps } from 'react-native';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function controlsOf(node: HTMLElement): HTMLElement[] {
  return [...node.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.closest('[inert]') === null && el.getClientRects().length > 0,
  );
}

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function focusFirstControl(node: HTMLElement) {
  const first = controlsOf(node)[0];
  if (first) {
    first.focus({ preventScroll: true });
    return;
  }
  // An overlay without controls still takes the focus, so that nothing beneath keeps it.
  node.tabIndex = -1;
  node.focus({ preventScroll: true });
}

/** Props of what lies beneath the overlay on top: `inert` takes it out of the tab order and the accessibility tree. */
export function beneathProps(covered: boolean): ViewProps {
  // react-native-web hands `inert` on to the element; React Native's types do not list it.
  return { inert: covered } as ViewProps;
}

export function focusedElement(): unknown {
  return typeof document === 'undefined' ? null : document.activeElement;
}

export function holdFocus(target: unknown): () => void {
  const node = asElement(target);
  if (!node) return () => {};
  if (!node.contains(document.activeElement)) focusFirstControl(node);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const controls = controlsOf(node);
    const active = document.activeElement;
    const first = controls[0];
    const last = controls.at(-1);
    if (!first || !last) {
      event.preventDefault();
      focusFirstControl(node);
    } else if (!node.contains(active)) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    } else if (event.shiftKey && active === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}

/**
 * Gives the focus back to the control that had it before an overlay opened. Later in the same turn, once the
 * commit that removed the overlay has also lifted `inert` from what lay beneath it.
 */
export function returnFocus(target: unknown): void {
  const element = asElement(target);
  if (!element || element === document.body) return;
  queueMicrotask(() => {
    if (element.isConnected && element.closest('[inert]') === null) element.focus({ preventScroll: true });
  });
}

export function onEscapeKey(handler: () => void): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    handler();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
