// @vitest-environment jsdom
import { Button } from "@mui/material";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { gatewayFailureHeader } from "../../../contract/gatewayfailure";
import { OrdercardNew2Global, OrdercardNew2Prov } from "../../provider/ordercardnew2prov";
import { OrdercardNewGlobal } from "../../provider/ordercardnewprov";
import { useNavigator } from "../../ui/navigator";
import { useRegistry } from "../../ui/registry";
import type { DetailMode } from "../../flows/ocstart";
import { DetailOrderCard } from "./ordercard";
import { orderCardJson, renderScreens, screenFixture } from "../../testing/screenharness";
import { popStates } from "../../testing/popstates";

/**
 * Each test runs with a signed-in session and a server double that hands out queued answers in
 * order and records the requests it receives.
 */
const { server } = screenFixture({ session: { token: "tok", username: "joe", IDDatabase: "2" } });

// These are module-level values that outlive a test. `refreshnew` in particular has to start
// false, because the start test takes its turning true as proof of a successful start.
beforeEach(() => {
  OrdercardNewGlobal.tipeopen = 1;
  OrdercardNew2Global.refreshnew = false;
});

/**
 * Plays the list that opens the detail screen on its first card. The promise of `push` settles
 * when that screen closes, so `closed` runs once per closing and the tests can count closings.
 */
function Opener(props: { mode: DetailMode; closed: () => void }) {
  const navigator = useNavigator();
  const list = useRegistry().get(OrdercardNew2Prov);
  const open = () =>
    navigator
      .push(<DetailOrderCard index={0} IDLine={9001} mode={props.mode} holder={list} />)
      .then(props.closed);
  return <Button onClick={() => void open()}>Open</Button>;
}

/** The page beneath the list, so that a pop too many shows. */
function Home(props: { list: ReactNode }) {
  const navigator = useNavigator();
  return <Button onClick={() => void navigator.push(props.list)}>Lists</Button>;
}

/**
 * Loads one card through the provider's own fetch, then opens the screen on it. `over` replaces
 * single fields of the sample card, and the returned `closed.count` tells how often the screen has
 * closed.
 */
async function openDetail(mode: DetailMode, over: Record<string, unknown> = {}) {
  const closed = { count: 0 };
  const rendered = renderScreens(<Opener mode={mode} closed={() => (closed.count += 1)} />);
  server.answerJson([orderCardJson(over)]);
  // Wrapped in `act` because the load changes provider state that the rendered page may be
  // showing.
  await act(() => rendered.registry.get(OrdercardNew2Prov).isiOrdercardNew2Prov());
  // Forgets the request that loaded the card, so that the tests see only what the screen itself
  // sends.
  server.clear();
  await rendered.user.click(screen.getByRole("button", { name: "Open" }));
  await screen.findByRole("heading", { name: "Detail Order Cards" });
  return { ...rendered, closed };
}

/** Presses the browser's back button and waits until the app has seen it. */
async function browserBack() {
  // The listener is set up before going back, because the browser reports the move later, as an
  // event that could otherwise be missed.
  const seen = popStates(1);
  window.history.back();
  await seen;
}

/**
 * Presses the browser's back button and waits until the app has undone it, or for a second at
 * most, so that an app that lets the back through fails on what it shows.
 */
const refusedBack = () =>
  act(async () => {
    // Two events are expected: the step back itself, and the app's step that restores the page. If
    // the second never comes, the one-second timer ends the wait and the assertions that follow
    // decide.
    const undone = popStates(2);
    window.history.back();
    await Promise.race([undone, new Promise((resolve) => setTimeout(resolve, 1000))]);
  });

/**
 * Reads what a field shows by its full label, spaces included, since an input's value is not
 * trimmed by the query.
 */
const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

