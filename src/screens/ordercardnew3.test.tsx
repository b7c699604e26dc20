// @vitest-environment jsdom
import { Button } from "@mui/material";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { screen, waitFor, within } from "@testing-library/react";
import { enUS } from "date-fns/locale/en-US";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { orderCardDistinctJson, orderCardJson } from "../model/ordercardfixture.testing";
import { OrdercardDistinctGlobal, OrdercardDistinctProv } from "../provider/ordercarddistinctprov";
import { OrdercardNewGlobal } from "../provider/ordercardnewprov";
import { useNavigator } from "../ui/navigator";
import { OrdercardNew3, requestDay } from "./ordercardnew3";
import { renderScreens, screenFixture } from "../testing/screenharness";

/**
 * The `IDDatabase` of this session comes back as `iddatabase: "2"` in the request bodies expected
 * below, so the two have to change together.
 */
const { server } = screenFixture({ session: { IDDatabase: "2" } });

// Values an earlier search left behind, so that what a press changes shows.
const earlierFrom = "19990101";
const earlierUntil = "19990102";

// The globals are module state that outlives a single test, so each test sets them anew.
// `checkval` and `freshloading` start at false and 0, which lets the opening test see the screen
// turn them to true and 1.
beforeEach(() => {
  OrdercardDistinctGlobal.tipefilter = 0;
  OrdercardDistinctGlobal.freshloading = 0;
  OrdercardDistinctGlobal.checkval = false;
  OrdercardDistinctGlobal.dariTglOC = earlierFrom;
  OrdercardDistinctGlobal.sampaiTglOC = earlierUntil;
  OrdercardDistinctGlobal.ordercard = undefined;
  OrdercardNewGlobal.tipeopen = 2;
  // The calendars open at this month.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date(2031, 2, 14, 10, 0) });
});
// Only `Date` is faked, so real timers keep driving `waitFor` and the `findBy` queries. The real
// clock is put back here so that the fixed date does not leak out of a test.
afterEach(() => {
  vi.useRealTimers();
});

/** The home menu's entry, which opens the search screen with dates set up as the app does. */
function Menu() {
  const navigator = useNavigator();
  const open = () =>
    void navigator.push(
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <OrdercardNew3 />
      </LocalizationProvider>,
    );
  return <Button onClick={open}>Order Card New By OC No</Button>;
}

/**
 * Goes in through the menu's button instead of rendering the search directly, so that the screen
 * is pushed onto the navigator and "Back" has a menu to return to. The button and the screen's
 * heading share one text, so the role tells them apart.
 */
async function openSearch() {
  const rendered = renderScreens(<Menu />);
  await rendered.user.click(screen.getByRole("button", { name: "Order Card New By OC No" }));
  await screen.findByRole("heading", { name: "Order Card New By OC No" });
  return rendered;
}

type User = Awaited<ReturnType<typeof openSearch>>["user"];

/**
 * Parses the requests in the order they were sent. Indexes count from the last `server.clear()`,
 * so a lookup made before Go takes index 0 and moves the search to index 1.
 */
const bodies = () => server.requests.map((r) => JSON.parse(r.body) as Record<string, string>);
const paths = () => server.requests.map((r) => r.url);
const allBox = () => screen.getByRole("checkbox", { name: "All" }) as HTMLInputElement;
/**
 * The label names the group of date sections, while the value and the disabled state are read from
 * the input. The path therefore climbs from the group to its form control and down again.
 */
const dateInput = (label: string) =>
  screen
    .getByRole("group", { name: label })
    .closest(".MuiFormControl-root")
    ?.querySelector("input") as HTMLInputElement;
const tile = (number: string) => screen.getByRole("article", { name: `Order card ${number}` });

/**
 * `day` is the exact text of a calendar cell in the month the faked clock shows: "5" gives 5 March
 * 2031, sent as 20310305. The final wait matters when two days are picked in a row, since the
 * second call would otherwise find the first calendar still closing.
 */
