// Route arguments stay in memory (they may be whole records) and travel as a short reference,
// so that web URLs stay clean and nothing is serialised.
let next = 1;
const kept = new Map<string, unknown>();

export const routeArguments = {
  keep(args: unknown): string {
    const ref = `a${next++}`;
    kept.set(ref, args);
    return ref;
  },
  has(ref: string | undefined): boolean {
    return ref !== undefined && kept.has(ref);
  },
  get(ref: string | undefined): unknown {
    return ref === undefined ? undefined : kept.get(ref);
  },
  release(ref: string | undefined) {
    if (ref !== undefined) kept.delete(ref);
  },
};
