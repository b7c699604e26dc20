/*
 * Pins how a maintenance record is read, written back and judged open, and the exact message when
 * a value has the wrong JSON type.
 */
import { describe, expect, it } from "vitest";
import { kphmJson } from "../testing/kphmfixture";
import { KPHM } from "./kphmmodel";

describe("KPHM", () => {
  it("reads the thirteen keys and writes them back in the same order", () => {
    const json = kphmJson(7);
    // Compared as text because `toEqual` ignores key order.
    expect(JSON.stringify(KPHM.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  // The status must match exactly: " 05" is not trimmed, so it counts as not open.
  it.each([
    ["05", true],
    ["90", false],
    [" 05", false],
  ])("counts status %j as open: %s", (NWSTAS, open) => {
    expect(KPHM.fromJson(kphmJson(7, { NWSTAS })).isOpen()).toBe(open);
  });

  it.each([
    ["an id as text", { NWNOMRIY: "7" }, '"NWNOMRIY" is not an integer: "7"'],
    ["a status as number", { NWSTAS: 5 }, '"NWSTAS" is not a string: number 5'],
  ])("refuses %s", (_case, over, message) => {
    expect(() => KPHM.fromJson(kphmJson(7, over))).toThrow(message);
  });
});
