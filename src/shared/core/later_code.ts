// Code the first card does not run (a notice, a sheet opened by a tap): an `import()`, a chunk of its own on the
// web, fetched on first use and ahead of it once the first screen is idle, along with the split pages.
import { log } from '@/log/log';

const every: LaterCode<unknown>[] = [];

export class LaterCode<T> {
  private value: T | undefined;
  private pending: Promise<T> | undefined;
  private readonly listeners = new Set<(value: T) => void>();

  /**
   * `name` is for the log; `fetch` is the `import()` of the module. A piece is listed for the idle prefetch
   * (`all`) unless `listed` is false: its owner then fetches it in an order of its own (the split pages).
   */
  constructor(
    readonly name: string,
    private readonly fetch: () => Promise<T>,
    listed = true,
  ) {
    if (listed) every.push(this as LaterCode<unknown>);
  }

  /** Every piece made so far (each is made when the module that uses it loads), in that order. */
  static get all(): readonly LaterCode<unknown>[] {
    return every;
  }

  /** The module when it is here, else undefined. */
  get loaded(): T | undefined {
    return this.value;
  }

  /** Fetches the module once; a failed fetch (offline, a new build's chunk gone) is tried again next time. */
  load(): Promise<T> {
    if (this.value !== undefined) return Promise.resolve(this.value);
    this.pending ??= this.fetch().then(
      (value) => {
        this.value = value;
        this.pending = undefined;
        for (const listener of [...this.listeners]) listener(value);
        return value;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** Calls `listener` once the module is here (at once when it already is); the result stops listening. */
  whenLoaded(listener: (value: T) => void): () => void {
    if (this.value !== undefined) {
      listener(this.value);
      return () => {};
    }
    const once = (value: T) => {
      this.listeners.delete(once);
      listener(value);
    };
    this.listeners.add(once);
    return () => this.listeners.delete(once);
  }

  /** Fetches, a failure only logged: the caller's use tries again. */
  async prefetch(): Promise<void> {
    try {
      await this.load();
    } catch (error) {
      log.warn(`prefetch of ${this.name} failed`, error);
    }
  }
}
