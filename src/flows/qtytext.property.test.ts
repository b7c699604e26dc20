/*
 * Checks with generated input that readQty undoes formatQty, that whole numbers survive reading,
 * and that neither reader lets NaN or Infinity through.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { formatQty, formatQtyPlain } from "../platform/format";
import { readQty, readWholeNumber } from "./qtytext";

const runs = { numRuns: 200 };

describe("quantity texts", () => {
  it("reads a shown quantity back as the value it was sent with", () => {
    fc.assert(
      fc.property(fc.double({ min: -1e12, max: 1e12, noNaN: true }), (x) => {
        // toBe tells -0 from 0, so adding 0 brings the expected value to the plain 0 the reader
        // gives.
        expect(readQty(formatQty(x))).toBe(Number(formatQtyPlain(x)) + 0);
      }),
      runs,
    );
  });

  it("reads a whole number back as itself", () => {
    fc.assert(
      fc.property(fc.integer(), (n) => {
        expect(readWholeNumber(` ${n} `)).toBe(n + 0);
      }),
      runs,
    );
  });

  it.each([
    ["readQty", readQty],
    ["readWholeNumber", readWholeNumber],
  ])("%s gives a finite number or nothing for any text", (_name, read) => {
    const digits = fc.string({ unit: fc.constantFrom("0", "1", "9", ",", "."), maxLength: 400 });
    fc.assert(
      fc.property(fc.oneof(fc.string(), digits), (text) => {
        const value = read(text);
        if (value !== undefined) expect(Number.isFinite(value)).toBe(true);
      }),
      runs,
    );
    // 400 nines match both patterns but exceed the largest double, so Number gives Infinity and
    // finiteOf turns it into undefined.
    expect(read("9".repeat(400))).toBeUndefined();
  });
});
