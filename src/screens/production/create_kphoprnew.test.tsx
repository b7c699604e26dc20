// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";
import type userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { DDefectProv } from "../../provider/ddefectprov";
import { OrdercardNewProv } from "../../provider/ordercardnewprov";
import { useNavigator } from "../../ui/navigator";
import { CreateKPHOprNew } from "./create_kphoprnew";
import { handOverCard, kphSession, kphTime } from "../../testing/kphtestcard";
import { renderScreens, screenFixture } from "../../testing/screenharness";

/**
 * Each test gets a fixed session and a fixed clock. `server` stands in for the backend: answers
 * queued with `answerJson` are used up in the order given, and `server.requests` records what was
 * sent.
 */
const { server } = screenFixture({ session: kphSession, now: kphTime });

// The card is handed over before each test because the form reads it from shared state when it
// opens. Its 1500 ordered less 300 already reported leaves the 1,200.00 expected as the remaining
// quantity.
beforeEach(() => handOverCard({ OKQTYS: 1500, OPQTYS: 300 }));

/** The list a user comes from: one button that opens the KPH form, as a tile's plus does. */
function OrderCardList() {
  const navigator = useNavigator();
  // The tests take the return of this button as the sign that the form has closed.
  return <button onClick={() => void navigator.push(<CreateKPHOprNew />)}>KPH</button>;
}

/**
 * Opens the form by way of the list, so there is a page beneath it to go back to. The registry is
 * returned for tests that reach into a provider directly.
 */
async function openForm() {
  const { registry, user } = renderScreens(<OrderCardList />);
  await user.click(screen.getByRole("button", { name: "KPH" }));
  await screen.findByRole("heading", { name: "Add KPH Operation" });
  return { registry, user };
}

/**
 * The label is matched in full, so "Qty Defect" finds the field and not the button named "Search
 * Qty Defect", and "Operator" does not find "Operator Name".
 */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

/** Picks the only row a pick list shows, as the user does: tap it, then "OK". */
async function pickOnlyRow(user: ReturnType<typeof userEvent.setup>, code: string) {
  // Waits for the fetched row to appear. The code must stand on the screen just once, because the
  // query fails on two matches.
  await user.click(await screen.findByText(code));
  await user.click(screen.getByRole("button", { name: "OK" }));
}

