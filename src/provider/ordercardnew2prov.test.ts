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

describe("finding the card acted on again", () => {
  /** The press line's cards at operation lines `from` to `to`, one page's worth or less. */
  const page = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => orderCardJson({ VRVRLNIY: from + i }));
  const offsets = () => server.requests.map((r) => JSON.parse(r.body).offset);
  const line = (VRVRLNIY: number | undefined) =>
    VRVRLNIY === undefined ? undefined : { OKOKNOIY: 501, VRVRLNIY };

  it.each<[string, unknown[][], number | undefined, number, string[], number]>([
    ["on the first page", [page(1, 15)], 7, 3, ["0"], 6],
    ["on a later page", [page(1, 15), page(16, 30), page(31, 33)], 32, 3, ["0", "15", "30"], 31],
    ["gone, with the pages the list had", [page(1, 15), page(16, 30)], 99, 2, ["0", "15"], -1],
    ["beyond the pages the list had", [page(1, 15), page(16, 30)], 20, 1, ["0"], -1],
    ["gone, when a short page ends the list", [page(1, 15), page(16, 18)], 99, 5, ["0", "15"], -1],
    [
      "none looked for: the pages the list had",
      [page(1, 15), page(16, 30)],
      undefined,
      2,
      ["0", "15"],
      -1,
    ],
  ])("%s", async (_name, pages, wanted, bound, asked, place) => {
    for (const answer of pages) server.answerJson(answer);
    const prov = new OrdercardNew2Prov();
    await prov.resetdata();
    expect(await prov.findCard(line(wanted), bound)).toBe(place);
    expect(offsets()).toEqual(asked);
  });

  it("stops at a page that fails", async () => {
    server.answerJson(page(1, 15));
    server.answer({ status: 502, body: "down" });
    const prov = new OrdercardNew2Prov();
    await prov.resetdata();
    expect(await prov.findCard(line(40), 4)).toBe(-1);
    expect(offsets()).toEqual(["0", "15"]);
    expect(prov.pagesAsked).toBe(2);
  });
});
