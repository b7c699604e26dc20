/*
 * Pins the one-pixel tolerance of `isScrolledToEnd` on plain objects holding its three measures.
 */
import { describe, expect, it } from "vitest";
import { isScrolledToEnd } from "./scrollend";

describe("isScrolledToEnd", () => {
  // For a height of 1000 the end begins at 999: 599.5 + 400 = 999.5 reaches it, 598 + 400 = 998
  // does not.
  it.each([
    ["at the very end", { scrollTop: 600, clientHeight: 400, scrollHeight: 1000 }, true],
    ["less than a pixel short", { scrollTop: 599.5, clientHeight: 400, scrollHeight: 1000 }, true],
    ["two pixels short", { scrollTop: 598, clientHeight: 400, scrollHeight: 1000 }, false],
    ["at the top of a long list", { scrollTop: 0, clientHeight: 400, scrollHeight: 1000 }, false],
    ["too short to scroll", { scrollTop: 0, clientHeight: 400, scrollHeight: 300 }, true],
  ])("%s: %s", (_case, box, atEnd) => {
    expect(isScrolledToEnd(box)).toBe(atEnd);
  });
});
