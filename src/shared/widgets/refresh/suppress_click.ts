// On phones the gesture system cancels the pressed row itself when the pull starts; nothing to do.
export function suppressNextClick(_node: unknown): void {}
