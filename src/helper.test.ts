/*
 * Checks how Helper.myFormatDate reads date texts and prints them by a pattern. Texts without a
 * zone keep their wall time, texts with one are shown in the tablet's zone, the empty text gives a
 * dash and malformed ones throw.
 */
import { describe, expect, it } from "vitest";
import { Helper } from "./helper";

describe("myFormatDate", () => {
  it.each([
    ["2022-09-21", "dd-MMM-yyyy", "21-Sep-2022"],
    ["20220921", "dd-MMM-yyyy", "21-Sep-2022"],
    ["2022-09-21T08:30", "HH:mm", "08:30"],
    ["2022-09-21 08:30:15", "dd-MMM-yyyy HH:mm:ss", "21-Sep-2022 08:30:15"],
    ["2022-09-21 08:30:00.000", "HH:mm", "08:30"],
    ["2022-09-21T08:30:00.123456", "yyyyMMdd", "20220921"],
    ["20220921T0830", "HH:mm", "08:30"],
    ["2022-12-01", "dd-MMM-yyyy", "01-Dec-2022"],
  ])("%s with %s gives %s", (text, pattern, shown) => {
    expect(Helper.myFormatDate(text, pattern)).toBe(shown);
  });

  /** What the tablet shows, by the zone its clock is set to. */
  type Shown = Record<"UTC" | "Asia/Jakarta", string>;
  // The run must set TZ to one of the two names; otherwise no expected value is found and the zone
  // tests fail.
  const zone = process.env.TZ as keyof Shown;

  it.each<[string, string, Shown]>([
    [
      "2022-09-21T08:30:00+07:00",
      "dd-MMM-yyyy HH:mm",
      { UTC: "21-Sep-2022 01:30", "Asia/Jakarta": "21-Sep-2022 08:30" },
    ],
    [
      "2022-09-21T20:30:00Z",
      "dd-MMM-yyyy HH:mm",
      { UTC: "21-Sep-2022 20:30", "Asia/Jakarta": "22-Sep-2022 03:30" },
    ],
    ["2022-09-21 08:30:00.000-0330", "HH:mm", { UTC: "12:00", "Asia/Jakarta": "19:00" }],
    ["2022-09-21T01:00Z", "yyyyMMdd", { UTC: "20220921", "Asia/Jakarta": "20220921" }],
    ["2022-09-20T18:00Z", "yyyyMMdd", { UTC: "20220920", "Asia/Jakarta": "20220921" }],
  ])("shows %s with %s as the tablet's wall time of that moment", (text, pattern, shown) => {
    expect(Helper.myFormatDate(text, pattern)).toBe(shown[zone]);
  });

  it("reads a date with a zone as that instant", () => {
    // The pattern prints the offset too, so parsing the result gives the same instant in either
    // zone.
    const shown = Helper.myFormatDate("2022-09-21T08:30:00Z", "yyyy-MM-dd'T'HH:mmXXX");
    expect(new Date(shown).toISOString()).toBe("2022-09-21T08:30:00.000Z");
  });

  it.each(["dd-MMM-yyyy", "HH:mm", "yyyyMMdd"])("gives - for the empty text with %s", (pattern) => {
    expect(Helper.myFormatDate("", pattern)).toBe("-");
  });

  // Impossible dates are refused rather than rolled over, as are the hour 24, half-compact dates
  // and a leading blank.
  it.each([
    "21-09-2022",
    "2022-13-01",
    "2022-02-30",
    "2022-02-28T24:00",
    "2022-0921",
    "yesterday",
    " 2022-09-21",
  ])("refuses %j", (text) => {
    expect(() => Helper.myFormatDate(text, "dd-MMM-yyyy")).toThrow();
  });
});
