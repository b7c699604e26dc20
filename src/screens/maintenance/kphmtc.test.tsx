// @vitest-environment jsdom
import { screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { createRegistry } from "../../holders";
import { kphmJson } from "../../testing/kphmfixture";
import { KPHMGlobal, KPHMProv } from "../../provider/kphmprov";
import { useNavigator } from "../../ui/navigator";
import { KPHMtc, kphmTitle } from "./kphmtc";
import { renderScreens, screenFixture } from "../../testing/screenharness";

/**
 * Month 5 is June, as Date counts months from zero, so the clock stands at 15 June 2026, 09:30,
 * which the list's header shows as "15-Jun-2026". The session's IDDatabase "1" comes back as
 * `iddatabase` in the body of the list request.
 */
const { server } = screenFixture({
  session: { token: "tok", username: "budi", IDDatabase: "1" },
  now: new Date(2026, 5, 15, 9, 30),
});

beforeEach(() => {
  // The form's mode lives in this module-level flag, outside the registry, so a fresh registry
  // does not reset it. Without this line the 1 or 0 set by one test would still stand when the
  // next begins.
  KPHMGlobal.new2flag = undefined;
});

/**
 * The spaces around the texts are deliberate: the card trims them, while the form shows the work
 * center code and the remark untrimmed, and the tests check both.
 */
const open = kphmJson(41, { PWWCNO: " WC-CNC02 ", PWWCNM: " CNC 2 ", NWREMK: " Spindle " });
const closed = kphmJson(40, {
  PWWCNO: "WC-PRS01",
  NWSTAS: "90",
  NWENDT: "2026-06-14 11:00:00.000",
});
/** A second row of each pick list, not the one picked. */
const other = { ID: 9, CODE: "ZZ-OTHER", NAME: "Other" };

/**
 * The default registry is made anew on each call, so lists do not leak between tests. A test that
 * needs a list filled beforehand passes its own registry. `list` is the very holder the screen
 * draws from, which lets a test read its offset, loading flag and records directly.
 */
function openScreen(registry = createRegistry()) {
  const rendered = renderScreens(<KPHMtc />, registry);
  return { ...rendered, list: rendered.registry.get(KPHMProv) };
}
type Opened = ReturnType<typeof openScreen>;

const cards = () => screen.queryAllByRole("article");
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const bodies = () => server.requests.map((r) => [r.url, JSON.parse(r.body) as unknown]);

/**
 * The answer is queued before the click because Go sends its request at once. The wait goes by the
 * number of cards, so a second Go in one test should bring a different number than is already
 * shown, as two and then one do. A full page of 15 would also set off a request for the next page,
 * for which nothing is queued here.
 */
async function go({ user }: Opened, transactions: unknown[] = [open, closed]) {
  server.answerJson(transactions);
  await user.click(screen.getByRole("button", { name: "Go" }));
  await waitFor(() => expect(cards()).toHaveLength(transactions.length));
}

async function openForm({ user }: Opened, button: HTMLElement, title: string) {
  await user.click(button);
  await screen.findByRole("heading", { name: title, level: 1 });
}

describe("the maintenance list", () => {
  it("fetches nothing when it opens and shows what the list still holds", async () => {
    const registry = createRegistry();
    server.answerJson([closed]);
    await registry.get(KPHMProv).isiKPHMProv();
    // Drops the request that filled the holder above, so that the empty list of requests at the
    // end speaks for the screen alone.
    server.clear();

    openScreen(registry);

    expect(screen.getByRole("heading", { name: kphmTitle, level: 1 })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "MAINTENANCE TRANSACTION" })).toBeTruthy();
    expect(screen.getByText("15-Jun-2026")).toBeTruthy();
    expect(cards()).toHaveLength(1);
    expect(server.requests).toEqual([]);
  });

  it("lists every transaction from the first page on Go, the open one pink with Stop", async () => {
    const opened = openScreen();
    await go(opened);

    expect(bodies()).toEqual([
      ["/kphm", { fromdate: "", untildate: "", offset: "0", perpage: "15", iddatabase: "1" }],
    ]);
    // The cards stand in the order of the server's answer, so the open transaction 41 comes first
    // and the stopped 40 second.
    const [pink, white] = cards() as [HTMLElement, HTMLElement];
    expect(
      [pink, white].map((card) => [
        getComputedStyle(card).backgroundColor,
        getComputedStyle(within(card).getByText(/^Work Center Code/)).color,
        within(card).queryByRole("button", { name: "Stop" }) !== null,
      ]),
    ).toEqual([
      ["rgb(173, 20, 87)", "rgb(255, 255, 255)", true],
      ["rgb(255, 255, 255)", "rgb(0, 0, 0)", false],
    ]);
    // The pattern matches any element with text of its own, and the filter on P leaves out the
    // Stop button. The comparison uses the raw `textContent`, so the double spaces before some
    // colons and the trailing space of the empty stop date count.
    expect(
      within(pink)
        .getAllByText(/./)
        .filter((element) => element.tagName === "P")
        .map((element) => element.textContent),
    ).toEqual([
      "Work Center Code  : WC-CNC02",
      "Work Center Name : CNC 2",
      "REMARK",
      "Start Maintenance Date : 2026-06-15 09:30:00.000",
      "Spindle",
      "Stop Maintenance Date  : ",
    ]);
  });

  it("empties the list on Go before the first page comes", async () => {
    const opened = openScreen();
    // The first Go leaves 41 and 40 in the holder and the second answers with 40 alone. A list
    // that was not emptied in between would still hold 41.
    await go(opened, [open, closed]);
    await go(opened, [closed]);
    expect(opened.list.allkphms.map((t) => t.NWNOMRIY)).toEqual([40]);
  });
});

