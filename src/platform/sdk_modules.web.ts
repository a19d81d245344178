// Web build: the SDKs are simulated in the page, so there are no native modules to check.
export function assertSdkModules(): void {}