describe("the KPH form", () => {
  it("shows the handed-over card, and refuses a save without operator", async () => {
    const { user } = await openForm();
    expect(field("Order Card Qty").value).toBe("1,500.00");
    expect(field("Remain KPH Qty").value).toBe("1,200.00");
    expect(field("Start Time").value).toBe("08:30");
    expect(field("KPH Qty").value).toBe("0");

    await user.click(screen.getByRole("button", { name: "Save" }));
    const dialog = await screen.findByRole("dialog", { name: "Error!" });
    expect(within(dialog).getByText("Operator belum dipilih..!")).toBeTruthy();
    // The missing operator is noticed before anything is sent, so the request list stays empty.
    expect(server.requests).toEqual([]);
  });

  it("can be left while a fetch of the operations holds its spinner", async () => {
    const { registry, user } = await openForm();
    // Raises the loading flag of the shared provider without a save. The form's own `saving` state
    // stays false, so Save gives way to the spinner while Back remains.
    act(() => registry.get(OrdercardNewProv).setLoading(true));
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();

    await user.click(screen.getByRole("button", { name: "Back" }));
    await screen.findByRole("button", { name: "KPH" });
    expect(server.requests).toEqual([]);
  });

  it("enters two defect lines, shows them with their total and hands 8.00 back", async () => {
    const { user, registry } = await openForm();
    await user.click(screen.getByRole("button", { name: "Search Qty Defect" }));
    await screen.findByRole("heading", { name: "Detail Defect", level: 1 });
    expect(field("Total Defect :").value).toBe("0.00");

    await user.click(screen.getByRole("button", { name: "Add" }));
    await screen.findByRole("heading", { name: "Add Detail Defect" });
    // The add form stays open between the two passes, so the second line is entered into the form
    // that the first save has emptied.
    for (const [code, name, qty] of [
      ["A1", "Scratch", "5"],
      ["B2", "Dent", "3"],
    ] as const) {
      // The row is queued before the pick list opens, since opening it sends the fetch.
      server.answerJson([{ CODE: code, NAME: name }]);
      await user.click(screen.getByRole("button", { name: "Search Type Defect Code" }));
      await pickOnlyRow(user, code);
      expect(field("Type Defect Name").value).toBe(name);
      await user.clear(field("Qty"));
      await user.type(field("Qty"), qty);
      await user.click(screen.getByRole("button", { name: "Save" }));
      expect(field("Type Defect Code").value).toBe("");
      expect(field("Qty").value).toBe("0");
    }
    // The first request is the pick list's fetch for line A1. Its `tipe` shows that the defect
    // kind, not the reject kind, reached the lookup.
    expect(JSON.parse(server.requests[0]?.body ?? "")).toMatchObject({ tipe: "DetailD" });

    await user.click(screen.getByRole("button", { name: "Back" }));
    const cards = within(screen.getByRole("list", { name: "Detail Defect" })).getAllByRole(
      "listitem",
    );
    // `textContent` joins a card's texts without spaces: label, quantity, unit, type label, code
    // with name, and the remark label followed by an empty remark.
    expect(cards.map((card) => card.textContent)).toEqual([
      "Qty Defect :5.00PCSDefect Type :A1 - ScratchRemark :",
      "Qty Defect :3.00PCSDefect Type :B2 - DentRemark :",
    ]);
    // 5 + 3 = 8, formatted with two decimals. The add form wrote it into the text that the list
    // screen shows.
    expect(field("Total Defect :").value).toBe("8.00");

    await user.click(within(cards[1] as HTMLElement).getByText("B2 - Dent"));
    expect(getComputedStyle(cards[1] as HTMLElement).backgroundColor).toBe("rgb(207, 216, 220)");
    // Cards are marked by position counted from zero, so the second card gives 1.
    expect(registry.get(DDefectProv).tapidx).toBe(1);

    await user.click(screen.getByRole("button", { name: "Back" }));
    await screen.findByRole("heading", { name: "Add KPH Operation" });
    // The list screen left 8 in the hand-off, and the form formats it into its own field once that
    // screen has closed.
    expect(field("Qty Defect").value).toBe("8.00");
  });

  it("saves with the picked operator and closes after the success dialog", async () => {
    const { user } = await openForm();
    server.answerJson([{ ID: 77, CODE: "OP-07", NAME: "Agus Salim" }]);
    await user.click(screen.getByRole("button", { name: "Search Operator" }));
    await pickOnlyRow(user, "OP-07");
    expect(field("Operator").value).toBe("OP-07");
    expect(field("Operator Name").value).toBe("Agus Salim");

    await user.clear(field("KPH Qty"));
    // 1200 is the whole remaining quantity of the card, 1500 - 300.
    await user.type(field("KPH Qty"), "1200");
    // Two answers are queued because this save sends two requests: the first answers "/kphadd",
    // the second "/ocstart".
    server.answerJson("Sukses|x|0");
    server.answerJson("Sukses");
    await user.click(screen.getByRole("button", { name: "Save" }));

    const dialog = await screen.findByRole("dialog", { name: "Success" });
    expect(dialog.textContent).toContain("Add KPH successfully.\nOrder Card closed.");
    // While its own save runs the form cannot be left.
    expect(screen.queryByRole("button", { name: "Back", hidden: true })).toBeNull();
    // Print does not end the dialog step: a "Success" dialog is looked up afresh afterwards, and
    // its Close is what leads back to the list.
    await user.click(within(dialog).getByRole("button", { name: "Print" }));
    await user.click(
      within(await screen.findByRole("dialog", { name: "Success" })).getByRole("button", {
        name: "Close",
      }),
    );
    await screen.findByRole("button", { name: "KPH" });
    expect(screen.queryByRole("heading", { name: "Add KPH Operation" })).toBeNull();
    expect(server.requests.map((r) => r.url)).toEqual(["/lookup", "/kphadd", "/ocstart"]);
    // The operator's name goes into QHOPER and the numeric ID 77 travels as text, while the typed
    // "1200" is sent with two decimals.
    expect(JSON.parse(server.requests[1]?.body ?? "")).toMatchObject({
      QHOPER: "Agus Salim",
      QHEPNOIY: "77",
      QHQTYS: "1200.00",
    });
  });

  it("hints at what a tap on the defect screens that does nothing lacks", async () => {
    const { user } = await openForm();
    await user.click(screen.getByRole("button", { name: "Search Qty Defect" }));
    await screen.findByRole("heading", { name: "Detail Defect", level: 1 });
    await user.click(screen.getByRole("button", { name: "Delete" }));
    expect((await screen.findByRole("status")).textContent).toBe("No line to delete.");

    await user.click(screen.getByRole("button", { name: "Add" }));
    await screen.findByRole("heading", { name: "Add Detail Defect" });
    await user.clear(field("Qty"));
    await user.type(field("Qty"), "2.5");
    await user.click(screen.getByRole("button", { name: "Save" }));
    // The hint about deleting may still be showing when Save is pressed, so the test waits for the
    // text to change and not merely for a status to exist.
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe("Qty Defect must be a whole number."),
    );
    expect(screen.queryByRole("dialog")).toBeNull();
    // A refused line leaves the entry as typed, ready to be corrected.
    expect(field("Qty").value).toBe("2.5");
  });

  describe("left by the back arrow", () => {
    const discard = () => screen.findByRole("dialog", { name: "Confirmation" });
    const back = (user: Awaited<ReturnType<typeof openForm>>["user"]) =>
      user.click(screen.getByRole("button", { name: "Back" }));

    it("asks before it drops a typed quantity: No keeps it, Yes leaves", async () => {
      const { user } = await openForm();
      await user.type(field("KPH Qty"), "12");

      await back(user);
      const asked = await discard();
      expect(asked.textContent).toContain("Discard this report?");
      await user.click(within(asked).getByRole("button", { name: "No" }));
      // The field held "0" and was not cleared before typing, yet it reads "12" and not "012".
      // Answering No leaves it untouched.
      expect(field("KPH Qty").value).toBe("12");

      await back(user);
      await user.click(within(await discard()).getByRole("button", { name: "Yes" }));
      await screen.findByRole("button", { name: "KPH" });
      expect(server.requests).toEqual([]);
    });

    it("closes at once when nothing was entered, a look at the defect lines included", async () => {
      const { user } = await openForm();
      await user.click(screen.getByRole("button", { name: "Search Qty Defect" }));
      await screen.findByRole("heading", { name: "Detail Defect", level: 1 });
      await back(user);
      await screen.findByRole("heading", { name: "Add KPH Operation" });
      // The visit rewrites the field from the handed-back zero as "0.00". That must not count as
      // an entered value, or the next Back would raise the question.
      expect(field("Qty Defect").value).toBe("0.00");

      await back(user);
      await screen.findByRole("button", { name: "KPH" });
      expect(screen.queryByRole("dialog")).toBeNull();
    });
  });
});
