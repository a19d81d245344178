import type { UmengLayer } from './umeng';

export type UmengCall =
  | { method: 'preInit'; appKey: string; channel: string }
  | { method: 'init'; appKey: string; channel: string }
  | { method: 'setLogEnabled'; enabled: boolean }
  | { method: 'setPageCollectionManual' }
  | { method: 'profileSignIn'; userId: string }
  | { method: 'profileSignOff' };

/** A recording Umeng for tests; its calls stay pending until `finishAll()`, so a test can see who waited. */
export class FakeUmeng implements UmengLayer {
  readonly calls: UmengCall[] = [];
  private pending: (() => void)[] = [];

  private record(call: UmengCall) {
    this.calls.push(call);
    return new Promise<void>((resolve) => this.pending.push(resolve));
  }

  preInit(appKey: string, channel: string) {
    return this.record({ method: 'preInit', appKey, channel });
  }
  init(appKey: string, channel: string) {
    return this.record({ method: 'init', appKey, channel });
  }
  setLogEnabled(enabled: boolean) {
    return this.record({ method: 'setLogEnabled', enabled });
  }
  setPageCollectionManual() {
    return this.record({ method: 'setPageCollectionManual' });
  }
  profileSignIn(userId: string) {
    return this.record({ method: 'profileSignIn', userId });
  }
  profileSignOff() {
    return this.record({ method: 'profileSignOff' });
  }

  finishAll() {
    for (const resolve of this.pending.splice(0)) resolve();
  }
}
