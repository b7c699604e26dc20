import { beforeEach, describe, expect, it, vi } from "vitest";
import { orderCardJson } from "../testing/ordercardfixture";
import { countNotifications } from "../testing/countnotifications";
import { serverFixture } from "../testing/serverfixture";
import { OrdercardNew2Global, OrdercardNew2Prov } from "./ordercardnew2prov";

const { server, log } = serverFixture({ session: { IDDatabase: "3" } });

beforeEach(() => {
  Object.assign(OrdercardNew2Global, {
    dariTgl: "20240105",
    workcenter: "12",
    ordercard: "",
    ordercardfilter: "",
    item: "",
    freshloading: 0,
  });
});

const ids = (prov: OrdercardNew2Prov) =>
  prov.allordercardnews2.map((c) => [c.OKOKNOIY, c.VRVRLNIY]);

describe("OrdercardNew2Prov", () => {
  it("asks for a page of a work center's cards with its keys in order", async () => {
    server.answerJson([]);
    await new OrdercardNew2Prov().isiOrdercardNew2Prov();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: "POST",
      url: "/ordercard",
      headers: { authorization: "Bearer t0" },
      body:
        '{"fromdate":"20240105","started":"-1","workcenter":"12","OrdercardNo":"",' +
        '"ordercardfilter":"","item":"","offset":"0","perpage":"15","iddatabase":"3"}',
    });
  });

  it("sends filters that were never set as null", async () => {
    Object.assign(OrdercardNew2Global, {
      dariTgl: undefined,
      workcenter: undefined,
      ordercard: undefined,
      ordercardfilter: undefined,
      item: undefined,
    });
    server.answerJson([]);
    await new OrdercardNew2Prov().nextPage();
    expect(server.requests[0]?.body).toBe(
      '{"fromdate":null,"started":"-1","workcenter":null,"OrdercardNo":null,' +
        '"ordercardfilter":null,"item":null,"offset":"15","perpage":"15","iddatabase":"3"}',
    );
  });

  it("lists one card at two operations twice, and the same operation once", async () => {
    server.answerJson([
      orderCardJson({ OKOKNOIY: 501, VRVRLNIY: 1 }),
      orderCardJson({ OKOKNOIY: 501, VRVRLNIY: 2 }),
      orderCardJson({ OKOKNOIY: 501, VRVRLNIY: 1, STARTFG: 0 }),
    ]);
    const prov = new OrdercardNew2Prov();
    await prov.isiOrdercardNew2Prov();
    expect(ids(prov)).toEqual([
      [501, 1],
      [501, 2],
    ]);
    expect(prov.allordercardnews2[0]?.STARTFG).toBe(1);
    expect(prov.getData()).toBe(prov.allordercardnews2);
  });

  it("stops the page at a card whose quantity is null and keeps the cards before it", async () => {
    server.answerJson([
      orderCardJson({ VRVRLNIY: 1 }),
      orderCardJson({ VRVRLNIY: 2, OKQTYS: "250" }),
      orderCardJson({ VRVRLNIY: 3, OKQTYS: null }),
      orderCardJson({ VRVRLNIY: 4 }),
    ]);
    const prov = new OrdercardNew2Prov();
    await prov.isiOrdercardNew2Prov();
    expect(ids(prov)).toEqual([
      [501, 1],
      [501, 2],
    ]);
    expect(prov.allordercardnews2[1]?.OKQTYS).toBe(250);
    expect(prov.loading).toBe(false);
    expect(log).toContain('error caught: "OKQTYS" is not a number: null');
  });

  it.each([
    [0, 0],
    [1, 1],
  ])(
    "clearOrdercardNew2 with freshloading %i notifies %i times, empties the list in place and keeps the offset",
    async (freshloading, notifications) => {
      server.answerJson([orderCardJson({ VRVRLNIY: 1 })]);
      server.answerJson([orderCardJson({ VRVRLNIY: 1 })]);
      const prov = new OrdercardNew2Prov();
      await prov.nextPage();
      const shown = prov.allordercardnews2;
      OrdercardNew2Global.freshloading = freshloading;
      const seen = countNotifications(prov);
      prov.clearOrdercardNew2();
      expect(seen.count).toBe(notifications);
      expect(shown).toEqual([]);
      expect(prov.offset).toBe(15);
      await prov.nextPage();
      expect(server.requests.map((r) => JSON.parse(r.body).offset)).toEqual(["15", "30"]);
      // the emptied list forgot its keys: the card comes back
      expect(ids(prov)).toEqual([[501, 1]]);
    },
  );

  it("drops a page that answers after the list was emptied", async () => {
    const page = server.answerJsonLater([orderCardJson()]);
    const prov = new OrdercardNew2Prov();
    const fetching = prov.isiOrdercardNew2Prov();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    prov.clearOrdercardNew2();
    page.release();
    await fetching;
    expect([ids(prov), prov.loading]).toEqual([[], false]);
  });

  it("reset goes back to the first page without a request or a notification", async () => {
    server.answerJson([orderCardJson()]);
    const prov = new OrdercardNew2Prov();
    await prov.nextPage();
    const shown = prov.allordercardnews2;
    const seen = countNotifications(prov);
    prov.reset();
    expect([prov.offset, prov.allordercardnews2.length, seen.count]).toEqual([0, 0, 0]);
    expect(shown).toHaveLength(1);
    expect(server.requests).toHaveLength(1);
  });
});
