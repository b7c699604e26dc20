import { beforeEach, describe, expect, it } from "vitest";
import { orderCardJson } from "../testing/ordercardfixture";
import { serverFixture } from "../testing/serverfixture";
import { OrdercardNewGlobal, OrdercardNewProv } from "./ordercardnewprov";

const { server } = serverFixture({ session: { IDDatabase: "3" } });

beforeEach(() => {
  Object.assign(OrdercardNewGlobal, {
    dariTglOC: "19000101",
    sampaiTglOC: "29990101",
    workcenter: "",
    ordercard: "501",
  });
});

describe("OrdercardNewProv", () => {
  it("asks for the operations of one card with its keys in order", async () => {
    server.answerJson([]);
    await new OrdercardNewProv().isiOrdercardNewProv();
    expect(server.requests[0]).toMatchObject({
      url: "/ordercard",
      body:
        '{"fromdate":"19000101","untildate":"29990101","started":"-1","workcenter":"",' +
        '"OrdercardNo":"501","offset":"0","perpage":"15","iddatabase":"3"}',
    });
  });

  it("keeps every operation of one card and refetches from the first page on reset", async () => {
    const operations = [10, 20, 30].map((op, i) =>
      orderCardJson({ VROPNO: op, VRVRLNIY: 9001 + i }),
    );
    server.answerJson(operations.slice(0, 2));
    server.answerJson([operations[2], { ...operations[0], STARTFG: 0 }]);
    server.answerJson([{ ...operations[0], STARTFG: 0 }]);
    const prov = new OrdercardNewProv();
    await prov.isiOrdercardNewProv();
    await prov.nextPage();
    expect(prov.getData().map((c) => [c.VROPNO, c.STARTFG])).toEqual([
      [10, 1],
      [20, 1],
      [30, 1],
    ]);
    await prov.resetdata();
    expect(prov.getData().map((c) => [c.VROPNO, c.STARTFG])).toEqual([[10, 0]]);
    expect(server.requests.map((r) => JSON.parse(r.body).offset)).toEqual(["0", "15", "0"]);
  });
});
