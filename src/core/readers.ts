/**
 * Typed readers for the values of a server record. Each throws on a value of another JSON type;
 * an absent key reads as unset.
 */
export type JsonObject = Record<string, unknown>;

/** A value of another JSON type than the record reads; `key` names it, when it is one key's. */
export class RecordTypeError extends Error {
  constructor(
    message: string,
    readonly key?: string,
  ) {
    super(message);
  }
}

export function asObject(value: unknown): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new RecordTypeError(`expected an object, got ${describe(value)}`);
  }
  return value as JsonObject;
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  // An answer's object may carry its own "toString" key, which String() would try to call.
  if (typeof value === "object") return "an object";
  return typeof value === "string" ? `"${value}"` : `${typeof value} ${String(value)}`;
}

function fail(key: string, want: string, value: unknown): never {
  throw new RecordTypeError(`"${key}" is not ${want}: ${describe(value)}`, key);
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value)) fail(key, "an integer", value);
  return value;
}

export function readString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined) return undefined;
  if (typeof value !== "string") fail(key, "a string", value);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined) return undefined;
  if (typeof value !== "boolean") fail(key, "a boolean", value);
  return value;
}

/** A decimal number as text, blanks around it allowed; "0x1F", "" and "Infinity" are not. */
const decimalText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * A number read from its text: a JSON number or a numeric string both serve; null, an absent key
 * or anything that is not a number makes the record unreadable.
 */
export function readNumber(json: JsonObject, key: string): number {
  const value = json[key];
  const text =
    typeof value === "number" ? String(value) : typeof value === "string" ? value : undefined;
  const number = text !== undefined && decimalText.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(number)) fail(key, "a number", value);
  return number;
}

/** A record type: built from one answer element, written back with its keys in field order. */
export interface RecordType<R> {
  fromJson(json: JsonObject): R;
}

/** Writes a record's fields in the given key order, unset as null. */
export function writeKeys(record: object, keys: readonly string[]): JsonObject {
  const out: JsonObject = {};
  const values = record as Record<string, unknown>;
  for (const key of keys) out[key] = values[key] ?? null;
  return out;
}

/** Reads one field of a record from its JSON object. */
export type Reader<T> = (json: JsonObject, key: string) => T;

type DataKey<R> = {
  [K in keyof R]-?: R[K] extends (...args: never[]) => unknown ? never : K;
}[keyof R];

/**
 * A record type as a table: one reader per data field, keyed by the field's JSON key, in the
 * order the keys are read and written. The compiler holds the table to the record's fields.
 */
export type FieldTable<R> = { readonly [K in DataKey<R>]-?: Reader<R[K]> };

/** Fills a record from its JSON object, key by key in table order. */
export function readFields<R extends object>(record: R, json: JsonObject, table: FieldTable<R>): R {
  const target = record as Record<string, unknown>;
  const readers = table as Readonly<Record<string, Reader<unknown>>>;
  for (const [key, read] of Object.entries(readers)) target[key] = read(json, key);
  return record;
}

/** Writes a record's fields with the keys in table order, unset as null. */
export function writeFields<R extends object>(record: R, table: FieldTable<R>): JsonObject {
  return writeKeys(record, Object.keys(table));
}

/** A reader that also takes JSON null as unset, for records whose server sends null for "none". */
export function nullable<T>(read: Reader<T>): Reader<T | undefined> {
  return (json, key) => (json[key] === null ? undefined : read(json, key));
}
