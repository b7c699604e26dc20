import { describe, expect, it } from "vitest";

/** The offset from UTC, in minutes as getTimezoneOffset gives it, of each zone the tests run in. */
const offsets: Record<string, number> = { UTC: 0, "Asia/Jakarta": -420 };

describe("the zone the date and time tests run in", () => {
  it("is the one the run names, in force for Date", () => {
    const zone = process.env.TZ ?? "";
    expect(Object.keys(offsets)).toContain(zone);
    expect(new Date(2022, 0, 1).getTimezoneOffset()).toBe(offsets[zone]);
    expect(new Date(2022, 6, 1).getTimezoneOffset()).toBe(offsets[zone]);
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });
});
