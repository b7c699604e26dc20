// @vitest-environment jsdom
import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { orderCardDistinctJson, orderCardJson } from "../../testing/ordercardfixture";
import {
  OrdercardDistinctGlobal,
  OrdercardDistinctProv,
} from "../../provider/ordercarddistinctprov";
import { searchFixture, tile, type User } from "../../testing/ordercardnew3search";

/**
 * Runs the order-card search by number through its rendered screen against a scripted server. A
 * test opens the search, queues JSON answers, presses Go, a tile's button or a pick-list entry,
 * and then checks the tiles, the recorded requests and the provider's state. Answers are queued
 * before the action that fetches them, and clearing the server in between makes the recorded
 * requests count from zero again.
 */
const { server, openSearch, goAndShow, bodies, paths } = searchFixture();

describe("the distinct tile", () => {
  // The flag picks the wording: STARTFG 1 with JLOPRN 2 and JLOPNO 5 reads "Running Production 2
  // Of 5", while STARTFG 0 leaves the counts out of the mark. Both cards still show "5 Operation".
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
    // The number, item and description arrive padded with spaces, while the lookups below name
    // them without padding.
    await goAndShow(user, [
      { ...c.card, OKOKNO: "  OC-2024-0501 ", MMITNO: " ITM-100 ", MMITDS: " Bracket " },
    ]);

    const shown = within(tile("OC-2024-0501"));
    // The computed style comes back in rgb form, so the expected colors are written that way;
    // rgb(255, 235, 59) is #FFEB3B.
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
      expect(shown.getByText(text)).toBeTruthy();
    }
  });

  it("opens the operations of its card: every date, no work center, the card's id", async () => {
    const { user } = await openSearch();
    await goAndShow(user, [orderCardDistinctJson({ OKOKNOIY: 501 })]);
    // Drops the search's own request, so that the comparison at the end sees just what opening the
    // operations sent.
    server.clear();
    server.answerJson([
      orderCardJson({ OKOKNOIY: 501, VRVRLNIY: 9001, VROPNO: 10 }),
      orderCardJson({ OKOKNOIY: 501, VRVRLNIY: 9002, VROPNO: 20 }),
    ]);

    await user.click(within(tile("OC-2024-0501")).getByRole("button", { name: "Open operations" }));

    await screen.findByRole("article", { name: "Order card OC-2024-0501 operation 20" });
    expect(screen.getByText("List Detail Order Card")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Order Card New By OC No" })).toBeTruthy();
    // Comparing the whole list also proves that a single request went out. The body is compared as
    // text, so key order and quoted numbers count: OKOKNOIY 501 must be sent as "501", not as the
    // visible number.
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
  // ID is what a later fetch sends, CODE fills the number field and NAME the item field.
  const picks = [
    { ID: 501, CODE: "OC-2024-0501", NAME: "ITM-100" },
    { ID: 502, CODE: "OC-2024-0502", NAME: "ITM-200" },
  ];

  // Expects the search screen to be showing and returns to it. It queues the lookup answer itself,
  // and an undefined code leaves the list through Back without choosing.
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
    // Waits until the search screen is back, since callers read its fields straight away.
    await screen.findByRole("heading", { name: "Order Card New By OC No" });
  }

  it("lists the order cards by number, with their item, and fills both fields", async () => {
    const { user } = await openSearch();
    await pick(user, "OC-2024-0502");

    expect((screen.getByLabelText("Order Card No") as HTMLInputElement).value).toBe("OC-2024-0502");
    expect((screen.getByLabelText("Item No") as HTMLInputElement).value).toBe("ITM-200");
    // The first body belongs to the pick list's lookup and the second to Go, as nothing is cleared
    // between them.
    expect(bodies()[0]).toMatchObject({ tipe: "OrdercardNew", searchfield: "OKOKNO" });
    await goAndShow(user);
    // The fetch carries the picked record's ID, 502, although the field shows OC-2024-0502.
    expect(bodies()[1]).toMatchObject({ OrdercardNo: "502", fromdate: "20000101" });
  });

  // "before" is picked ahead of the fetch and "then" after it. The list survives when the choice
  // still equals what was fetched last: 0501 then 0501 keeps it, no card then 0501 empties it.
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
    // The offset is 0 whether the list was kept or emptied.
    expect(registry.get(OrdercardDistinctProv).offset).toBe(0);
    // The lookup is the one request in all three cases: choosing a card does not fetch its list,
    // which waits for Go.
    expect(paths()).toEqual(["/lookup"]);
  });

  it("typing over a picked number empties its item, and Go looks the typed number up first", async () => {
    const { user } = await openSearch();
    await pick(user, "OC-2024-0501");
    await goAndShow(user);
    const number = screen.getByLabelText("Order Card No") as HTMLInputElement;
    // Editing the text breaks its tie to the picked record, so the item and the tiles must go
    // before Go is pressed.
    await user.clear(number);
    await user.type(number, "oc-2024-0502");

    expect((screen.getByLabelText("Item No") as HTMLInputElement).value).toBe("");
    expect(screen.queryAllByRole("article")).toHaveLength(0);
    server.clear();
    // Queued ahead of the list's answer because Go sends the lookup first; swapping the two would
    // hand the list's cards to the lookup.
    server.answerJson(picks);
    await goAndShow(user, [orderCardDistinctJson({ OKOKNOIY: 502, OKOKNO: "OC-2024-0502" })]);

    expect(paths()).toEqual(["/lookup", "/ordercarddistinct"]);
    expect(bodies()[0]).toMatchObject({ tipe: "OrdercardNew", searchtext: "oc-2024-0502" });
    expect(bodies()[1]).toMatchObject({ OrdercardNo: "502" });
    // The field takes the spelling of the record found: "oc-2024-0502" matches ID 502 and becomes
    // "OC-2024-0502", with ITM-200 as its item.
    expect(number.value).toBe("OC-2024-0502");
    expect((screen.getByLabelText("Item No") as HTMLInputElement).value).toBe("ITM-200");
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
    // Clearing leaves the filter of the last fetch in the global, still "501"; the next Go
    // replaces it, as the empty OrdercardNo below shows.
    expect(OrdercardDistinctGlobal.ordercard).toBe("501");
    expect(registry.get(OrdercardDistinctProv).allordercarddistinct).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
    server.answerJson([]);
    await user.click(screen.getByRole("button", { name: "Go" }));
    await waitFor(() => expect(bodies()[0]).toMatchObject({ OrdercardNo: "" }));
  });
});
