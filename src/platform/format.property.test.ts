/*
 * Checks number and date formatting by round trips over generated values. Numbers are written and
 * then read back with `Number`, within a rounding limit or exactly. Dates are written with
 * `formatDate` and read by `parseIsoDateTime` or `parseDate`, and must keep whatever the pattern
 * kept.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { formatDate, formatDouble, formatQty, formatQtyPlain, parseIsoDateTime } from "./format";
import { parseDate } from "./parsedate";

const runs = { numRuns: 200 };
/** Dates of the four-digit years, to the millisecond. */
const date = fc.date({
  min: new Date(1000, 0, 1),
  max: new Date(9999, 11, 31, 23, 59, 59, 999),
  noInvalidDate: true,
});
/**
 * Turns -0 into 0. A tiny negative such as -0.001 can still be written "-0.00", which the patterns
 * below allow.
 */
const quantity = fc.double({ min: -1e12, max: 1e12, noNaN: true }).map((x) => (x === 0 ? 0 : x));

describe("quantity formats", () => {
  it('shows a quantity with "#,##0.00" and sends it with "#0.00", the same value', () => {
    fc.assert(
      fc.property(quantity, (x) => {
        const shown = formatQty(x);
        const sent = formatQtyPlain(x);
        expect(shown).toMatch(/^-?\d{1,3}(,\d{3})*\.\d{2}$/);
        expect(sent).toMatch(/^-?\d+\.\d{2}$/);
        expect(shown.replaceAll(",", "")).toBe(sent);
        // Rounding to two decimals moves a value by at most 0.005. The second term leaves room for
        // floating-point error, which grows with the size: 0.001 at 1e12.
        expect(Math.abs(Number(sent) - x)).toBeLessThanOrEqual(0.005 + Math.abs(x) * 1e-15);
      }),
      runs,
    );
  });

  it("writes any finite double so that it reads back as the same double, with a fraction", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = formatDouble(x);
        // `toBe` tells -0 from 0, and `formatDouble` writes both as "0.0", so 0 is expected for
        // either.
        expect(Number(text)).toBe(x === 0 ? 0 : x);
        // Whole numbers below 1e21 get ".0"; from there on the text has an exponent instead, as in
        // "1e+21".
        expect(text).toMatch(/[.e]/);
      }),
      runs,
    );
  });
});

describe("date readers", () => {
  // Each row pairs a pattern with what survives it: everything to the millisecond, whole seconds,
  // or the local midnight of the day. The quotes around T make it a literal letter in a date-fns
  // pattern.
  it.each([
    ["yyyy-MM-dd HH:mm:ss.SSS", (d: Date) => d],
    ["yyyy-MM-dd'T'HH:mm:ss", (d: Date) => new Date(new Date(d).setMilliseconds(0))],
    ["yyyyMMdd", (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate())],
    ["yyyy-MM-dd", (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate())],
  ])("reads back a moment written as %s", (pattern, expected) => {
    fc.assert(
      fc.property(date, (d) => {
        expect(parseIsoDateTime(formatDate(d, pattern))).toEqual(expected(d));
      }),
      runs,
    );
  });

  it("reads back a moment written in UTC with its zone", () => {
    fc.assert(
      fc.property(date, (d) => {
        expect(parseIsoDateTime(d.toISOString())).toEqual(d);
      }),
      runs,
    );
  });

  it("gives a valid date or nothing for any text, never an error", () => {
    // Damages a well-formed text by inserting up to three characters. The text has 23 characters,
    // so a position from 23 to 30 appends them at the end.
    const isoish = fc.tuple(date, fc.string({ maxLength: 3 }), fc.nat(30)).map(([d, noise, at]) => {
      const text = formatDate(d, "yyyy-MM-dd HH:mm:ss.SSS");
      return text.slice(0, at) + noise + text.slice(at);
    });
    fc.assert(
      fc.property(fc.oneof(fc.string(), isoish), (text) => {
        const parsed = parseIsoDateTime(text);
        // `undefined` is a proper refusal; what must not come back is a Date object holding NaN.
        if (parsed !== undefined) expect(Number.isNaN(parsed.getTime())).toBe(false);
      }),
      runs,
    );
  });

  it.each(["dd-MMM-yyyy", "dd-MMM-yyyy HH:mm:ss"])(
    "reads back with the pattern %s what it wrote",
    (pattern) => {
      fc.assert(
        fc.property(date, (d) => {
          const text = formatDate(d, pattern);
          const parsed = parseDate(text, pattern);
          // Texts are compared, not dates, since these patterns drop the milliseconds or the whole
          // time. A failed parse leaves `undefined`, which does not equal the text.
          expect(parsed && formatDate(parsed, pattern)).toBe(text);
        }),
        runs,
      );
    },
  );
});
