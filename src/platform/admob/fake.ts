import type { AdmobLayer } from './admob';

export class FakeAdmob implements AdmobLayer {
  initializeCalls = 0;
  /** Kept pending until `finish()`, so a test can tell whether its caller waited. */
  private release: (() => void) | undefined;

  initialize() {
    this.initializeCalls++;
    return new Promise<void>((resolve) => (this.release = resolve));
  }

  finish() {
    this.release?.();
  }
}
