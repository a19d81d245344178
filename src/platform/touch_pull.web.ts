// In a mobile browser a touch that the page may scroll is taken by the browser, and the pull never
// sees it. At the top of the list leave the browser only the scrolls that move the content up. The
// rule goes on the scroll element itself, which fills the list's frame even when it has no rows.
export function allowTouchPull(scrollNode: unknown, atTop: boolean): void {
  if (typeof HTMLElement === 'undefined' || !(scrollNode instanceof HTMLElement)) return;
  scrollNode.style.touchAction = atTop ? 'pan-x pan-down' : '';
}
