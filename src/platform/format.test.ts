/*
 * Fixed examples for the number formats and for reading server times. Each quantity is checked in
 * both its shown and its sent form. Times with a zone are compared as UTC moments, those without
 * one as local wall times, so the expected values hold in whatever zone the tests run.
 */
import { describe, expect, it } from "vitest";
import { formatDouble, formatQty, formatQtyPlain, parseIsoDateTime } from "./format";

describe("number formats", () => {
  // -2.005 goes away from zero to -2.01. `toFixed(2)` would give -2.00, because the nearest double
  // is slightly smaller in size than 2.005.
  it.each([
    [0, "0.00", "0.00"],
    [1234.5, "1,234.50", "1234.50"],
    [1234567.891, "1,234,567.89", "1234567.89"],
    [-2.005, "-2.01", "-2.01"],
  ])("%d shows as %s and is sent as %s", (value, shown, sent) => {
    expect(formatQty(value)).toBe(shown);
    expect(formatQtyPlain(value)).toBe(sent);
  });

  // Whole numbers gain ".0"; others keep the shortest digits that read back as the same double,
  // which for 0.1 + 0.2 takes seventeen.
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

describe("times read from the server", () => {
  // The offset is subtracted to reach UTC, which can change the day: 02:00 at +07:00 is 19:00 the
  // day before, and 22:30 at -0330 is 02:00 the day after.
  it.each([
    ["2022-09-21T08:30:00Z", "2022-09-21T08:30:00.000Z"],
    ["2022-09-21 08:30:00.250Z", "2022-09-21T08:30:00.250Z"],
    ["20220921T0830Z", "2022-09-21T08:30:00.000Z"],
    ["2022-09-21T08:30:00+07:00", "2022-09-21T01:30:00.000Z"],
    ["2022-09-21T08:30+0700", "2022-09-21T01:30:00.000Z"],
    ["2022-09-21T08:30+07", "2022-09-21T01:30:00.000Z"],
    ["2022-09-21T02:00:00+07:00", "2022-09-20T19:00:00.000Z"],
    ["2022-09-21T08:30:00-03:30", "2022-09-21T12:00:00.000Z"],
    ["2022-09-21T22:30-0330", "2022-09-22T02:00:00.000Z"],
  ])("%s with its zone is the moment %s", (text, moment) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(moment);
  });

  it.each([
    ["2022-09-21T08:30:00", new Date(2022, 8, 21, 8, 30)],
    ["2022-09-21 23:59:59.999", new Date(2022, 8, 21, 23, 59, 59, 999)],
    ["2022-09-21", new Date(2022, 8, 21)],
    ["20220921", new Date(2022, 8, 21)],
  ])("%s without a zone is that wall time of the tablet's own zone", (text, wallTime) => {
    expect(parseIsoDateTime(text)).toEqual(wallTime);
  });

  // The first zone has the right shape, but parseISO rejects 60 minutes. The other two already
  // fail the expression, which allows no blank before the zone and wants two digits for its hour.
  it.each(["2022-09-21T08:30+07:60", "2022-09-21T08:30 +07:00", "2022-09-21T08:30+7"])(
    "refuses the zone of %j",
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );
});
