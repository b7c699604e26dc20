import { beforeEach, describe, expect, it, vi } from "vitest";
import { orderCardDistinctJson } from "../testing/ordercardfixture";
import { countNotifications } from "../testing/countnotifications";
import { serverFixture } from "../testing/serverfixture";
import { OrdercardDistinctGlobal, OrdercardDistinctProv } from "./ordercarddistinctprov";

const { server, log } = serverFixture({ session: { IDDatabase: "3" } });

beforeEach(() => {
  Object.assign(OrdercardDistinctGlobal, {
    dariTglOC: "20000101",
    sampaiTglOC: "22220101",
    workcenter: "",
    ordercard: "",
    freshloading: 0,
  });
});

async function filled(): Promise<OrdercardDistinctProv> {
  server.answerJson([
    orderCardDistinctJson({ OKOKNOIY: 1 }),
    orderCardDistinctJson({ OKOKNOIY: 2 }),
  ]);
  const prov = new OrdercardDistinctProv();
  await prov.nextPage();
  return prov;
}

describe("OrdercardDistinctProv", () => {
  it("asks for the cards of a date range with its keys in order", async () => {
    server.answerJson([]);
    await new OrdercardDistinctProv().isiOrdercardDistinctProv();
    expect(server.requests[0]).toMatchObject({
      url: "/ordercarddistinct",
      body:
        '{"fromdate":"20000101","untildate":"22220101","started":"-1","workcenter":"",' +
        '"OrdercardNo":"","offset":"0","perpage":"15","iddatabase":"3"}',
    });
  });

  it("lists a card once, dropping a second record of it even with other values", async () => {
    server.answerJson([
      orderCardDistinctJson({ OKOKNOIY: 501, JLOPRN: "1" }),
      orderCardDistinctJson({ OKOKNOIY: 501, JLOPRN: "2" }),
      orderCardDistinctJson({ OKOKNOIY: 502 }),
    ]);
    const prov = new OrdercardDistinctProv();
    await prov.isiOrdercardDistinctProv();
    expect(prov.allordercarddistinct.map((c) => [c.OKOKNOIY, c.JLOPRN])).toEqual([
      [501, "1"],
      [502, "2"],
    ]);
  });

  it("lists only the cards of the later of two quick searches when the earlier answers last", async () => {
    const first = server.answerJsonLater([orderCardDistinctJson({ OKOKNOIY: 1 })]);
    server.answerJson([orderCardDistinctJson({ OKOKNOIY: 2 })]);
    const prov = new OrdercardDistinctProv();
    OrdercardDistinctGlobal.ordercard = "1";
    const searches = [prov.resetdata()];
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    OrdercardDistinctGlobal.ordercard = "2";
    searches.push(prov.resetdata());
    await searches[1];
    first.release();
    await searches[0];
    expect(server.requests.map((r) => JSON.parse(r.body).OrdercardNo)).toEqual(["1", "2"]);
    expect([prov.allordercarddistinct.map((c) => c.OKOKNOIY), prov.loading]).toEqual([[2], false]);
  });

  it.each([
    [0, 0],
    [1, 1],
  ])(
    "clearOrdercardNew with freshloading %i notifies %i times and keeps the offset",
    async (freshloading, notifications) => {
      const prov = await filled();
      const shown = prov.allordercarddistinct;
      OrdercardDistinctGlobal.freshloading = freshloading;
      const seen = countNotifications(prov);
      prov.clearOrdercardNew();
      expect([seen.count, shown.length, prov.offset]).toEqual([notifications, 0, 15]);
    },
  );

  it("logs a subscriber's failure during clearOrdercardNew and still empties the list", async () => {
    const prov = await filled();
    OrdercardDistinctGlobal.freshloading = 1;
    prov.subscribe(() => {
      throw new Error("view gone");
    });
    prov.clearOrdercardNew();
    expect(prov.allordercarddistinct).toEqual([]);
    expect(log.filter((line) => line.startsWith("error caught: "))).toEqual([
      "error caught: view gone",
    ]);
  });

  it.each([
    { name: "refreshcheck notifies and changes nothing", call: "refreshcheck", after: [1, 2, 15] },
    { name: "reset empties without a request or a notification", call: "reset", after: [0, 0, 0] },
  ] as const)("$name", async ({ call, after }) => {
    const prov = await filled();
    const seen = countNotifications(prov);
    prov[call]();
    expect([seen.count, prov.allordercarddistinct.length, prov.offset]).toEqual(after);
    expect(server.requests).toHaveLength(1);
  });
});
