// A secure store for tests: keeps its items in memory across service instances and records every call.
import type { SecureStoreLayer } from './secure_store';

export type SecureStoreCall = ['getItem', string] | ['setItem', string, string] | ['deleteItem', string];

export class FakeSecureStore implements SecureStoreLayer {
  readonly isSecure = true;
  readonly items = new Map<string, string>();
  readonly calls: SecureStoreCall[] = [];
  /** set to make the next calls reject, as a locked keychain would */
  failWith: Error | null = null;

  async getItem(key: string) {
    this.calls.push(['getItem', key]);
    if (this.failWith) throw this.failWith;
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    this.calls.push(['setItem', key, value]);
    if (this.failWith) throw this.failWith;
    this.items.set(key, value);
  }

  async deleteItem(key: string) {
    this.calls.push(['deleteItem', key]);
    if (this.failWith) throw this.failWith;
    this.items.delete(key);
  }

  reset() {
    this.items.clear();
    this.calls.length = 0;
    this.failWith = null;
  }
}
