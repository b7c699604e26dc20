import { describe, expect, it } from "vitest";
import { orderCardJson } from "../testing/ordercardfixture";
import { OrderCardModel } from "../model/ordercardmodel";
import { TodayProv } from "./todayprov";

describe("TodayProv", () => {
  it("takes a start or stop without changing its empty list or notifying", () => {
    const prov = new TodayProv();
    let notified = 0;
    prov.subscribe(() => notified++);
    prov.startendToday(OrderCardModel.fromJson(orderCardJson()), "2024-01-05 08:30:00");
    expect([prov.getData().length, notified]).toEqual([0, 0]);
  });
});
