import { Input, type InputProps } from "@mui/material";
import type { ChangeEvent } from "react";
import type { TextHolder } from "../core/textholder";
import { useHolderText } from "./textholders";

export type HolderInputProps = { holder: TextHolder } & Omit<InputProps, "value" | "onChange">;

/**
 * A bare MUI input whose value is the holder's text: no label, helper text or outline of its
 * own, for a page that draws those itself and must not load the text field's whole toolkit.
 */
export function HolderInput(props: HolderInputProps) {
  const { holder, ...inputProps } = props;
  const text = useHolderText(holder);
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    holder.text = event.target.value;
  };
  return <Input {...inputProps} value={text} onChange={onChange} />;
}
