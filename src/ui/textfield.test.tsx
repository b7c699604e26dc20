// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, it } from "vitest";
import { HolderTextField, useTextHolder } from "./textfield";
import type { TextHolder } from "../core/textholder";

afterEach(cleanup);

it("writes typing into the holder and shows a text that another screen put there", async () => {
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

  act(() => {
    holder!.text = "PRESS-2";
  });
  expect(field.value).toBe("PRESS-2");

  const made = holder;
  rerender(<Form />);
  expect(holder).toBe(made);
});
