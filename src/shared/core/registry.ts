// The app's dependency container, looked up by class. Services and the tab shell's shared controllers are one
// instance per class; a page's controller belongs to its route instance (keyed by the route's key), so a second
// topic detail pushed over a first has its own. Registrations made by a route's bindings are closed when the
// route leaves the stack; shared lazy ones keep their factory (keep-factory).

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

export interface PutOptions {
  permanent?: boolean;
  /** the key of the route whose binding registers it */
  scope?: string;
  /** it belongs to that one route instance rather than being one per class */
  perRoute?: boolean;
}

class ServiceRegistry {
  private readonly entries = new Map<Ctor<unknown>, Entry>();
  /** The per-route registrations, by route key, in the order the routes were entered. */
  private readonly routeEntries = new Map<string, Map<Ctor<unknown>, Entry>>();
  private readonly createdListeners = new Set<(instance: unknown, scope?: string) => void>();

  /** Registers what `builder` yields, once the future resolves; rethrows its failure. */
  async putAsync<T>(type: Ctor<T>, builder: () => Promise<T>, options: { permanent?: boolean } = {}) {
    const instance = await builder();
    this.entries.set(type, { instance, permanent: options.permanent ?? false, owners: new Set() });
    return instance;
  }

  /** Eager registration; an already registered instance of the class (in that route, when per route) stays. */
  put<T>(type: Ctor<T>, create: () => T, options: PutOptions = {}): T {
    if (options.perRoute && options.scope !== undefined) {
      const own = this.routeEntriesOf(options.scope);
      const existing = own.get(type);
      if (existing?.instance !== undefined) return existing.instance as T;
      const instance = create();
      own.set(type, { instance, permanent: false, scope: options.scope, owners: ownersOf(options.scope) });
      this.notifyCreated(instance, options.scope);
      return instance;
    }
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
  lazyPut<T>(type: Ctor<T>, factory: () => T, options: Omit<PutOptions, 'permanent'> = {}) {
    if (options.perRoute && options.scope !== undefined) {
      const own = this.routeEntriesOf(options.scope);
      if (!own.has(type))
        own.set(type, { factory, permanent: false, scope: options.scope, owners: ownersOf(options.scope) });
      return;
    }
    const existing = this.entries.get(type);
    if (existing?.instance !== undefined || existing?.factory) {
      if (existing && existing.instance === undefined) existing.scope = options.scope;
      if (existing && options.scope !== undefined) existing.owners.add(options.scope);
      return;
    }
    this.entries.set(type, {
      factory,
      permanent: false,
      scope: options.scope,
      owners: ownersOf(options.scope),
    });
  }

  /**
   * The instance for `type`: in route `scope` its own when it has one, else the one of the class. Without a
   * scope, a per-route class answers the newest route's instance.
   */
  find<T>(type: Ctor<T>, scope?: string): T {
    const entry = this.routeEntry(type, scope) ?? this.entries.get(type);
    if (!entry) throw new RegistryError(`${type.name} is not registered`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new RegistryError(`${type.name} is not registered`);
      entry.instance = entry.factory();
      this.notifyCreated(entry.instance, entry.scope);
    }
    return entry.instance as T;
  }

  isRegistered(type: Ctor<unknown>, scope?: string): boolean {
    const entry = this.routeEntry(type, scope) ?? this.entries.get(type);
    return entry !== undefined && (entry.instance !== undefined || entry.factory !== undefined);
  }

  /**
   * Closes and drops what `scope` registered; lazy entries keep their factory for the next visit. What another
   * live scope bound too (the same route entered again under a new key before the old one left) stays for it.
   */
  closeScope(scope: string) {
    const own = this.routeEntries.get(scope);
    this.routeEntries.delete(scope);
    for (const entry of own?.values() ?? []) closeInstance(entry.instance);
    for (const [type, entry] of [...this.entries]) {
      if (entry.permanent || !(entry.owners.has(scope) || entry.scope === scope)) continue;
      entry.owners.delete(scope);
      if (entry.owners.size > 0) {
        if (entry.scope === scope) entry.scope = entry.owners.values().next().value;
        continue;
      }
      const instance = entry.instance;
      if (entry.factory) {
        entry.instance = undefined;
        entry.scope = undefined;
      } else {
        this.entries.delete(type);
      }
      closeInstance(instance);
    }
  }

  /** Instances currently alive in a scope, in registration order (the shared ones first). */
  instancesOf(scope: string): unknown[] {
    const shared = [...this.entries.values()].filter((e) => e.scope === scope);
    const own = [...(this.routeEntries.get(scope)?.values() ?? [])];
    return [...shared, ...own].filter((e) => e.instance !== undefined).map((e) => e.instance);
  }

  onCreated(listener: (instance: unknown, scope?: string) => void) {
    this.createdListeners.add(listener);
    return () => this.createdListeners.delete(listener);
  }

  /** Forgets everything; for tests only. */
  reset() {
    this.entries.clear();
    this.routeEntries.clear();
  }

  private routeEntriesOf(scope: string) {
    let own = this.routeEntries.get(scope);
    if (!own) this.routeEntries.set(scope, (own = new Map()));
    return own;
  }

  /** The per-route entry of `type` in `scope`, or without a scope in the newest route that has one. */
  private routeEntry(type: Ctor<unknown>, scope: string | undefined): Entry | undefined {
    if (scope !== undefined) return this.routeEntries.get(scope)?.get(type);
    let newest: Entry | undefined;
    for (const own of this.routeEntries.values()) newest = own.get(type) ?? newest;
    return newest;
  }

  private notifyCreated(instance: unknown, scope?: string) {
    for (const listener of this.createdListeners) listener(instance, scope);
  }
}

function closeInstance(instance: unknown) {
  const closable = instance as Closable | undefined;
  if (closable?.close) closable.close();
  else closable?.onClose?.();
}

export const Get = new ServiceRegistry();
