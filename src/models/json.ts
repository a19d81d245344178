// Typed readers over decoded JSON objects: each one names the record and the key it failed on.

export type JsonObject = Record<string, unknown>;

/** A value of the wrong JSON type: no conversion between numbers and text is ever made. */
export class DecodingError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${record}.${key}: expected ${expected}, got ${describe(actual)}`);
    this.name = 'DecodingError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : `the real number ${value}`;
  if (typeof value === 'string') return 'text';
  return `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON has no undefined: a key holding it counts as missing. */
function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Whether the key is in the object at all (its value may be null). */
export function hasKey(obj: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key) && obj[key] !== undefined;
}

/** Text, or `fallback` when the key is missing or null. */
export function readText(obj: JsonObject, record: string, key: string, fallback: string): string {
  return readOptionalText(obj, record, key) ?? fallback;
}

/** Text, or null when the key is missing or null. */
export function readOptionalText(obj: JsonObject, record: string, key: string): string | null {
  const value = obj[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw new DecodingError(record, key, 'text', value);
  return value;
}

/** An integer, or `fallback` when the key is missing or null. Once parsed, 1.0 and 1 are the same number. */
export function readInt(obj: JsonObject, record: string, key: string, fallback: number): number {
  return readOptionalInt(obj, record, key) ?? fallback;
}

export function readOptionalInt(obj: JsonObject, record: string, key: string): number | null {
  const value = obj[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new DecodingError(record, key, 'an integer', value);
  return value;
}

/** A nested object that must be present (null fails too). */
export function readObject(obj: JsonObject, record: string, key: string): JsonObject {
  const value = obj[key];
  if (!isJsonObject(value)) throw new DecodingError(record, key, 'an object', value);
  return value;
}

/** A list that must be present, whose items are all objects. */
export function readObjectList(obj: JsonObject, record: string, key: string): JsonObject[] {
  const value = obj[key];
  if (!Array.isArray(value)) throw new DecodingError(record, key, 'a list', value);
  value.forEach((item, index) => {
    if (!isJsonObject(item)) throw new DecodingError(record, `${key}[${index}]`, 'an object', item);
  });
  return value as JsonObject[];
}

/** The top-level value itself must be an object before any key can be read. */
export function asJsonObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodingError(record, '(root)', 'an object', value);
  return value;
}

// Lenient readers for the records lists and pages show: a missing or mistyped member reads as undefined, so
// one odd row never hides the others.

/** Text, or undefined when the member is missing or not text. */
export function textOrUndefined(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  return typeof value === 'string' ? value : undefined;
}

/** An integer, or undefined when the member is missing or not an integer. */
export function intOrUndefined(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A finite number, or undefined when the member is missing or not a finite number. */
export function numberOrUndefined(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Any value as an object: a non-object reads as the empty record. */
export function objectOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The items of a list answer, each read by `read`. */
export function readRecords<T>(items: readonly unknown[], read: (item: unknown) => T): T[] {
  return items.map(read);
}