async function pickDay(user: User, label: string, day: string) {
  await user.click(screen.getByRole("group", { name: label }));
  const calendar = await screen.findByRole("dialog");
  await user.click(within(calendar).getByRole("gridcell", { name: day }));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

/** Presses "Go" and waits until the list shows the answer's first card. */
async function goAndShow(user: User, cards = [orderCardDistinctJson()]) {
  // The answer is queued before the press, because the request goes out as part of it. `cards`
  // needs at least one entry, as the wait below looks for the first card's trimmed number; an
  // empty list has to be awaited in another way.
  server.answerJson(cards);
  await user.click(screen.getByRole("button", { name: "Go" }));
  await screen.findByRole("article", { name: `Order card ${String(cards[0]?.OKOKNO).trim()}` });
}

describe("opening the search", () => {
  it("starts ticked with empty, read-only dates and an empty list, every time, fetching nothing", async () => {
    // The first visit leaves traces of every kind: a listed card, an unticked box and a picked
    // day. Clearing the recorded requests after "Back" makes the final count cover the second
    // opening alone.
    const { user, registry } = await openSearch();
    await goAndShow(user);
    await user.click(allBox());
    await pickDay(user, "OC Date From", "5");
    await user.click(screen.getByRole("button", { name: "Back" }));
    server.clear();

    await user.click(screen.getByRole("button", { name: "Order Card New By OC No" }));
    await screen.findByRole("heading", { name: "Order Card New By OC No" });

    expect(allBox().checked).toBe(true);
    expect(OrdercardDistinctGlobal.checkval).toBe(true);
    expect(OrdercardDistinctGlobal.freshloading).toBe(1);
    // The day picked on the first visit would read "05-Mar-2031" here if the screen had carried it
    // over.
    expect(dateInput("OC Date From").value).toBe("");
    expect(dateInput("OC Date From").disabled).toBe(true);
    expect(dateInput("OC Date To").disabled).toBe(true);
    expect(screen.queryByRole("article")).toBeNull();
    // The provider lives in the registry and outlasts the screen, so its list is checked as well
    // as the tiles.
    expect(registry.get(OrdercardDistinctProv).allordercarddistinct).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });
});

describe("Go", () => {
  // `from` and `to` are calendar cells to press. Leaving both out keeps All ticked, while an empty
  // string unticks All without picking a day, which is how the last case reaches Go with two empty
  // dates. A case has either `sent`, or `kept` together with `missing`.
  const goCases: Array<{
    name: string;
    from?: string;
    to?: string;
    /** What the request sends as "fromdate" and "untildate"; none means nothing is sent. */
    sent?: [string, string];
    /** The dates kept for a following pull-down when nothing is sent. */
    kept?: [string, string];
    /** The date field that Go then says is missing. */
    missing?: string;
  }> = [
    { name: "All ticked sends the whole range", sent: ["20000101", "22220101"] },
    { name: "picked days go as yyyyMMdd", from: "5", to: "20", sent: ["20310305", "20310320"] },
    {
      name: "a missing To day stops with the From day kept",
      from: "5",
      kept: ["20310305", earlierUntil],
      missing: "OC Date To",
    },
    {
      name: "a missing From day stops first",
      to: "20",
      kept: [earlierFrom, earlierUntil],
      missing: "OC Date From",
    },
    {
      name: "no day at all sends nothing",
      from: "",
      kept: [earlierFrom, earlierUntil],
      missing: "OC Date From",
    },
  ];

  it.each(goCases)("$name", async ({ from, to, sent, kept, missing }) => {
    const { user } = await openSearch();
    // Compares with undefined and not by truthiness: `from: ""` must count as picking here, yet be
    // skipped by the `if (from)` below.
    const picking = from !== undefined || to !== undefined;
    if (picking) await user.click(allBox());
    if (from) await pickDay(user, "OC Date From", from);
    if (to) await pickDay(user, "OC Date To", to);

    if (sent) {
      await goAndShow(user);
      // `toEqual` on the whole array pins both the number of requests and the full set of fields,
      // so a second request or an additional field fails the case.
      expect(bodies()).toEqual([
        {
          fromdate: sent[0],
          untildate: sent[1],
          started: "-1",
          workcenter: "",
          OrdercardNo: "",
          offset: "0",
          perpage: "15",
          iddatabase: "2",
        },
      ]);
      expect(paths()).toEqual(["/ordercarddistinct"]);
      return;
    }
    // The remaining cases are refusals. `goAndShow` cannot serve here, because it waits for a tile
    // and no answer is queued.
    await user.click(screen.getByRole("button", { name: "Go" }));
    const dialog = await screen.findByRole("dialog", { name: "Error!" });
    expect(dialog.querySelector("p")?.textContent).toBe(`${missing} is missing: pick a day.`);
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    // A fetch raises the loading flag at once; nothing raised it and nothing was sent.
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(server.requests).toHaveLength(0);
    // From is stored before To is looked at. With only day 5 picked as From, the globals end as
    // 20310305 and the earlier 19990102; with From missing, both earlier values stay, even when a
    // To day was picked.
    expect([OrdercardDistinctGlobal.dariTglOC, OrdercardDistinctGlobal.sampaiTglOC]).toEqual(kept);
  });

  it("refuses a From day after the To day with a dialog and sends nothing", async () => {
    const { user } = await openSearch();
    await user.click(allBox());
    await pickDay(user, "OC Date From", "20");
    await pickDay(user, "OC Date To", "5");
    await user.click(screen.getByRole("button", { name: "Go" }));

    const dialog = await screen.findByRole("dialog", { name: "Error!" });
    expect(dialog.textContent).toContain("The start date is after the end date.");
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(server.requests).toHaveLength(0);
    // The order of the days is checked before either is stored: with 20 as From and 5 as To, both
    // globals keep their earlier values. This differs from a missing To day, where From has
    // already been replaced.
    expect([OrdercardDistinctGlobal.dariTglOC, OrdercardDistinctGlobal.sampaiTglOC]).toEqual([
      earlierFrom,
      earlierUntil,
    ]);
  });

  // The boundary of the order check: equal days are accepted and sent as the same value twice.
  it("takes a range of one day", async () => {
    const { user } = await openSearch();
    await user.click(allBox());
    await pickDay(user, "OC Date From", "5");
    await pickDay(user, "OC Date To", "5");
    await goAndShow(user);
    expect(bodies()[0]).toMatchObject({ fromdate: "20310305", untildate: "20310305" });
  });

  it("ticking All again empties both days, and unticking leaves them empty", async () => {
    const { user } = await openSearch();
    await user.click(allBox());
    await pickDay(user, "OC Date From", "5");
    await pickDay(user, "OC Date To", "20");
    // Proves that a day was really there before the tick. Without it, the empty values at the end
    // could also come from a pick that did nothing.
    expect(dateInput("OC Date To").value).toBe("20-Mar-2031");

    await user.click(allBox());
    expect(dateInput("OC Date From").disabled).toBe(true);
    // Unticks the box again, because the days must stay empty once the fields are enabled and not
    // return from before the tick.
    await user.click(allBox());

    expect(dateInput("OC Date From").disabled).toBe(false);
    expect([dateInput("OC Date From").value, dateInput("OC Date To").value]).toEqual(["", ""]);
    await user.click(screen.getByRole("button", { name: "Go" }));
    expect(server.requests).toHaveLength(0);
  });

  // Only an existing day in the dd-MMM-yyyy form is converted. "30-Feb-2031" has the right shape
  // but is no calendar day, and "2031-03-05" is a real day in another shape; both give undefined,
  // as does an empty text.
  it.each([
    ["05-Mar-2031", "20310305"],
    ["31-Dec-1999", "19991231"],
    ["", undefined],
    ["30-Feb-2031", undefined],
    ["2031-03-05", undefined],
  ])("reads the date text %j as %j", (text, day) => {
    expect(requestDay(text)).toBe(day);
  });
});

describe("the distinct tile", () => {
  // The two states differ in `STARTFG`. When it is 1, the banner is built from `JLOPRN` and
  // `JLOPNO`, so "2" and "5" read as 2 Of 5. Colors are written as rgb() because that is the form
  // the computed style reports.
  it.each([
    {
      state: "running",
      card: orderCardDistinctJson({ STARTFG: 1, JLOPRN: "2", JLOPNO: "5" }),
      running: "Running Production 2 Of 5",
      color: "rgb(255, 235, 59)",
    },
    {
      state: "not started",
      card: orderCardDistinctJson({ STARTFG: 0, JLOPRN: "0", JLOPNO: "5" }),
      running: "Not Started",
      color: "rgb(214, 214, 214)",
    },
  ])("shows a $state card with its operations, sequence, quantity and dates", async (c) => {
    const { user } = await openSearch();
    // The padded number, item and description stand for values that arrive with spaces around
    // them; the tile is then looked up by its number without them.
    await goAndShow(user, [
      { ...c.card, OKOKNO: "  OC-2024-0501 ", MMITNO: " ITM-100 ", MMITDS: " Bracket " },
    ]);

    const shown = within(tile("OC-2024-0501"));
    expect(getComputedStyle(shown.getByText(c.running)).backgroundColor).toBe(c.color);
    for (const text of [
      "5 Operation",
      "OC-2024-0501",
      "Prod Seq : 7",
      "ITM-100",
      "Bracket",
      "1,500.00",
      "05-Jan-2024",
      "20-Jan-2024",
    ]) {
      // `getByText` throws when a text is absent or appears twice within the tile, so that call
      // does the checking and `toBeTruthy` only completes the assertion.
      expect(shown.getByText(text)).toBeTruthy();
    }
  });

  it("opens the operations of its card: every date, no work center, the card's id", async () => {
    const { user } = await openSearch();
    await goAndShow(user, [orderCardDistinctJson({ OKOKNOIY: 501 })]);
    // Drops the search's own request, so that the comparison at the end sees only what the tile's
    // button sent.
    server.clear();
    server.answerJson([
      orderCardJson({ OKOKNOIY: 501, VRVRLNIY: 9001, VROPNO: 10 }),
      orderCardJson({ OKOKNOIY: 501, VRVRLNIY: 9002, VROPNO: 20 }),
    ]);

    await user.click(within(tile("OC-2024-0501")).getByRole("button", { name: "Open operations" }));

    await screen.findByRole("article", { name: "Order card OC-2024-0501 operation 20" });
    expect(screen.getByText("List Detail Order Card")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Order Card New By OC No" })).toBeTruthy();
    // Compares the body as raw text, so the order of the fields and the quoting count too: the
    // numeric id 501 has to go out as "501". The dates are fixed wide bounds, different from the
    // 20000101 and 22220101 that All sends in the search.
    expect(server.requests.map((r) => [r.url, r.body])).toEqual([
      [
        "/ordercard",
        '{"fromdate":"19000101","untildate":"29990101","started":"-1","workcenter":"",' +
          '"OrdercardNo":"501","offset":"0","perpage":"15","iddatabase":"2"}',
      ],
    ]);
  });
});

describe("the order-card pick list", () => {
  const picks = [
    { ID: 501, CODE: "OC-2024-0501", NAME: "ITM-100" },
    { ID: 502, CODE: "OC-2024-0502", NAME: "ITM-200" },
  ];

  // Opens the pick list and leaves it again, through OK after choosing `code` or through "Back"
  // when `code` is undefined. Either way it adds one lookup request and ends on the search screen.
  // The code is matched as a pattern, so an option's name may hold further text such as the item.
  async function pick(user: User, code: string | undefined) {
    server.answerJson(picks);
    await user.click(screen.getByRole("button", { name: "Search Order Card" }));
    await screen.findByRole("option", { name: /OC-2024-0502/ });
    if (code === undefined) {
      await user.click(screen.getByRole("button", { name: "Back" }));
    } else {
      await user.click(screen.getByRole("option", { name: new RegExp(code) }));
      await user.click(screen.getByRole("button", { name: "OK" }));
    }
    await screen.findByRole("heading", { name: "Order Card New By OC No" });
  }

  it("lists the order cards by number, with their item, and fills both fields", async () => {
    const { user } = await openSearch();
    await pick(user, "OC-2024-0502");

    expect((screen.getByLabelText("Order Card No") as HTMLInputElement).value).toBe("OC-2024-0502");
    expect((screen.getByLabelText("Item No") as HTMLInputElement).value).toBe("ITM-200");
    expect(bodies()[0]).toMatchObject({ tipe: "OrdercardNew", searchfield: "OKOKNO" });
    await goAndShow(user);
    // The search sends the pick's `ID`, 502, and not the number shown in the field. Picking a card
    // leaves All ticked, so the whole range still goes out.
    expect(bodies()[1]).toMatchObject({ OrdercardNo: "502", fromdate: "20000101" });
  });

  // What decides is whether the card picked now equals the one of the last fetch. With nothing
  // picked before Go, the list holds all cards, so choosing 501 empties it; with 501 fetched and
  // picked again, it stays.
  it.each([
    {
      name: "another card empties the list until Go",
      before: undefined,
      then: "OC-2024-0501",
      kept: false,
    },
    {
      name: "the card fetched last keeps the list",
      before: "OC-2024-0501",
      then: "OC-2024-0501",
      kept: true,
    },
    {
      name: "leaving it with no card keeps the list of all",
      before: undefined,
      then: undefined,
      kept: true,
    },
  ])("$name", async ({ before, then, kept }) => {
    const { user, registry } = await openSearch();
    if (before) await pick(user, before);
    await goAndShow(user);
    server.clear();

    await pick(user, then);

    expect(screen.queryAllByRole("article")).toHaveLength(kept ? 1 : 0);
    expect(registry.get(OrdercardDistinctProv).offset).toBe(0);
    // The single lookup comes from opening the pick list. An emptied list waits for Go and is not
    // fetched again by the pick itself.
    expect(paths()).toEqual(["/lookup"]);
  });

  it("its clear icon empties the fields and the list and fetches nothing", async () => {
    const { user, registry } = await openSearch();
    await pick(user, "OC-2024-0501");
    await goAndShow(user);
    server.clear();

    await user.click(screen.getByRole("button", { name: "Clear Order Card No" }));

    expect((screen.getByLabelText("Order Card No") as HTMLInputElement).value).toBe("");
    expect((screen.getByLabelText("Item No") as HTMLInputElement).value).toBe("");
    expect(screen.queryAllByRole("article")).toHaveLength(0);
    // The global still holds the card of the last fetch after the fields are emptied. It is the
    // next Go that sends an empty `OrdercardNo`.
    expect(OrdercardDistinctGlobal.ordercard).toBe("501");
    expect(registry.get(OrdercardDistinctProv).allordercarddistinct).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
    // The empty answer brings no tile to wait for, so the test waits for the recorded request
    // instead of using `goAndShow`.
    server.answerJson([]);
    await user.click(screen.getByRole("button", { name: "Go" }));
    await waitFor(() => expect(bodies()[0]).toMatchObject({ OrdercardNo: "" }));
  });
});
