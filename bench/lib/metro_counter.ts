// Counts a Metro bundle's modules as it runs: every `__d(factory, id, deps)` is a module defined, and a module
// has run once its factory was called (Metro calls it on the first `require` of the id, not at `__d`).

export interface ModuleCounter {
  /** Ids of the modules the bundle defined, in order. */
  readonly defined: number[];
  /** Ids whose factory has been called, in the order they ran. */
  readonly ran: Set<number>;
  /** Puts the counter between the bundle and its module system: call before the bundle's code runs. */
  install(global: Record<string, unknown>, prefix?: string): void;
}

type Factory = (this: unknown, ...args: unknown[]) => unknown;
type Define = (factory: Factory, id: number, deps?: unknown, ...rest: unknown[]) => unknown;

export function moduleCounter(): ModuleCounter {
  const defined: number[] = [];
  const ran = new Set<number>();
  return {
    defined,
    ran,
    install(global, prefix = '') {
      // The bundle installs its own `__d` only when none is there yet, so the slot stays empty until it does;
      // the define it stores is wrapped then.
      let define: Define | undefined;
      Object.defineProperty(global, `${prefix}__d`, {
        configurable: true,
        enumerable: false,
        get: () => define,
        set: (own: Define) => {
          define = (factory, id, ...rest) => {
            defined.push(id);
            return own(
              function (this: unknown, ...args: unknown[]) {
                ran.add(id);
                return factory.apply(this, args);
              },
              id,
              ...rest,
            );
          };
        },
      });
    },
  };
}
