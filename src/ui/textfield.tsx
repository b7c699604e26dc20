import { TextField, type TextFieldProps } from "@mui/material";
import type { ChangeEvent, KeyboardEvent } from "react";
import type { TextHolder } from "../core/textholder";
import { useSelectOnFocus } from "./selectonfocus";
import { useHolderText } from "./textholders";

export { useHolderText, useTextHolder } from "./textholders";

export type HolderTextFieldProps = { holder: TextHolder } & Omit<
  TextFieldProps,
  "value" | "onChange"
> & {
    /** Called after the user's edit has been written to the holder. */
    onTextChange?: (text: string) => void;
    /** Enter in the field (a search field's "Go"); a scanner ends its code with Enter too. */
    onEnter?: () => void;
    /** Selects the whole text when the field gains the focus, so that typing replaces it. */
    selectOnFocus?: boolean;
  };

/** An MUI text field whose value is the holder's text. */
export function HolderTextField(props: HolderTextFieldProps) {
  const { holder, onTextChange, onEnter, selectOnFocus, ...fieldProps } = props;
  const text = useHolderText(holder);
  const selecting = useSelectOnFocus();
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    holder.text = event.target.value;
    onTextChange?.(event.target.value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    fieldProps.onKeyDown?.(event);
    // An Enter that ends a word being composed (an input method) is not the user's Enter.
    if (!onEnter || event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onEnter();
  };
  const selectProps = selectOnFocus
    ? {
        onPointerDown: both(fieldProps.onPointerDown, selecting.onPointerDown),
        onFocus: both(fieldProps.onFocus, selecting.onFocus),
        onMouseUp: both(fieldProps.onMouseUp, selecting.onMouseUp),
      }
    : {};
  const slotProps = hasFixedRows(fieldProps)
    ? asPlainTextArea(fieldProps.slotProps)
    : fieldProps.slotProps;
  return (
    <TextField
      {...fieldProps}
      {...selectProps}
      slotProps={slotProps}
      value={text}
      onChange={onChange}
      onKeyDown={onKeyDown}
    />
  );
}

/**
 * MUI draws even a text area of fixed rows as one that grows with its text, which measures a
 * hidden copy of itself after every render and so forces a layout; a plain text area of those
 * rows draws the same without measuring.
 */
function hasFixedRows(props: TextFieldProps): boolean {
  return props.multiline === true && props.rows !== undefined;
}

function asPlainTextArea(slotProps: TextFieldProps["slotProps"]): TextFieldProps["slotProps"] {
  const input = slotProps?.input;
  if (typeof input === "function") return slotProps;
  return { ...slotProps, input: { ...input, inputComponent: "textarea" } };
}

/** A handler that runs the caller's own handler, if any, and then `ours`. */
function both<E>(own: ((event: E) => void) | undefined, ours: (event: E) => void) {
  return (event: E) => {
    own?.(event);
    ours(event);
  };
}
