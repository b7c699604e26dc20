import type { JsonObject } from "../core/readers";

/** One "dashboardwc" element: an online work center with the plant's counts beside its own. */
export function workCenterJson(overrides: JsonObject = {}): JsonObject {
  return {
    PWWCNOIY: 12,
    PWWCNO: " WC-PRESS ",
    PWWCNM: " Press line ",
    PWSTAT: "ONLINE",
    PWONLN: 4,
    PWOFLN: 2,
    PWTOTL: 6,
    PWOROL: 1,
    PWORTL: 18,
    ...overrides,
  };
}

/** One "dashboarditemh" element: an online item with its count of order cards. */
export function itemJson(overrides: JsonObject = {}): JsonObject {
  return {
    MMITNOIY: 70,
    MMITNO: " BRK-1001 ",
    MMITDS: " Bracket, steel ",
    MMQTYS: 3,
    STATUS: 1,
    ...overrides,
  };
}
