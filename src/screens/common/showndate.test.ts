/*
 * Checks that a date reads the same whether it is worked out afresh or taken from the kept texts.
 */
import { describe, expect, it } from "vitest";
import { shownDate } from "./showndate";

const day = (n: number) => `2022-09-${String(n).padStart(2, "0")}`;

describe("shownDate", () => {
  it.each([
    ["2022-09-21", "21-Sep-2022"],
    ["", "-"],
    [undefined, "-"],
    ["not a date", "-"],
  ])("shows %j as %j, the second time as the first", (text, shown) => {
    expect(shownDate(text)).toBe(shown);
    expect(shownDate(text)).toBe(shown);
  });

  it("still shows each date rightly after more dates than it keeps", () => {
    const texts = Array.from(
      { length: 600 },
      (_, i) => `${2000 + Math.floor(i / 28)}-01-${String((i % 28) + 1).padStart(2, "0")}`,
    );
    // The map is emptied once it holds 256 texts, here before the 257th and the 513th date, so the
    // second pass begins with dates no longer kept.
    const first = texts.map(shownDate);
    expect(first[0]).toBe("01-Jan-2000");
    expect(first[599]).toBe("12-Jan-2021");
    expect(texts.map(shownDate)).toEqual(first);
    expect(shownDate(day(21))).toBe("21-Sep-2022");
  });
});
