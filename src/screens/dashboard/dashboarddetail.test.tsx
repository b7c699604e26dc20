// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { DashboardItemHGlobal, DashboardItemHProv } from "../../provider/dashboarditemprov";
import { DashboardWCHGlobal } from "../../provider/dashboardwchprov";
import { OrdercardNew2Global, OrdercardNew2Prov } from "../../provider/ordercardnew2prov";
import { DashboardDetail, DashboardDetailItemH } from "./dashboarddetail";
import { orderCardJson, renderScreens, screenFixture } from "../../testing/screenharness";
import { itemJson } from "../../testing/dashboardfixture";

const { server } = screenFixture({
  session: { token: "tok", IDDatabase: "2" },
  now: new Date(2024, 4, 2, 9, 30),
});

// The globals outlive a test and the screens write to them, so each test starts from the same
// values. The blanks around the names show whether a screen trims what it draws.
beforeEach(() => {
  Object.assign(DashboardWCHGlobal, { IDWC: 12, kodeWC: " WC-PRESS ", namaWC: " Press line " });
  Object.assign(DashboardItemHGlobal, {
    workcenter: "12",
    workcentername: " Press line ",
    item: "",
    itemline: undefined,
  });
  // Starts as true so that a test can see the loading code turn it to false.
  OrdercardNew2Global.refreshnew = true;
});

/**
 * The first card is started and has a padded number. The second covers the other cases: not
 * started, empty dates that are drawn as "-", and 1200 ordered against 1500, which gives a
 * remainder of -300.
 */
const pressCards = [
  orderCardJson({ VRVRLNIY: 9001, OKOKNO: " OC-0501 ", STARTFG: 1 }),
  orderCardJson({
    VRVRLNIY: 9002,
    OKOKNO: "OC-0502",
    VROPNO: 30,
    STARTFG: 0,
    OKQTYS: 1200,
    OPQTYS: 1500,
    OKDATE: "",
    VHFIDT: "",
  }),
];

/**
 * The query form gives an empty array when no card is drawn yet, where the get form would throw.
 */
const articles = () => screen.queryAllByRole("article");
const texts = (element: HTMLElement) =>
  Array.from(element.querySelectorAll("p")).map((p) => p.textContent);
const colorOf = (element: HTMLElement) => getComputedStyle(element).backgroundColor;
/**
 * Takes the last level-1 heading, so a lookup still works when the document holds more than one.
 * The text is not trimmed: a trailing blank is all that tells the title of an item's order cards
 * from that of the items list.
 */
const title = () => screen.getAllByRole("heading", { level: 1 }).at(-1)?.textContent;
const header = () => screen.getByRole("heading", { level: 2 }).parentElement as HTMLElement;
const lines = (element: HTMLElement) => Array.from(element.children).map((c) => c.textContent);
const bodies = () => server.requests.map((r) => JSON.parse(r.body) as Record<string, string>);

/**
 * Opens a screen whose first page the server answers twice with `rows`; `later` answers the
 * requests that follow.
 */
async function open(
  screenNode: React.ReactNode,
  rows: unknown[],
  shown: number,
  ...later: unknown[][]
) {
  // The answers must be queued before rendering, because the screen fetches as soon as it is first
  // shown: once through the reset and once directly. `shown` is passed separately as it can differ
  // from the number of rows when a later page arrives too.
  for (const json of [rows, rows, ...later]) server.answerJson(json);
  const rendered = renderScreens(screenNode);
  await waitFor(() => expect(server.requests).toHaveLength(2));
  await waitFor(() => expect(articles()).toHaveLength(shown));
  return rendered;
}

/**
 * Scrolls the list from its top to its very end, as a finger would: the list looks where it
 * stands once a frame, so each stop waits for the list to have looked.
 */
