// In the browser a press ends in a DOM click on release, even after the pointer dragged the list
// down; swallow the click that ends a pull so that the row under the pointer does not open.
const CLICK_WINDOW_MS = 400;

export function suppressNextClick(node: unknown): void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  node.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => node.removeEventListener('click', swallow, { capture: true }), CLICK_WINDOW_MS);
}
