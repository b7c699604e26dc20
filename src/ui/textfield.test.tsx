// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { HolderTextField, useTextHolder } from "./textfield";
import type { TextHolder } from "../core/textholder";

afterEach(cleanup);

it("writes typing into the holder and shows a text that another screen put there", async () => {
  // Kept outside the component so that the test can read and replace the text as another screen
  // would.
  let holder: TextHolder | undefined;
  function Form() {
    const owned = useTextHolder("WC");
    holder = owned;
    return <HolderTextField holder={owned} label="Work Center Code" />;
  }
  const { rerender } = render(<Form />);
  const field = screen.getByRole("textbox", { name: "Work Center Code" }) as HTMLInputElement;
  expect(field.value).toBe("WC");

  await userEvent.type(field, "01");
  expect(holder!.text).toBe("WC01");

  // The holder notifies its subscribers outside any React event, so `act` flushes the render
  // before the field is read.
  act(() => {
    holder!.text = "PRESS-2";
  });
  expect(field.value).toBe("PRESS-2");

  const made = holder;
  rerender(<Form />);
  // A second render must return the same holder; a new one would lose the text.
  expect(holder).toBe(made);
});

it("draws a text area of fixed rows without a hidden copy to measure, as read-only as asked", () => {
  function Remark() {
    const holder = useTextHolder("line one\nline two\nline three");
    return (
      <HolderTextField
        holder={holder}
        label="Remark"
        multiline
        rows={2}
        slotProps={{ input: { readOnly: true } }}
      />
    );
  }
  const { container } = render(<Remark />);
  const field = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Remark" });
  expect(field.rows).toBe(2);
  expect(field.readOnly).toBe(true);
  expect(field.value).toBe("line one\nline two\nline three");
  // MUI's growing text area would add a hidden second `textarea` for measuring, so a count of one
  // proves the plain one is used.
  expect(container.querySelectorAll("textarea")).toHaveLength(1);
});

describe("a field that selects its text on focus", () => {
  function Qty(props: { initial: string }) {
    const holder = useTextHolder(props.initial);
    return <HolderTextField holder={holder} label="Qty" selectOnFocus />;
  }
  const field = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Qty" });
  /** A press at the field's left edge, before its first character; the user types a frame later. */
  const pressAtStart = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.pointer({ keys: "[MouseLeft]", target: field(), offset: 0 });
    // The hook asked for its frame during the press, before this one, so its second `select()` has
    // run by the time the wait ends.
    await new Promise((drawn) => requestAnimationFrame(drawn));
  };

  it("takes typing after a press at its left edge in place of its 0", async () => {
    const user = userEvent.setup();
    render(<Qty initial="0" />);
    // With the "0" selected, "10" replaces it; a caret left at the edge would give "100".
    await pressAtStart(user);
    await user.keyboard("10");
    expect(field().value).toBe("10");
  });

  it("puts the caret where a second press lands, so the text can be edited", async () => {
    const user = userEvent.setup();
    render(<Qty initial="25" />);
    await pressAtStart(user);
    await user.keyboard("1");
    // The field already has the focus, so nothing is selected again: "1" has replaced "25", the
    // caret lands before it, and "3" makes "31".
    await pressAtStart(user);
    await user.keyboard("3");
    expect(field().value).toBe("31");
  });
});
