/*
 * Checks that a complete registry lists the holder classes in a fixed order without making one,
 * and that a login registry can be completed afterwards. Classes are compared by their runtime
 * `name`, so renaming a holder class also means changing the list below.
 */
import { describe, expect, it } from "vitest";
import { createLoginRegistry } from "./loginregistry";
import { createRegistry, registerHolders } from "./holders";
import { UserLoginProv } from "./provider/userloginprov";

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

  it("completes a login registry with the other holders and keeps the holder it has made", () => {
    const registry = createLoginRegistry();
    expect(registry.classes.map((cls) => cls.name)).toEqual(["UserLoginProv"]);
    const atLogin = registry.get(UserLoginProv);
    registerHolders(registry);
    // The second call must add nothing, as a repeated name would make the list longer than
    // `order`.
    registerHolders(registry);
    const names = registry.classes.map((cls) => cls.name);
    // Both sides are sorted because UserLoginProv, registered at login, comes first here instead
    // of ninth.
    expect([...names].sort()).toEqual([...order].sort());
    expect(registry.get(UserLoginProv)).toBe(atLogin);
  });
});
