/** A request body: text keys in the order the request lists them, text values or unset. */
export type BodyValue = string | null | undefined;
export type RequestBody = Readonly<Record<string, string | null>>;

/**
 * Builds a body from [key, value] pairs, in their order; an unset value is written as null
 * (a plain object would lose undefined keys in JSON).
 */
export function body(pairs: ReadonlyArray<readonly [string, BodyValue]>): RequestBody {
  const out: Record<string, string | null> = {};
  for (const [key, value] of pairs) out[key] = value ?? null;
  return out;
}

/** A body as a JSON object: a flat request body, or one with nested lines. */
export type JsonBody = Readonly<Record<string, unknown>>;

export function bodyText(value: JsonBody | undefined): string {
  return value === undefined ? "null" : JSON.stringify(value);
}
