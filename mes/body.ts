import { badRequest } from "./answer";
import { clockTime, dayFromCompact, dayFromDisplay } from "./dates";

/**
 * Request bodies are checked against a shape: one field reader per key. A body with a key the
 * shape does not know, a missing key or a value of the wrong kind is refused with 400 before
 * anything is read from or written to the database.
 */
export interface Field<T> {
  read(value: unknown, key: string): T;
  optional?: boolean;
}

export type Shape = Record<string, Field<unknown>>;
export type BodyOf<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

function reject(key: string, what: string): never {
  throw badRequest(`"${key}" must be ${what}`);
}

function field<T>(what: string, accept: (value: unknown) => T | undefined): Field<T> {
  return {
    read(value, key) {
      const result = accept(value);
      return result === undefined ? reject(key, what) : result;
    },
  };
}

const digits = /^\d{1,15}$/;
const decimal = /^-?\d{1,12}(\.\d{1,6})?$/;

const asText = (value: unknown): string | undefined =>
  typeof value === "string" ? value : undefined;
const blankAsNull = (value: unknown): string | null | undefined =>
  value === null || value === "" ? null : undefined;

/** Any text, the empty text included. */
export const text = field("a text", asText);

/** A filter text: null, like "", means no filter. */
export const filterText = field("a text or null", (v) => (v === null ? "" : asText(v)));

const digitsText = (value: unknown): number | undefined => {
  const t = asText(value);
  return t !== undefined && digits.test(t) ? Number(t) : undefined;
};

/** An id written in decimal, such as "42". */
export const id = field("an id in decimal", digitsText);

/** An id filter: "" or null means any. */
export const idFilter = field<number | null>('an id in decimal, "" or null', (v) =>
  blankAsNull(v) === null ? null : digitsText(v),
);

export const offset = field("a decimal number", digitsText);

export const pageSize = field("a decimal number from 1 to 500", (v) => {
  const n = digitsText(v);
  return n !== undefined && n >= 1 && n <= 500 ? n : undefined;
});

/** A day as "yyyyMMdd"; "" or null means open. */
export const compactDay = field<string | null>('a day "yyyyMMdd", "" or null', (v) =>
  blankAsNull(v) === null ? null : dayFromCompact(asText(v) ?? ""),
);

export const displayDay = field('a day "dd-MMM-yyyy"', (v) => dayFromDisplay(asText(v) ?? ""));

export const clock = field('a time "HH:mm"', (v) => clockTime(asText(v) ?? ""));

/** A quantity written as a decimal text, such as "1250.50". */
export const quantity = field("a decimal number text", (v) => {
  const t = asText(v);
  return t !== undefined && decimal.test(t) ? Number(t) : undefined;
});

export function oneOf<const V extends string>(...values: V[]): Field<V> {
  return field(`one of ${values.map((v) => `"${v}"`).join(", ")}`, (v) =>
    values.includes(v as V) ? (v as V) : undefined,
  );
}

export function nullable<T>(inner: Field<T>): Field<T | null> {
  return { read: (value, key) => (value === null ? null : inner.read(value, key)) };
}

export function optional<T>(inner: Field<T>): Field<T | undefined> {
  return { read: (value, key) => inner.read(value, key), optional: true };
}

export function listOf<S extends Shape>(shape: S): Field<BodyOf<S>[]> {
  return {
    read(value, key) {
      if (!Array.isArray(value)) reject(key, "an array");
      return value.map((element, i) => readObject(element, shape, `${key}[${i}]`));
    },
  };
}

function readObject<S extends Shape>(raw: unknown, shape: S, where: string): BodyOf<S> {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw badRequest(`${where || "the body"} must be a JSON object`);
  }
  const given = raw as Record<string, unknown>;
  const prefix = where ? `${where}.` : "";
  for (const key of Object.keys(given)) {
    if (!Object.hasOwn(shape, key)) throw badRequest(`unknown key "${prefix}${key}"`);
  }
  const out: Record<string, unknown> = {};
  for (const [key, reader] of Object.entries(shape)) {
    if (!Object.hasOwn(given, key)) {
      if (reader.optional) continue;
      throw badRequest(`missing key "${prefix}${key}"`);
    }
    out[key] = reader.read(given[key], prefix + key);
  }
  return out as BodyOf<S>;
}

/** Parses the raw body text and checks it against the shape. */
export function readBody<S extends Shape>(raw: string, shape: S): BodyOf<S> {
  return readObject(parseJson(raw), shape, "");
}

export function parseJson(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    throw badRequest("the body is not valid JSON");
  }
}

/** A body that must be the JSON text null. */
export function readNullBody(raw: string): void {
  if (parseJson(raw) !== null) throw badRequest("the body must be null");
}
