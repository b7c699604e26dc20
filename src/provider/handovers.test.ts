/*
 * Overwrites one static value in each of three hand-over classes, calls `forgetHandOvers`, and
 * expects the values read before the writes to be back.
 */
import { describe, expect, it } from "vitest";
import { forgetHandOvers } from "./handovers";
import { KPHGlobal } from "./kphprov";
import { LookupGlobal } from "./lookupprov";
import { OrdercardNewGlobal } from "./ordercardnewprov";

describe("the hand-over values", () => {
  it("are put back as the app started them, whatever the last session left", () => {
    // Read from the classes instead of spelled out, so a different start value does not break the
    // test.
    const before = [KPHGlobal.ordercardNo, LookupGlobal.search, OrdercardNewGlobal.tipeopen];
    KPHGlobal.ordercardNo = "OC-0501";
    LookupGlobal.search = "press";
    OrdercardNewGlobal.tipeopen = 2;
    forgetHandOvers();
    expect([KPHGlobal.ordercardNo, LookupGlobal.search, OrdercardNewGlobal.tipeopen]).toEqual(
      before,
    );
  });
});
