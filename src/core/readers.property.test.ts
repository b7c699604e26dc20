/*
 * Checks the typed readers against generated JSON values, with fixed examples for the edges. Each
 * reader must either give back a value of its own type or throw `RecordTypeError`; any other
 * error, such as one raised while describing the bad value, fails the test. A helper turns both
 * endings into a plain result that can be compared.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  asObject,
  nullable,
  readBool,
  readInt,
  readNumber,
  readString,
  RecordTypeError,
  type Reader,
} from "./readers";

const runs = { numRuns: 200 };
/**
 * Turns -0 into 0: its text is "0", which reads back as 0, and `toBe` tells the two apart.
 */
const finite = fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => (x === 0 ? 0 : x));

/** What a reader does with `value` under key "K": its result, or the error it threw. */
function outcome<T>(read: Reader<T>, value: unknown): { value: T } | { error: unknown } {
  try {
    return { value: read({ K: value }, "K") };
  } catch (error) {
    return { error };
  }
}

describe("a refused value", () => {
  // The first object's "toString" is text, not a function, so converting it with `String()` would
  // throw a TypeError in place of the reader's refusal.
  it.each([
    [{ toString: "" }, '"K" is not a string: an object'],
    [[1], '"K" is not a string: an array'],
    [7, '"K" is not a string: number 7'],
  ])("is named in the refusal without being run: %j", (value, message) => {
    expect(outcome(readString, value)).toEqual({ error: new RecordTypeError(message, "K") });
  });
});

// Pairs each reader with a test of the values it must accept. Numbers with a fraction are JSON
// numbers too, and `readInt` has to refuse them.
describe.each([
  ["readInt", readInt, (v: unknown) => Number.isInteger(v)],
  ["readString", readString, (v: unknown) => typeof v === "string"],
  ["readBool", readBool, (v: unknown) => typeof v === "boolean"],
])("%s", (_name, read: Reader<unknown>, accepts) => {
  it("gives a value of its type back as it is and refuses every other with its own error", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const result = outcome(read, value);
        if (accepts(value)) expect(result).toEqual({ value });
        else expect(result).toEqual({ error: expect.any(RecordTypeError) });
      }),
      runs,
    );
  });

  it("reads an absent key as unset, and null only when made nullable", () => {
    expect(read({}, "K")).toBeUndefined();
    expect(outcome(read, null)).toEqual({ error: expect.any(RecordTypeError) });
    expect(nullable(read)({ K: null }, "K")).toBeUndefined();
  });

  it('refuses an object with its own "toString" key with its own error', () => {
    expect(outcome(read, { toString: 0 })).toEqual({ error: expect.any(RecordTypeError) });
  });
});

describe("readNumber", () => {
  it("reads every finite number, as a JSON number or as its text with blanks around", () => {
    fc.assert(
      fc.property(finite, fc.constantFrom("", " ", "\t"), (x, blank) => {
        expect(readNumber({ K: x }, "K")).toBe(x);
        // Very large or small numbers print with an exponent, such as "1e+21", so this covers that
        // form too.
        expect(readNumber({ K: `${blank}${String(x)}${blank}` }, "K")).toBe(x);
      }),
      runs,
    );
  });

  it("refuses with its own error whatever is no decimal number", () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string()), (value) => {
        const result = outcome(readNumber, value);
        // Random text may happen to be a number, such as "7", so a result is allowed as long as it
        // is finite.
        if ("value" in result) expect(Number.isFinite(result.value)).toBe(true);
        else expect(result.error).toBeInstanceOf(RecordTypeError);
      }),
      runs,
    );
    // `Number` alone would read "" as 0 and "0x1F" as 31; the text pattern stops both. "1e999"
    // fits the pattern but overflows to Infinity, which the finite check refuses.
    for (const text of ["", "0x1F", "Infinity", "1e999", "1,5", "NaN"]) {
      expect(outcome(readNumber, text)).toEqual({ error: expect.any(RecordTypeError) });
    }
  });
});

describe("asObject", () => {
  it("takes a JSON object and refuses anything else with its own error", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // `typeof` gives "object" for null and arrays as well, so both are ruled out by name.
        const isObject = typeof value === "object" && value !== null && !Array.isArray(value);
        if (isObject) expect(asObject(value)).toBe(value);
        else expect(() => asObject(value)).toThrow(RecordTypeError);
      }),
      runs,
    );
  });
});
