// On phones the responder system arbitrates between the pull and the list's own scrolling.
export function allowTouchPull(_scrollNode: unknown, _atTop: boolean): void {}
