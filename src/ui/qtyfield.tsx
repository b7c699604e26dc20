import type { JSX } from "react";
import type { TextHolder } from "../core/textholder";
import { HolderTextField } from "./textfield";

/** Quantities longer than this are no count of pieces. */
const qtyLength = 20;

/**
 * A quantity entry field, as every numeric field of the forms is drawn: the numeric keyboard
 * (`decimal` with a point, `numeric` for whole numbers), at most 20 characters, and its text
 * selected when it gains the focus, so that the "0" a form opens with is replaced, not extended.
 */
export function QtyField(props: {
  holder: TextHolder;
  label: string;
  inputMode: "decimal" | "numeric";
}): JSX.Element {
  return (
    <HolderTextField
      holder={props.holder}
      label={props.label}
      variant="standard"
      fullWidth
      selectOnFocus
      slotProps={{ htmlInput: { inputMode: props.inputMode, maxLength: qtyLength } }}
    />
  );
}
