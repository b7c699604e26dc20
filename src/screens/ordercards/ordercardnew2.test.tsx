// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { gatewayFailureHeader } from "../../../contract/gatewayfailure";
import { createRegistry } from "../../holders";
import { KPHGlobal } from "../../provider/kphprov";
import { OrdercardNew2Global, OrdercardNew2Prov } from "../../provider/ordercardnew2prov";
import { OrdercardNew2 } from "./ordercardnew2";
import { orderCardJson, renderScreens, screenFixture } from "../../testing/screenharness";

/**
 * Months count from 0, so this is 2 May 2024; the list request is expected to carry that day as
 * `fromdate` 20240502.
 */
const { server } = screenFixture({
  session: { token: "tok", username: "joe", IDDatabase: "2" },
  now: new Date(2024, 4, 2, 9, 30),
});

beforeEach(() => {
  // As the home menu leaves them before it opens the screen.
  OrdercardNew2Global.freshloading = 0;
  // Undefined differs from both values the screen works with later, so a test that finds false in
  // `refreshnew` knows that it was written.
  OrdercardNew2Global.workcenter = undefined;
  OrdercardNew2Global.refreshnew = undefined;
});

/**
 * `ID` is a number here and goes out as text, so the press line is "12" in requests. The real type
 * matters: a record whose `ID` is a string is refused in a later test.
 */
const workCenters = [
  { ID: 12, CODE: "WC-PRESS", NAME: "Press line" },
  { ID: 13, CODE: "WC-WELD", NAME: "Welding" },
];
/**
 * Both cards belong to one order, so the tiles are told apart by their operation: 20 comes from
 * the fixture's default and 30 is set here.
 */
const pressCards = [
  orderCardJson({ VRVRLNIY: 9001, OKOKNO: "OC-0501", STARTFG: 0 }),
  orderCardJson({ VRVRLNIY: 9002, OKOKNO: "OC-0501", VROPNO: 30, STARTFG: 1 }),
];

/**
 * Each call gets its own registry, so no list is carried from one test to the next. The provider
 * is handed out as well, to let tests look at state that the tiles do not show.
 */
function openScreen() {
  const rendered = renderScreens(<OrdercardNew2 />, createRegistry());
  return { ...rendered, list: rendered.registry.get(OrdercardNew2Prov) };
}
type Opened = ReturnType<typeof openScreen>;

/**
 * Leaves one lookup request on record, which tests either clear or filter out before they count
 * list fetches.
 */
async function pickWorkCenter({ user }: Opened, code: string) {
  server.answerJson(workCenters);
  await user.click(screen.getByRole("button", { name: "Search Work Center" }));
  await user.click(await screen.findByRole("option", { name: new RegExp(code) }));
  await user.click(screen.getByRole("button", { name: "OK" }));
  await screen.findByRole("heading", { name: "Order Card New By Work Center" });
}

/**
 * Needs at least one card: `getAllByRole` throws while there is no tile, so an empty answer would
 * wait until the timeout. Tests that expect an empty list press Go themselves.
 */
async function go({ user }: Opened, cards: unknown[] = pressCards) {
  server.answerJson(cards);
  await user.click(screen.getByRole("button", { name: "Go" }));
  await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(cards.length));
}

/** Opens the screen and shows the press line's two cards, as a user gets there. */
async function showPressCards(): Promise<Opened> {
  const opened = openScreen();
  await pickWorkCenter(opened, "WC-PRESS");
  await go(opened);
  return opened;
}

/**
 * The `queryAll` form returns an empty array when there are no tiles, which lets tests assert an
 * empty list instead of getting an exception.
 */
const tiles = () => screen.queryAllByRole("article");
const urls = () => server.requests.map((r) => r.url);
const field = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

