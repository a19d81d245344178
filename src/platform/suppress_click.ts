// On phones the responder system cancels the pressed row itself when the pull takes the touch.
export function suppressNextClick(_node: unknown): void {}
