import { describe, expect, it } from "vitest";
import { formatDouble, formatQty, formatQtyPlain } from "./format";

describe("number formats", () => {
  it.each([
    [0, "0.00", "0.00"],
    [1234.5, "1,234.50", "1234.50"],
    [1234567.891, "1,234,567.89", "1234567.89"],
    [-2.005, "-2.01", "-2.01"],
  ])("%d shows as %s and is sent as %s", (value, shown, sent) => {
    expect(formatQty(value)).toBe(shown);
    expect(formatQtyPlain(value)).toBe(sent);
  });

  it.each([
    [1200, "1200.0"],
    [3.5, "3.5"],
    [0, "0.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-7, "-7.0"],
  ])("writes the double %d as %s", (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});