describe("the fields", () => {
  it("shows the card read-only, quantities as #,##0.00 and dates as dd-MMM-yyyy", async () => {
    // Quantities come as strings and as numbers, to show that both are formatted alike. The
    // remaining quantity is 12500 - 2500.5 = 9999.5, shown as "9,999.50".
    await openDetail(-1, {
      OKQTYS: "12500",
      OPQTYS: 2500.5,
      KPHQTY: 7,
      KPHQTD: 1.25,
      KPHQTR: 0,
      KPHOPER: "   ",
      OKREMK: "Rush order",
    });
    // Gathers all the fields into one object, so a failure lists each differing field at once and
    // not just the first.
    const shown = Object.fromEntries(
      [
        "OC Date",
        "Target Finish Date",
        "OC No",
        "Operation No",
        "Facility",
        "Warehouse",
        "Workcenter",
        "Order Card Qty",
        "Item No",
        "Remain KPH Qty",
        "Item Name",
        "Operator",
        "Remark",
        "KPH Qty",
        "KPH Defect Qty",
        "KPH Reject Qty",
        "MO No",
        "Qty MO",
        "DPS No",
        "Qty DPS",
      ].map((label) => [label, value(label)]),
    );
    // The blanks around the card number, item number and item name are expected as they came,
    // while an operator of three blanks shows as a single one.
    expect(shown).toEqual({
      "OC Date": "30-Apr-2024",
      "Target Finish Date": "06-May-2024",
      "OC No": " OC-0501 ",
      "Operation No": "20",
      Facility: "F01",
      Warehouse: "WH1 - Main store",
      Workcenter: "WC-PRESS - Press line",
      "Order Card Qty": "12,500.00",
      "Item No": " ITM-100 ",
      "Remain KPH Qty": "9,999.50",
      "Item Name": " Bracket, steel ",
      Operator: " ",
      Remark: "Rush order",
      "KPH Qty": "7.00",
      "KPH Defect Qty": "1.25",
      "KPH Reject Qty": "0.00",
      "MO No": "MO-77",
      "Qty MO": "2,000.00",
      "DPS No": "DPS-9",
      "Qty DPS": "1,500.00",
    });
    // Checked on one field as a sample of the read-only display.
    expect((screen.getByLabelText("OC No") as HTMLInputElement).readOnly).toBe(true);
    expect(screen.getByRole("heading", { name: "Information" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Detail Qty" })).toBeTruthy();
  });

  it('shows "-" for an empty date', async () => {
    await openDetail(-1, { OKDATE: "" });
    expect(value("OC Date")).toBe("-");
  });
});

describe("the button", () => {
  // The mode alone decides the wording: -1 only views the card, 1 starts it and 0 stops it.
  it.each([
    [-1, "OK"],
    [1, "Start Confirm"],
    [0, "Stop Confirm"],
  ] as const)("mode %i reads %s", async (mode, label) => {
    await openDetail(mode);
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
  });

  it("in view mode closes the screen and sends nothing", async () => {
    const { user, closed } = await openDetail(-1);
    await user.click(screen.getByRole("button", { name: "OK" }));
    // The count is compared with exactly 1, so closing twice would fail as well as not closing.
    await waitFor(() => expect(closed.count).toBe(1));
    expect(server.requests).toEqual([]);
  });

  it("starts the card, and the success dialog's OK closes dialog and screen", async () => {
    const { user, closed } = await openDetail(1);
    server.answerJson("Sukses|2024-05-02 08:00:00");
    await user.click(screen.getByRole("button", { name: "Start Confirm" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading", { name: "Success" })).toBeTruthy();
    expect(within(dialog).getByText("Start successfully")).toBeTruthy();
    // The list is told to refresh as soon as the start has succeeded, while the dialog is still
    // open and the screen has not closed.
    expect(OrdercardNew2Global.refreshnew).toBe(true);
    expect(closed.count).toBe(0);

    await user.click(within(dialog).getByRole("button", { name: "OK" }));

    await waitFor(() => expect(closed.count).toBe(1));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Mode 1 travels in the body as the text "1", and the whole list is compared so that no
    // further request goes unnoticed.
    expect(server.requests.map((r) => [r.url, JSON.parse(r.body).Tipe])).toEqual([
      ["/ocstart", "1"],
    ]);
  });

  // Three pages are stacked here, home, list and detail, so that one pop too many would land on
  // the home page and show.
  it("closes only itself: the back button under the success dialog keeps both, OK keeps the list", async () => {
    const closed = { count: 0 };
    const { registry, user } = renderScreens(
      <Home list={<Opener mode={1} closed={() => (closed.count += 1)} />} />,
    );
    server.answerJson([orderCardJson()]);
    await act(() => registry.get(OrdercardNew2Prov).isiOrdercardNew2Prov());
    await user.click(screen.getByRole("button", { name: "Lists" }));
    await user.click(screen.getByRole("button", { name: "Open" }));
    server.answerJson("Sukses|2024-05-02 08:00:00");
    await user.click(await screen.findByRole("button", { name: "Start Confirm" }));
    const dialog = await screen.findByRole("dialog");

    await refusedBack();
    // Compares the element itself: the dialog has to be the same one throughout, not one that
    // closed and opened again.
    expect(screen.getByRole("dialog")).toBe(dialog);
    // The dialog hides the pages from assistive technology; the screen is still mounted.
    expect(screen.getByRole("heading", { name: "Detail Order Cards", hidden: true })).toBeTruthy();
    expect(closed.count).toBe(0);

    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(closed.count).toBe(1));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The "Open" button belongs to the list, so finding it proves that OK closed the detail screen
    // and went no further.
    expect(screen.getByRole("button", { name: "Open" })).toBeTruthy();
    // The refused back left the history in step: the next one closes the list, and only it.
    await act(() => browserBack());
    // Had the refused back left a surplus or a missing history entry, this step would have stayed
    // on the list or gone past the home page.
    expect(screen.getByRole("button", { name: "Lists" })).toBeTruthy();
  });

  it.each([
    [1, "Start Confirm"],
    [0, "Stop Confirm"],
  ] as const)("mode %i sends one ocstart for a double tap on %s", async (mode, label) => {
    await openDetail(mode);
    server.answerJson("Sukses|2024-05-02 08:00:00");
    // A spare answer for a second request that must not happen. Were it sent, the request list
    // would hold two entries.
    server.answerJson("Error");
    const button = screen.getByRole("button", { name: label });
    // Both clicks are fired with no wait between them, so the second arrives before the first has
    // been answered.
    fireEvent.click(button);
    fireEvent.click(button);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading", { name: "Success" })).toBeTruthy();
    expect(server.requests.map((r) => r.url)).toEqual(["/ocstart"]);
    // Hidden dialogs are counted too, since a dialog lying under another one would be missed by a
    // plain query.
    expect(screen.getAllByRole("dialog", { hidden: true })).toHaveLength(1);
  });

  it("takes a press again once the answer's dialog is closed", async () => {
    const { user } = await openDetail(1);
    // Two different failures are queued, so the text of the second dialog proves that the second
    // press got an answer of its own.
    server.answerJson("Error2");
    server.answerJson("Error3");
    await user.click(screen.getByRole("button", { name: "Start Confirm" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "OK" }));
    // The next press waits until the dialog has gone, because the button takes presses again only
    // after the first run, dialog included, has ended.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.click(screen.getByRole("button", { name: "Start Confirm" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Confirm BSTKS first!")).toBeTruthy();
    expect(server.requests).toHaveLength(2);
  });

  it("keeps the screen open after an error dialog, ready to be pressed again", async () => {
    const { user, closed } = await openDetail(0);
    server.answerJson("ErrorM");
    await user.click(screen.getByRole("button", { name: "Stop Confirm" }));
    const dialog = await screen.findByRole("dialog");
    // The text query folds a line break into a space, so a pattern finds the element and its raw
    // text is then compared with the break in place.
    expect(within(dialog).getByText(/Cannot Start Workcenter\./).textContent).toBe(
      "Cannot Start Workcenter.\nMaintenance in progress!",
    );
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("button", { name: "Stop Confirm" })).toBeTruthy();
    expect(closed.count).toBe(0);
  });

  // Builds the gateway's failure answer; `delivery` says in the header whether the request may
  // have got through. The body is valid JSON text, so the header and status must mark it as a
  // failure.
  const gatewayFailure = (delivery: string) => ({
    status: 502,
    headers: { [gatewayFailureHeader]: delivery, "content-type": "application/json" },
    body: '"MES server unreachable"',
  });

  // The first two cases differ in delivery yet read the same to the operator. The last is a valid
  // answer with status 200 that has "Sukses" inside a list, which must not pass for success.
  it.each([
    [
      "an MES the gateway could not reach",
      gatewayFailure("not sent"),
      "The server could not be reached.",
    ],
    [
      "an MES lost on the way",
      gatewayFailure("may have reached"),
      "The server could not be reached.",
    ],
    [
      "an error page",
      { status: 500, body: "<html>Internal Server Error</html>" },
      "The server's answer could not be read (HTTP 500).",
    ],
    [
      "a list instead of a status text",
      { status: 200, headers: { "content-type": "application/json" }, body: '["Sukses"]' },
      "The server's answer could not be read (HTTP 200).",
    ],
  ])("tells the operator of %s in words, and keeps the screen", async (_case, answer, text) => {
    const { user, closed } = await openDetail(1);
    server.answer(answer);
    await user.click(screen.getByRole("button", { name: "Start Confirm" }));
    const dialog = await screen.findByRole("dialog", { name: "Error" });
    // Compares the dialog's first paragraph as a whole, so no raw server text can slip in beside
    // the expected words.
    expect(dialog.querySelector("p")?.textContent).toBe(text);
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // After a failure the screen stays with its button, and the operator can press it again
    // without reopening the card.
    expect(screen.getByRole("button", { name: "Start Confirm" })).toBeTruthy();
    expect(closed.count).toBe(0);
  });
});
