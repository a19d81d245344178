// Phones: no outline to take away; the native splash screen covers the start.
export function outlineGivesWay(): void {}