async function scrollToEnd(listName: string) {
  const scroller = screen
    .getByRole("list", { name: listName })
    .closest("[data-virtuoso-scroller]") as HTMLElement;
  // Two different positions make the second event a move downwards from the first. The property is
  // defined by hand because jsdom does no layout, and the wait runs inside `act` so that the
  // updates it causes are applied before the next step.
  for (const top of [0, 1]) {
    Object.defineProperty(scroller, "scrollTop", { value: top, configurable: true });
    fireEvent.scroll(scroller);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
}

describe("DashboardDetail", () => {
  it("asks twice for today's first page of the work center and lists each card once", async () => {
    await open(<DashboardDetail />, pressCards, 2);
    // Compared as a string, so the order of the keys counts as well as their values.
    const first =
      '{"fromdate":"20240502","started":"-1","workcenter":"12","OrdercardNo":"",' +
      '"ordercardfilter":"","item":"","offset":"0","perpage":"15","iddatabase":"2"}';
    expect(server.requests.map((r) => [r.url, r.body])).toEqual([
      ["/ordercard", first],
      ["/ordercard", first],
    ]);
    expect(title()).toBe("LIST ORDER CARD By WORK CENTER ");
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe(
      "WORK CENTER : WC-PRESS - Press line",
    );
    // The flag falls only after the awaited second fetch, which can be later than the cards
    // appear, hence the wait.
    await waitFor(() => expect(OrdercardNew2Global.refreshnew).toBe(false));
  });

  // Each row gives the card's index, its background and its texts in document order, grouped as
  // heading lines, figures and finish date.
  it.each([
    [
      0,
      "rgb(76, 175, 80)",
      ["OC-0501", "Operation No : 20", "ITM-100", "Work Center : WC-PRESS", "Bracket, steel"],
      ["Order Qty :", "1,200.00", "OC Date :", "30-Apr-2024", "Rem Qty :", "1,200.00"],
      ["FIN Date :", "06-May-2024"],
    ],
    [
      1,
      "rgb(255, 255, 255)",
      ["OC-0502", "Operation No : 30", "ITM-100", "Work Center : WC-PRESS", "Bracket, steel"],
      ["Order Qty :", "1,200.00", "OC Date :", "-", "Rem Qty :", "-300.00"],
      ["FIN Date :", "-"],
    ],
  ])("draws card %i on %s with its lines", async (index, color, top, figures, finish) => {
    await open(<DashboardDetail />, pressCards, 2);
    const card = articles()[index] as HTMLElement;
    expect(texts(card)).toEqual([...top, ...figures, ...finish]);
    expect(colorOf(card)).toBe(color);
  });

  it("opens a tapped card only to look at it: OK closes it and nothing is sent", async () => {
    const { user } = await open(<DashboardDetail />, pressCards, 2);
    await user.click(within(articles()[1] as HTMLElement).getByRole("button"));

    await waitFor(() => expect(title()).toBe("Detail Order Cards"));
    expect(screen.getByDisplayValue("OC-0502")).toBeTruthy();
    const buttons = screen.getAllByRole("button").map((b) => b.textContent);
    expect(buttons).toContain("OK");
    expect(buttons.some((b) => /Start|Stop/.test(b ?? ""))).toBe(false);
    await user.click(screen.getByRole("button", { name: "OK" }));

    await waitFor(() => expect(title()).toBe("LIST ORDER CARD By WORK CENTER "));
    // Still the two opening requests: neither viewing the card nor coming back to the list fetches
    // again.
    expect(server.requests).toHaveLength(2);
  });

  it("goes on to the next page when scrolled to the end, and not while a fetch runs", async () => {
    const { registry } = await open(<DashboardDetail />, pressCards, 2);
    server.answerJson([orderCardJson({ VRVRLNIY: 9003, OKOKNO: "OC-0503" })]);
    await scrollToEnd("Order cards");
    await waitFor(() => expect(articles()).toHaveLength(3));
    // The offset moves by the page size of 15, not by the two cards received.
    expect(bodies().map((b) => b.offset)).toEqual(["0", "0", "15"]);

    const prov = registry.get(OrdercardNew2Prov);
    // Loading is switched on by hand, with no fetch behind it. Reaching the end must then skip the
    // next page yet still switch loading off, so the flag turning false proves that the scroll was
    // noticed, and the count of three that nothing was sent.
    act(() => prov.setLoading(true));
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    await scrollToEnd("Order cards");
    await waitFor(() => expect(prov.loading).toBe(false));
    expect(server.requests).toHaveLength(3);
  });
});

describe("the drill-down whose end is in view without a scroll", () => {
  it("asks once for the page after a full first one, and nothing after a short one", async () => {
    const cards = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) =>
        orderCardJson({ VRVRLNIY: from + i, OKOKNO: `OC-${from + i}` }),
      );
    // The third answer goes in through `open`, since the list asks for it without a scroll.
    // Fifteen cards fill the first page and two more make 17; numbering from 100 keeps their keys
    // apart from 1 to 15. The short second page ends the paging, so the offset stays at 15.
    const { registry } = await open(<DashboardDetail />, cards(1, 15), 17, cards(100, 2));
    const prov = registry.get(OrdercardNew2Prov);
    await waitFor(() => expect(prov.loading).toBe(false));
    expect(bodies().map((b) => b.offset)).toEqual(["0", "0", "15"]);
    expect(prov.offset).toBe(15);
  });
});

