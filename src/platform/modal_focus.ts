// Phones: the screen reader keeps to the overlay on top through the accessibility props alone; there is no
// keyboard focus to hold and no Escape key (back arrives through BackHandler).
import type { ViewProps } from 'react-native';

/** Props of what lies beneath the overlay on top: left out of the screen reader's reach. */
export function beneathProps(covered: boolean): ViewProps {
  return {
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: covered,
  };
}

/** Where the keyboard focus is now, to give it back when an overlay closes. */
export function focusedElement(): unknown {
  return null;
}

/** Moves the focus into the overlay and keeps Tab cycling inside it; returns what lets it go. */
export function holdFocus(_node: unknown): () => void {
  return () => {};
}

export function returnFocus(_element: unknown): void {}

export function onEscapeKey(_handler: () => void): () => void {
  return () => {};
}