describe("opening", () => {
  // The shared provider is filled before the screen is rendered, so the list has something to
  // lose. Its own fetch is then cleared from the record, and any request left at the end would
  // come from the opening.
  it("shows an empty list whatever the shared list held, and fetches nothing", async () => {
    const registry = createRegistry();
    const shared = registry.get(OrdercardNew2Prov);
    server.answerJson(pressCards);
    await shared.isiOrdercardNew2Prov();
    server.clear();

    renderScreens(<OrdercardNew2 />, registry);

    await waitFor(() => expect(shared.allordercardnews2).toHaveLength(0));
    expect(tiles()).toEqual([]);
    expect(OrdercardNew2Global.freshloading).toBe(1);
    expect(server.requests).toEqual([]);
  });
});

describe("picking a work center and Go", () => {
  it("fetches today's cards of the picked work center from the first page", async () => {
    const opened = openScreen();
    await pickWorkCenter(opened, "WC-PRESS");
    expect([field("Work Center Code"), field("Work Center Name")]).toEqual([
      "WC-PRESS",
      "Press line",
    ]);
    // Drops the lookup made by the pick, leaving the list fetch as the only request to compare.
    server.clear();

    await go(opened);

    // The raw text also fixes the order of the fields and that offset and page size go out as
    // strings. There is no `untildate` in this request, only the day of the faked clock as
    // `fromdate`.
    expect(server.requests.map((r) => [r.url, r.body])).toEqual([
      [
        "/ordercard",
        '{"fromdate":"20240502","started":"-1","workcenter":"12","OrdercardNo":"","ordercardfilter":"","item":"","offset":"0","perpage":"15","iddatabase":"2"}',
      ],
    ]);
    expect(OrdercardNew2Global.refreshnew).toBe(false);
    expect(tiles().map((t) => t.getAttribute("aria-label"))).toEqual([
      "Order card OC-0501 operation 20",
      "Order card OC-0501 operation 30",
    ]);
  });

  it("keeps the list when the same work center is picked again, and empties it for another", async () => {
    const opened = await showPressCards();

    await pickWorkCenter(opened, "WC-PRESS");
    expect(tiles()).toHaveLength(2);

    await pickWorkCenter(opened, "WC-WELD");
    await waitFor(() => expect(tiles()).toHaveLength(0));
    expect(opened.list.offset).toBe(0);
    // The one list fetch is the Go inside `showPressCards`. Picking another work center empties
    // the list but leaves fetching to the next Go.
    expect(urls().filter((u) => u === "/ordercard")).toHaveLength(1);
  });

  it("keeps the list when the pick list is left by the back action", async () => {
    const opened = await showPressCards();
    // The pick list fetches its options each time it opens, so it needs an answer even though
    // nothing will be chosen.
    server.answerJson(workCenters);
    await opened.user.click(screen.getByRole("button", { name: "Search Work Center" }));
    await screen.findByRole("option", { name: /WC-WELD/ });
    await opened.user.click(screen.getByRole("button", { name: "Back" }));
    await screen.findByRole("heading", { name: "Order Card New By Work Center" });
    expect(tiles()).toHaveLength(2);
  });

  it("empties fields and list with the clear icon, and keeps the values of the last fetch", async () => {
    const opened = await showPressCards();
    const sent = server.requests.length;

    await opened.user.click(screen.getByRole("button", { name: "Clear Work Center" }));

    await waitFor(() => expect(tiles()).toHaveLength(0));
    expect([field("Work Center Code"), field("Work Center Name")]).toEqual(["", ""]);
    // The fields are empty, yet the global still names the work center of the last fetch, as it
    // changes with a fetch and not with the fields.
    expect(OrdercardNew2Global.workcenter).toBe("12");
    expect(server.requests).toHaveLength(sent);
  });
});