describe("DashboardDetailItemH", () => {
  it("asks twice for the first page of the work center's items and draws each item once", async () => {
    await open(
      <DashboardDetailItemH />,
      [itemJson(), itemJson({ MMITNOIY: 71, MMITNO: "HSG-3001", MMITDS: "Housing", STATUS: 0 })],
      2,
    );
    expect(server.requests.map((r) => [r.url, r.body])).toEqual(
      Array(2).fill([
        "/dashboarditemh",
        '{"workcenter":"12","item":"","offset":"0","perpage":"15","iddatabase":"2"}',
      ]),
    );
    expect(title()).toBe("LIST ORDER CARD By ITEM NO");
    expect(lines(header())).toEqual(["LIST ITEM NUMBER by WORK CENTER", "Press line"]);
    // A STATUS of 0 makes the second item offline, in grey. The no-break space is the card's blank
    // line.
    const [online, offline] = articles() as [HTMLElement, HTMLElement];
    expect([texts(online), colorOf(online)]).toEqual([
      ["BRK-1001", "Bracket, steel", "\u00A0", "TOTAL OC : 3", "STATUS : ONLINE"],
      "rgb(46, 125, 50)",
    ]);
    expect([texts(offline), colorOf(offline)]).toEqual([
      ["HSG-3001", "Housing", "\u00A0", "TOTAL OC : 3", "STATUS : OFFLINE"],
      "rgb(117, 117, 117)",
    ]);
  });

  it("clears the search without a fetch, and Go sends the text exactly as typed", async () => {
    const { user } = await open(<DashboardDetailItemH />, [itemJson()], 1);
    const field = screen.getByRole("textbox", { name: "Item No" }) as HTMLInputElement;
    await user.type(field, "abc");
    await user.click(screen.getByRole("button", { name: "Clear Item No" }));
    // Clearing changes only the field's text; the search reaches the global, and so the request,
    // when Go is pressed.
    expect(field.value).toBe("");
    expect(server.requests).toHaveLength(2);

    await user.type(field, "  hsg 3 ");
    server.answerJson([itemJson({ MMITNOIY: 71, MMITNO: "HSG-3001" })]);
    await user.click(screen.getByRole("button", { name: "Go" }));

    await waitFor(() => expect(articles()).toHaveLength(1));
    // One card was already there before Go, so the count alone would pass too early. `getByText`
    // throws until the new item is drawn, which keeps `waitFor` trying.
    await waitFor(() => expect(within(articles()[0] as HTMLElement).getByText("HSG-3001")));
    expect(bodies()[2]).toMatchObject({ item: "  hsg 3 ", offset: "0" });
    expect(DashboardItemHGlobal.item).toBe("  hsg 3 ");
  });

  it("pages on at the end of the items", async () => {
    await open(<DashboardDetailItemH />, [itemJson()], 1);
    // A single item is a short page, which is not followed by itself; the scroll to the end is
    // what asks for offset 15.
    server.answerJson([itemJson({ MMITNOIY: 71, MMITNO: "HSG-3001" })]);
    await scrollToEnd("Items");
    await waitFor(() => expect(articles()).toHaveLength(2));
    expect(bodies()[2]).toMatchObject({ workcenter: "12", offset: "15" });
  });

  it("opens the order cards of a tapped item, in their item form, searchable", async () => {
    const { user, registry } = await open(<DashboardDetailItemH />, [itemJson()], 1);
    // Two answers again, because the order-card screen opens with its own pair of fetches.
    server.answerJson(pressCards);
    server.answerJson(pressCards);
    await user.click(within(articles()[0] as HTMLElement).getByRole("button"));

    await waitFor(() => expect(title()).toBe("LIST ORDER CARD By ITEM NO "));
    await waitFor(() => expect(server.requests).toHaveLength(4));
    await waitFor(() => expect(articles()).toHaveLength(2));
    // The item number is sent with its blanks, as the record holds it, although the card shows it
    // trimmed.
    const first =
      '{"fromdate":"20240502","started":"-1","workcenter":"12","OrdercardNo":"",' +
      '"ordercardfilter":"","item":" BRK-1001 ","offset":"0","perpage":"15","iddatabase":"2"}';
    expect(server.requests.slice(2).map((r) => [r.url, r.body])).toEqual(
      Array(2).fill(["/ordercard", first]),
    );
    expect(DashboardItemHGlobal.itemline).toBe(" BRK-1001 ");
    expect(lines(header())).toEqual(["LIST ORDER CARD by ITEM NO", "WORK CENTER : Press line"]);
    // In the item form the operation and work-center texts stay as empty paragraphs, so they still
    // count among the first five.
    expect(texts(articles()[1] as HTMLElement).slice(0, 5)).toEqual([
      "OC-0502",
      "",
      "ITM-100",
      "",
      "Bracket, steel",
    ]);

    const search = screen.getByRole("textbox", { name: "Order Card" });
    await user.type(search, " OC-0502 ");
    server.answerJson([pressCards[1]]);
    await user.click(screen.getByRole("button", { name: "Go" }));
    await waitFor(() => expect(articles()).toHaveLength(1));
    // Position 4 follows two fetches for the items and two for the cards. The filter goes out as
    // typed and the tapped item stays in force.
    expect(bodies()[4]).toMatchObject({ ordercardfilter: " OC-0502 ", item: " BRK-1001 " });
    // The items have a holder of their own, so searching the order cards leaves the list beneath
    // as it was.
    expect(registry.get(DashboardItemHProv).alldashboarditemh).toHaveLength(1);
  });
});