/** `count` stopped transactions from number `first` on. */
const stopped = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => kphmJson(first + i, { NWSTAS: "90" }));
/**
 * The offset travels as a string, hence "0" and "15" in the expectations, while the holder keeps
 * it as a number.
 */
const offsets = () => server.requests.map((r) => (JSON.parse(r.body) as { offset: string }).offset);

describe("the maintenance list whose end is in view without a scroll", () => {
  // The last value in each row is the number of cards left at the end: 15 + 3 = 18 after a short
  // second page, and the first 15 alone after an empty or a failed one. The short page is numbered
  // from 100, so its keys do not clash with 1 to 15 of the first page.
  it.each<[string, () => void, number]>([
    ["a short second page is the last", () => server.answerJson(stopped(100, 3)), 18],
    ["an empty second page", () => server.answerJson([]), 15],
    ["a second page that fails", () => server.answer({ status: 502, body: "down" }), 15],
  ])("asks once for the page after a full one: %s", async (_, secondPage, shown) => {
    const opened = openScreen();
    // Answers are used up in the order they are queued: the full first page, then whatever the
    // case prepares for the second.
    server.answerJson(stopped(1, 15));
    secondPage();

    await opened.user.click(screen.getByRole("button", { name: "Go" }));

    await waitFor(() => expect(offsets()).toEqual(["0", "15"]));
    // A request is recorded before its answer has been taken in, so the two offsets alone do not
    // mean that the second page is done. The cards are counted only after loading has ended.
    await waitFor(() => expect(opened.list.loading).toBe(false));
    expect(cards()).toHaveLength(shown);
    // A page asked for moves the offset on at once: no third one was asked.
    expect(opened.list.offset).toBe(15);
  });

  // Seven records are fewer than the 15 asked for, which marks the page as the last: no request
  // with offset 15 follows and the offset stays at 0.
  it("asks nothing more after a short first page", async () => {
    const opened = openScreen();
    await go(opened, stopped(1, 7));

    expect(offsets()).toEqual(["0"]);
    expect(opened.list.offset).toBe(0);
  });
});