describe("typing a work-center code", () => {
  const codeField = () => screen.getByLabelText("Work Center Code");
  // Lookups go to another path and carry no work center, so they are filtered out before the
  // bodies are read.
  const sentWorkCenters = () =>
    server.requests.filter((r) => r.url === "/ordercard").map((r) => JSON.parse(r.body).workcenter);

  /** Shows the press line's cards, types `code` over its code, and queues the lookup's answer. */
  async function typeOverPress(code: string, answer: unknown[]): Promise<Opened> {
    // Starting from a filled list matters: the tests can then tell a list that was emptied or
    // replaced from one that had nothing in it. The record is cleared after typing, so what
    // follows starts at the lookup.
    const opened = await showPressCards();
    await opened.user.clear(codeField());
    await opened.user.type(codeField(), code);
    server.clear();
    server.answerJson(answer);
    return opened;
  }

  it("over a picked one, empties its name and the list, which no longer name that work center", async () => {
    const opened = await showPressCards();

    await opened.user.type(codeField(), "X");

    // The X is appended to the picked code, giving "WC-PRESSX". The name has to go with the first
    // changed character, because it would otherwise describe a code that is no longer in the
    // field.
    expect([field("Work Center Code"), field("Work Center Name")]).toEqual(["WC-PRESSX", ""]);
    await waitFor(() => expect(tiles()).toHaveLength(0));
  });

  it("Enter looks the code up and fills the row as a pick does; Go lists that work center", async () => {
    const opened = await typeOverPress("wc-weld", [workCenters[1]]);

    await opened.user.keyboard("{Enter}");

    await waitFor(() => expect(field("Work Center Name")).toBe("Welding"));
    // The field takes the code as the server spells it, replacing the lower-case text that was
    // typed and sent as `searchtext`.
    expect(field("Work Center Code")).toBe("WC-WELD");
    expect(JSON.parse(server.requests[0]?.body ?? "")).toMatchObject({
      tipe: "Workcenter",
      searchfield: "PWWCNO",
      searchtext: "wc-weld",
    });
    await go(opened, [orderCardJson({ VRVRLNIY: 9100, PWWCNO: "WC-WELD" })]);
    expect(sentWorkCenters()).toEqual(["13"]);
  });

  it("Go looks a code typed and not looked up first, and lists its work center", async () => {
    const opened = await typeOverPress("WC-WELD", [workCenters[1]]);

    // Two answers are waiting by now, the lookup's from `typeOverPress` and then the cards. They
    // fit only if Go looks the code up before it fetches the list, which the order of the paths
    // confirms.
    await go(opened, [orderCardJson({ VRVRLNIY: 9100, PWWCNO: "WC-WELD" })]);

    expect(urls()).toEqual(["/lookup", "/ordercard"]);
    expect(sentWorkCenters()).toEqual(["13"]);
    expect(field("Work Center Name")).toBe("Welding");
  });

  it("says that no work center has an unknown code, and Go then lists nothing", async () => {
    const opened = await typeOverPress("WC-XXX", []);

    await opened.user.click(screen.getByRole("button", { name: "Go" }));

    const dialog = await screen.findByRole("dialog", { name: "Error" });
    expect(within(dialog).getByText("No work center has the code WC-XXX.")).toBeTruthy();
    await opened.user.click(within(dialog).getByRole("button", { name: "OK" }));
    // An empty lookup answer means that the code is unknown. Go stops after it, so no list request
    // follows and the typed text stays in the field to be corrected.
    expect(urls()).toEqual(["/lookup"]);
    expect(tiles()).toHaveLength(0);
    expect(field("Work Center Code")).toBe("WC-XXX");
  });
});

describe("a work-center code that cannot be looked up", () => {
  // Each row queues one failing lookup and names the text the operator reads. In the first, `ID`
  // is the string "12" where a number is expected; in the second, the gateway's own header on a
  // 502 leads to the message about an unreachable server.
  it.each([
    [
      "a record the screen cannot read",
      () => server.answerJson([{ ID: "12", CODE: "WC-PRESS", NAME: "Press line" }]),
      "The request could not be completed.",
    ],
    [
      "an MES the gateway could not reach",
      () =>
        server.answer({
          status: 502,
          headers: { [gatewayFailureHeader]: "not sent", "content-type": "application/json" },
          body: '"MES server unreachable"',
        }),
      "The server could not be reached.",
    ],
  ])(
    "is told to the operator as such for %s, and Go lists nothing",
    async (_case, answer, text) => {
      const opened = openScreen();
      await opened.user.type(screen.getByLabelText("Work Center Code"), "WC-PRESS");
      // Runs the row's function to queue its answer. It has to happen before Go, which is what
      // sends the lookup here.
      answer();

      await opened.user.click(screen.getByRole("button", { name: "Go" }));

      const dialog = await screen.findByRole("dialog", { name: "Error" });
      expect(dialog.querySelector("p")?.textContent).toBe(text);
      await opened.user.click(within(dialog).getByRole("button", { name: "OK" }));
      expect(urls()).toEqual(["/lookup"]);
      expect(tiles()).toHaveLength(0);
    },
  );
});

