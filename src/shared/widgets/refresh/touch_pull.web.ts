// In a mobile browser a touch that the page may scroll is taken by the browser, and the pull never
// sees it. At the top of the list leave the browser only the scrolls that move the content up.
// The rule goes on the list's content, not on the scroll element, whose touch-action the gesture
// system resets.
export function allowTouchPull(scrollNode: unknown, atTop: boolean): void {
  if (typeof HTMLElement === 'undefined' || !(scrollNode instanceof HTMLElement)) return;
  const content = scrollNode.firstElementChild;
  if (content instanceof HTMLElement) content.style.touchAction = atTop ? 'pan-x pan-down' : '';
}