describe("the maintenance form", () => {
  it("starts empty in Add mode and takes the picks of its three pick lists", async () => {
    const opened = openScreen();
    await openForm(opened, screen.getByRole("button", { name: "Add" }), "Add " + kphmTitle);
    expect(KPHMGlobal.new2flag).toBe(1);
    const { user } = opened;

    // Each round gives the button, the heading of its pick list, the two request fields that tell
    // the server which list is wanted, and the code to pick. Maintenance and timeout share the
    // search field TSSYCD, so only `tipe` tells their requests apart.
    for (const [button, list, tipe, searchfield, code] of [
      ["Search Work Center", "Work Center List", "Workcenter", "PWWCNO", "WC-ASM05"],
      ["Search Type Maintenance", "Type Maintenance List", "Maintenance", "TSSYCD", "MT04"],
      ["Search Type Timeout", "Type Timeout List", "Timeout", "TSSYCD", "TO04"],
    ] as const) {
      // Clearing in each round makes `requests[0]` the lookup of this round and not that of an
      // earlier one.
      server.clear();
      server.answerJson([{ ID: 3, CODE: code, NAME: `${code} name` }, other]);
      await user.click(screen.getByRole("button", { name: button }));
      await screen.findByRole("heading", { name: list });
      await user.click(await screen.findByRole("option", { name: new RegExp(code) }));
      await user.click(screen.getByRole("button", { name: "OK" }));
      await screen.findByRole("heading", { name: "Add " + kphmTitle });
      expect(JSON.parse(server.requests[0]?.body ?? "")).toMatchObject({ tipe, searchfield });
    }

    expect(
      [
        "Work Center Code",
        "Work Center Name",
        "Type Maintenance Code",
        "Type Maintenance Name",
        "Type Timeout Code",
        "Type Timeout Name",
      ].map((label) => field(label).value),
    ).toEqual(["WC-ASM05", "WC-ASM05 name", "MT04", "MT04 name", "TO04", "TO04 name"]);

    server.clear();
    // A refused save keeps the test short: it ends in the "Failed" dialog, and what matters here
    // is the body that was sent. The work center goes out as its ID, "3", which no field shows,
    // while the two types go out as their codes.
    server.answerJson("Error: refused");
    await user.type(field("Remark"), "Belt");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByRole("dialog", { name: "Failed" });
    expect(JSON.parse(server.requests[0]?.body ?? "")).toMatchObject({
      TIPE: "1",
      NWWCNOIY: "3",
      NWTPMN: "MT04",
      NWTPTO: "TO04",
      NWREMK: "Belt",
    });
  });

  it("shows an open transaction in Stop mode, its search buttons grey and inactive", async () => {
    const opened = openScreen();
    await go(opened);
    const pink = cards()[0] as HTMLElement;
    await openForm(opened, within(pink).getByRole("button", { name: "Stop" }), "Stop " + kphmTitle);

    // 0 is what the list sets when it opens the form with a record's values. The form reads the
    // flag once, when it is first drawn, and keeps that mode.
    expect(KPHMGlobal.new2flag).toBe(0);
    expect(
      ["Work Center Code", "Type Maintenance Name", "Start Maintenance Date", "Remark"].map(
        (label) => field(label).value,
      ),
    ).toEqual([" WC-CNC02 ", "Preventive Maintenance", "2026-06-15 09:30:00.000", " Spindle "]);
    for (const name of ["Search Work Center", "Search Type Maintenance", "Search Type Timeout"]) {
      const button = screen.getByRole<HTMLButtonElement>("button", { name });
      expect([button.disabled, getComputedStyle(button).backgroundColor]).toEqual([
        true,
        "rgb(158, 158, 158)",
      ]);
    }
    // Both modes share one bottom button, labelled "Stop" here, so a "Save" would mean that the
    // form had opened in Add mode.
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();

    // The stop sends no remark, so none can be typed.
    await opened.user.type(field("Remark"), "x");
    expect(field("Remark").value).toBe(" Spindle ");
  });

  it("refuses Save with nothing picked before sending, naming the work center", async () => {
    const opened = openScreen();
    await openForm(opened, screen.getByRole("button", { name: "Add" }), "Add " + kphmTitle);
    await opened.user.click(screen.getByRole("button", { name: "Save" }));
    const dialog = await screen.findByRole("dialog", { name: "Data belum lengkap" });
    expect(dialog.textContent).toContain("Pilih Work Center terlebih dahulu..!!");
    await opened.user.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(screen.getByRole("heading", { name: "Add " + kphmTitle, level: 1 })).toBeTruthy();
    // The heading shows that the refusal left the form open, and the empty list shows that the
    // check ran before anything went to the server.
    expect(server.requests).toEqual([]);
  });

  it("counts the remark's characters and takes no more than 250", async () => {
    const { user } = openScreen();
    await user.click(screen.getByRole("button", { name: "Add" }));
    const remark = await screen.findByLabelText<HTMLTextAreaElement>("Remark");
    expect(screen.getByText("0/250")).toBeTruthy();
    await user.type(remark, "Belt");
    expect(screen.getByText("4/250")).toBeTruthy();
    // The limit is checked on the field's attribute, which the browser enforces while typing,
    // rather than by typing 251 characters.
    expect(remark.maxLength).toBe(250);
  });

  it("sends one stop for a double tap while the server is slow, then closes back to the list", async () => {
    const opened = openScreen();
    await go(opened);
    await openForm(
      opened,
      within(cards()[0] as HTMLElement).getByRole("button", { name: "Stop" }),
      "Stop " + kphmTitle,
    );
    // Forgets the request made by Go, so that the requests counted below begin with the stop.
    server.clear();
    // The answer is held back until `release`, so both taps fall while the first stop is still
    // under way. The second answer is for the list, which is fetched again after the stop and now
    // has 41 with status "90".
    const slow = server.answerJsonLater("Sukses|41");
    server.answerJson([closed, { ...open, NWSTAS: "90" }]);

    await opened.user.dblClick(screen.getByRole("button", { name: "Stop" }));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    slow.release();

    const dialog = await screen.findByRole("dialog", { name: "Success" });
    expect(within(dialog).getByText("Stop Maintenance Transaction Success.")).toBeTruthy();
    await opened.user.click(within(dialog).getByRole("button", { name: "OK" }));

    await screen.findByRole("heading", { name: kphmTitle, level: 1 });
    await waitFor(() => expect(opened.list.loading).toBe(false));
    // One `/kphmadd` for two taps, then one `/kphm` for the refreshed list. A second stop would
    // show up here as another `/kphmadd`.
    expect(server.requests.map((r) => r.url)).toEqual(["/kphmadd", "/kphm"]);
    // Neither card offers Stop any more, because 41 came back as stopped.
    expect(cards().map((card) => within(card).queryByRole("button", { name: "Stop" }))).toEqual([
      null,
      null,
    ]);
  });

  it("closes nothing but the dialog when the user went back before the stop's answer came", async () => {
    // Starting from a home page puts a page beneath the list. If the late answer closed the top
    // page regardless, the list would go and home would show, which the last check would catch.
    const { user, registry } = renderScreens(<HomeStandIn />);
    await user.click(screen.getByRole("button", { name: "Maintenance" }));
    await go({ user, registry, list: registry.get(KPHMProv) });
    await user.click(within(cards()[0] as HTMLElement).getByRole("button", { name: "Stop" }));
    await screen.findByRole("heading", { name: "Stop " + kphmTitle, level: 1 });
    server.clear();
    const slow = server.answerJsonLater("Sukses|41");
    server.answerJson([closed]);

    await user.click(screen.getByRole("button", { name: "Stop" }));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await user.click(screen.getByRole("button", { name: "Back" }));
    await screen.findByRole("heading", { name: kphmTitle, level: 1 });
    slow.release();
    const dialog = await screen.findByRole("dialog", { name: "Success" });
    await user.click(within(dialog).getByRole("button", { name: "OK" }));

    // The count falls from two cards to one, so the list was refreshed although the form that sent
    // the stop had already gone.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByRole("heading", { name: kphmTitle, level: 1 })).toBeTruthy();
  });
});