describe("returning from the production screens", () => {
  it("refetches after a start, and the started card shows Running Production", async () => {
    const opened = await showPressCards();
    const first = within(tiles()[0] as HTMLElement);
    expect(first.getByText("Not Started")).toBeTruthy();

    await opened.user.click(first.getByRole("button", { name: "Start" }));
    // The start request takes this text as its answer. It is queued before "Start Confirm" is
    // pressed, since that press sends the request.
    server.answerJson("Sukses|02-May-2024 09:30:00");
    await opened.user.click(await screen.findByRole("button", { name: "Start Confirm" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Start successfully")).toBeTruthy();
    // Queued before OK, because closing the dialog leads back to the list and sets off the
    // refetch. Only the first card changes, its `STARTFG` going from 0 to 1, which turns "Not
    // Started" into "Running Production".
    server.answerJson([
      orderCardJson({ VRVRLNIY: 9001, OKOKNO: "OC-0501", STARTFG: 1 }),
      pressCards[1],
    ]);
    await opened.user.click(within(dialog).getByRole("button", { name: "OK" }));

    await waitFor(() =>
      expect(within(tiles()[0] as HTMLElement).getByText("Running Production")).toBeTruthy(),
    );
    // The last three requests are the first list fetch, the start and one refetch, so going back
    // does not fetch twice.
    expect(urls().slice(-3)).toEqual(["/ordercard", "/ocstart", "/ordercard"]);
    expect(JSON.parse(server.requests.at(-1)?.body ?? "").workcenter).toBe("12");
    // The refetch sets the flag back to false; left at true, it would ask for another fetch on the
    // next return.
    expect(OrdercardNew2Global.refreshnew).toBe(false);
  });

  it("does not refetch after the detail screen was only looked at", async () => {
    const opened = await showPressCards();
    const sent = server.requests.length;
    await opened.user.click(
      within(tiles()[1] as HTMLElement).getByRole("button", { name: "Detail" }),
    );
    await opened.user.click(await screen.findByRole("button", { name: "OK" }));
    await screen.findByRole("heading", { name: "Order Card New By Work Center" });
    // Comparing with the count taken before the detail screen covers requests to all paths, not
    // only the list's.
    expect(server.requests).toHaveLength(sent);
  });

  // The flag `refreshnew` decides: true gives one more list fetch on return, false gives none.
  it.each([
    [true, 1],
    [false, 0],
  ])("after the KPH form, with a card changed %s, fetches %i time(s)", async (changed, fetches) => {
    const opened = await showPressCards();
    await opened.user.click(within(tiles()[1] as HTMLElement).getByRole("button", { name: "KPH" }));
    expect(KPHGlobal.new2flag).toBe(1);
    // The outcome of the form is set by hand instead of filling it in. `freshloading` goes back to
    // 0 so that the 1 at the end can only come from this return.
    OrdercardNew2Global.refreshnew = changed;
    OrdercardNew2Global.freshloading = 0;
    const sent = urls().filter((u) => u === "/ordercard").length;
    server.answerJson(pressCards);

    // Goes back through the browser's history, as a device's back button would. `act` lets React
    // apply the resulting updates before the list is examined.
    await act(async () => window.history.back());

    await screen.findByRole("heading", { name: "Order Card New By Work Center" });
    await waitFor(() =>
      expect(urls().filter((u) => u === "/ordercard")).toHaveLength(sent + fetches),
    );
    expect(OrdercardNew2Global.freshloading).toBe(changed ? 1 : 0);
  });
});
