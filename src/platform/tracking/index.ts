// Type-checking entry only: bundlers pick index.native.ts (phones) or index.web.ts (browser), since
// expo-tracking-transparency fails at import in a browser.
export * from './index.native';