describe("leaving the maintenance form by the back arrow", () => {
  const back = ({ user }: Opened) => user.click(screen.getByRole("button", { name: "Back" }));

  // One picked value is enough for the form to ask. "No" must leave the form and its pick as they
  // were, and the question must come again at the next press of Back, where "Yes" leaves.
  it("asks before it drops a picked work center; No keeps it", async () => {
    const opened = openScreen();
    await openForm(opened, screen.getByRole("button", { name: "Add" }), "Add " + kphmTitle);
    server.answerJson([{ ID: 3, CODE: "WC-ASM05", NAME: "Assembly 5" }]);
    await opened.user.click(screen.getByRole("button", { name: "Search Work Center" }));
    await opened.user.click(await screen.findByRole("option", { name: /WC-ASM05/ }));
    await opened.user.click(screen.getByRole("button", { name: "OK" }));
    await screen.findByRole("heading", { name: "Add " + kphmTitle });

    await back(opened);
    const asked = await screen.findByRole("dialog", { name: "Confirmation" });
    expect(asked.textContent).toContain("Discard this report?");
    await opened.user.click(within(asked).getByRole("button", { name: "No" }));
    expect(field("Work Center Code").value).toBe("WC-ASM05");

    await back(opened);
    const again = await screen.findByRole("dialog", { name: "Confirmation" });
    await opened.user.click(within(again).getByRole("button", { name: "Yes" }));
    await screen.findByRole("heading", { name: kphmTitle, level: 1 });
  });

  // The form to stop has its fields filled in, yet it closes without a question: those values came
  // with the record and were not entered by the user.
  it.each<[string, (opened: Opened) => Promise<void>]>([
    [
      "an empty new transaction",
      (opened) => openForm(opened, screen.getByRole("button", { name: "Add" }), "Add " + kphmTitle),
    ],
    [
      "a transaction to stop",
      async (opened) => {
        await go(opened);
        const pink = cards()[0] as HTMLElement;
        await openForm(
          opened,
          within(pink).getByRole("button", { name: "Stop" }),
          "Stop " + kphmTitle,
        );
      },
    ],
  ])("closes %s at once", async (_form, openIt) => {
    const opened = openScreen();
    await openIt(opened);
    await back(opened);
    await screen.findByRole("heading", { name: kphmTitle, level: 1 });
    // Checked only once the list's heading is back, so a question that held the form open would
    // already have failed the line above.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

/** The home screen's part here: a button that opens the maintenance list, as the menu does. */
function HomeStandIn() {
  const navigator = useNavigator();
  // The list is pushed on top of this page, so home stays beneath it for a wrong extra close to
  // uncover.
  return <button onClick={() => void navigator.push(<KPHMtc />)}>Maintenance</button>;
}
