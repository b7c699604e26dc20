// @vitest-environment jsdom
import ClearIcon from "@mui/icons-material/Clear";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TextHolder } from "../core/textholder";
import { dateFormField, type DateFieldHandle } from "./dateformfield";

// Queries here search the whole document, so a field left mounted would be found by the next test.
// Real timers come back even when the test that fakes the date fails.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts one field and hands back what a form would hold: the text holder, the handle behind
 * `ref`, and `picked`, which gathers the argument of every onChange call in order, `undefined`
 * included.
 */
function setup(initialDate: Date | undefined, readOnly = false) {
  const holder = new TextHolder();
  const picked: Array<Date | undefined> = [];
  const ref = createRef<DateFieldHandle>();
  // The field brings its own en-US calendar; nothing above it sets dates up.
  render(
    dateFormField(initialDate, readOnly, (d) => picked.push(d), ClearIcon, holder, "Tanggal", ref),
  );
  // With `delay: null` user-event waits on no timer between its actions.
  return { holder, picked, ref, user: userEvent.setup({ delay: null }) };
}

/** The field's written value, as a form reads it. */
function fieldValue(): string {
  // Takes the first input of the document, which is enough because each test mounts a single
  // field.
  return (document.querySelector("input") as HTMLInputElement).value;
}

/**
 * A click on this group bubbles up to the text field's onClick, which is what opens the calendar.
 */
function fieldGroup(): HTMLElement {
  return screen.getByRole("group", { name: "Tanggal" });
}

describe("dateFormField", () => {
  it("shows the initial date, opens the calendar there and fills the field with the picked day", async () => {
    // Months count from 0, so 8 is September. The holder starts without this date; the field's
    // mount effect writes it there as "21-Sep-2022".
    const { holder, picked, user } = setup(new Date(2022, 8, 21));
    expect(fieldValue()).toBe("21-Sep-2022");
    expect(holder.text).toBe("21-Sep-2022");

    await user.click(fieldGroup());
    const calendar = await screen.findByRole("dialog");
    expect(within(calendar).getByText("September 2022")).toBeTruthy();
    // A string name must match in full, so "5" finds neither 15 nor 25.
    await user.click(within(calendar).getByRole("gridcell", { name: "5" }));

    expect(holder.text).toBe("05-Sep-2022");
    expect(fieldValue()).toBe("05-Sep-2022");
    // Exactly one call is expected. Comparing by toDateString leaves the time of day out of it.
    expect(picked.map((d) => d?.toDateString())).toEqual([new Date(2022, 8, 5).toDateString()]);
  });

  it("hints at an empty field in the form of its date", async () => {
    const { holder } = setup(undefined);
    expect(fieldGroup().textContent).toBe("DD-MMM-YYYY");

    // Replacing the text from outside makes it differ from the text the field last followed, so
    // the field parses it into a new draft. `act` lets that render finish before the check.
    act(() => {
      holder.text = "10-Dec-2026";
    });
    expect(fieldGroup().textContent).toBe("10-Dec-2026");
  });

  it("opens an empty field at today's month", async () => {
    // Only Date is faked: `findByRole` polls with timers, which must keep running. Month 2 is
    // March.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2031, 2, 14, 10, 0) });
    const { user } = setup(undefined);

    await user.click(fieldGroup());

    const calendar = await screen.findByRole("dialog");
    expect(within(calendar).getByText("March 2031")).toBeTruthy();
  });

  it("keeps a read-only field closed and disabled", async () => {
    const { holder, user } = setup(new Date(2022, 8, 21), true);

    await user.click(fieldGroup());
    // A digit would begin to fill a section if the field still took typing; the holder's text
    // below shows that it did not.
    await user.keyboard("1");

    expect(screen.queryByRole("dialog")).toBeNull();
    expect((document.querySelector("input") as HTMLInputElement).disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "Clear Tanggal" })).toBeNull();
    expect(holder.text).toBe("21-Sep-2022");
  });

  it("empties the field with the clear button and tells the form", async () => {
    const { holder, picked, user } = setup(new Date(2022, 8, 21));

    // This click also bubbles to the text field's onClick, which leaves the calendar closed for a
    // target inside the clear button. The picker's null then becomes "" in the holder and
    // `undefined` for the form.
    await user.click(screen.getByRole("button", { name: "Clear Tanggal" }));

    expect(holder.text).toBe("");
    expect(fieldValue()).toBe("");
    expect(picked).toEqual([undefined]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The message is worked out from the current text in each render once `validate` has been
  // called, so a date arriving later removes it without a second validation.
  it('shows "Date is required" when an empty field is validated, until it holds a date', () => {
    const { holder, ref } = setup(undefined);
    expect(screen.queryByText("Date is required")).toBeNull();

    let valid: boolean | undefined;
    act(() => {
      // `validate` sets state as well as returning its answer, hence the `act` around it.
      valid = ref.current?.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText("Date is required")).toBeTruthy();

    act(() => {
      holder.text = "02-Jan-2023";
    });
    expect(fieldValue()).toBe("02-Jan-2023");
    expect(screen.queryByText("Date is required")).toBeNull();
    expect(ref.current?.validate()).toBe(true);
  });
});
