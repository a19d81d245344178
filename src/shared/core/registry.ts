// The app's dependency container: one instance per class, looked up by class.
// Registrations made by a route's bindings belong to that route's scope and are
// closed when the route leaves the stack; lazy ones keep their factory (keep-factory).

export type Ctor<T> = abstract new (...args: never[]) => T;

interface Closable {
  close?(): void;
  onClose?(): void;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  /** the route scope that registered it; undefined for app-wide registrations */
  scope?: string;
  /** every route scope that bound it while it lived: it closes when the last of them leaves */
  owners: Set<string>;
}

const ownersOf = (scope: string | undefined) => new Set(scope === undefined ? [] : [scope]);

export class RegistryError extends Error {}

class ServiceRegistry {
  private readonly entries = new Map<Ctor<unknown>, Entry>();
  private readonly createdListeners = new Set<(instance: unknown, scope?: string) => void>();

  /** Registers what `builder` yields, once the future resolves; rethrows its failure. */
  async putAsync<T>(type: Ctor<T>, builder: () => Promise<T>, options: { permanent?: boolean } = {}) {
    const instance = await builder();
    this.entries.set(type, { instance, permanent: options.permanent ?? false, owners: new Set() });
    return instance;
  }

  /** Eager registration; an already registered instance of the class stays in place. */
  put<T>(type: Ctor<T>, create: () => T, options: { permanent?: boolean; scope?: string } = {}): T {
    const existing = this.entries.get(type);
    if (existing?.instance !== undefined) {
      if (options.scope !== undefined) existing.owners.add(options.scope);
      return existing.instance as T;
    }
    const instance = create();
    this.entries.set(type, {
      instance,
      factory: existing?.factory,
      permanent: options.permanent ?? false,
      scope: options.scope,
      owners: ownersOf(options.scope),
    });
    this.notifyCreated(instance, options.scope);
    return instance;
  }

  /** Lazy registration: the instance is made at its first look-up. */
  lazyPut<T>(type: Ctor<T>, factory: () => T, options: { scope?: string } = {}) {
    const existing = this.entries.get(type);
    if (existing?.instance !== undefined || existing?.factory) {
      if (existing && existing.instance === undefined) existing.scope = options.scope;
      if (existing && options.scope !== undefined) existing.owners.add(options.scope);
      return;
    }
    this.entries.set(type, { factory, permanent: false, scope: options.scope, owners: ownersOf(options.scope) });
  }

  find<T>(type: Ctor<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new RegistryError(`${type.name} is not registered`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new RegistryError(`${type.name} is not registered`);
      entry.instance = entry.factory();
      this.notifyCreated(entry.instance, entry.scope);
    }
    return entry.instance as T;
  }

  isRegistered(type: Ctor<unknown>): boolean {
    const entry = this.entries.get(type);
    return entry !== undefined && (entry.instance !== undefined || entry.factory !== undefined);
  }

  /**
   * Closes and drops what `scope` registered; lazy entries keep their factory for the next visit. What another
   * live scope bound too (the same route entered again under a new key before the old one left) stays for it.
   */
  closeScope(scope: string) {
    for (const [type, entry] of [...this.entries]) {
      if (entry.permanent || !(entry.owners.has(scope) || entry.scope === scope)) continue;
      entry.owners.delete(scope);
      if (entry.owners.size > 0) {
        if (entry.scope === scope) entry.scope = entry.owners.values().next().value;
        continue;
      }
      const instance = entry.instance as Closable | undefined;
      if (entry.factory) {
        entry.instance = undefined;
        entry.scope = undefined;
      } else {
        this.entries.delete(type);
      }
      if (instance?.close) instance.close();
      else instance?.onClose?.();
    }
  }

  /** Instances currently alive in a scope, in registration order. */
  instancesOf(scope: string): unknown[] {
    return [...this.entries.values()].filter((e) => e.scope === scope && e.instance !== undefined).map((e) => e.instance);
  }

  onCreated(listener: (instance: unknown, scope?: string) => void) {
    this.createdListeners.add(listener);
    return () => this.createdListeners.delete(listener);
  }

  /** Forgets everything; for tests only. */
  reset() {
    this.entries.clear();
  }

  private notifyCreated(instance: unknown, scope?: string) {
    for (const listener of this.createdListeners) listener(instance, scope);
  }
}

export const Get = new ServiceRegistry();
