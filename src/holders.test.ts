import { describe, expect, it } from "vitest";
import { createRegistry } from "./holders";

// Every holder of the app, in the order the registry keeps them.
// prettier-ignore
const order = [
  "KPHProv", "OverDueProv", "ForecastProv", "TodayProv", "OrdercardNewProv",
  "OrdercardDistinctProv", "OrdercardNew2Prov", "StartedProv", "UserLoginProv", "LookupProv",
  "LookupDProv", "DTimeProv", "DDefectProv", "DRejectProv", "DashboardWCHProv",
  "DashboardItemHProv", "KPHMProv",
];

describe("createRegistry", () => {
  it("registers the holders in their fixed order and makes none of them yet", () => {
    const registry = createRegistry();
    const names = registry.classes.map((cls) => cls.name);
    expect(names).toEqual(order);
    expect(registry.classes.some((cls) => registry.isMade(cls))).toBe(false);
  });
});
