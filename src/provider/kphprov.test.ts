/*
 * Passes fixture order cards to `KPHGlobal.fromOrderCard` and checks the static values it leaves
 * for the form, with the remaining quantity as text.
 */
import { describe, expect, it } from "vitest";
import { orderCardJson } from "../testing/ordercardfixture";
import { OrderCardModel } from "../model/ordercardmodel";
import { KPHGlobal } from "./kphprov";

describe("KPHGlobal.fromOrderCard", () => {
  it("hands every value of the tapped card to the KPH form", () => {
    // The two quantities must survive the call, while `freshloading` has to go from 1 to 0.
    KPHGlobal.qtyDefect = 4;
    KPHGlobal.qtyReject = 1;
    KPHGlobal.freshloading = 1;
    KPHGlobal.fromOrderCard(OrderCardModel.fromJson(orderCardJson({ OKQTYS: "1500" })), 1);
    // The spread copies the static fields into a plain object, so a field missing from this list
    // fails the test as well.
    expect({ ...KPHGlobal }).toEqual({
      ordercardID: "501",
      ordercardNo: "  OC-2024-0501 ",
      operationNo: "10",
      sVRVRLNIY: "9001",
      qtyOrder: 1500,
      remainQty: "1200.0",
      facility: "F01",
      warehouse: "W10 - Main store",
      workcenter: "WC-PRESS - Press line",
      workcenterID: "12",
      workcenterName: "Press line",
      itemCode: "ITM-100",
      itemName: "Bracket, steel",
      starttime: "05-Jan-2024 08:30:00",
      new2flag: 1,
      freshloading: 0,
      qtyDefect: 4,
      qtyReject: 1,
    });
  });

  // Whole results keep one decimal, and an over-reported card goes below zero: 100 - 130 gives
  // "-30.0".
  it.each([
    [1500, 300, "1200.0"],
    [10, 2.5, "7.5"],
    [100, 130, "-30.0"],
  ])("writes %d less %d as %s", (ordered, reported, text) => {
    const card = OrderCardModel.fromJson(orderCardJson({ OKQTYS: ordered, OPQTYS: reported }));
    KPHGlobal.fromOrderCard(card, 0);
    expect([KPHGlobal.remainQty, KPHGlobal.new2flag]).toEqual([text, 0]);
  });
});
