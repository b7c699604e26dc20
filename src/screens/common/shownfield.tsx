import type { JSX } from "react";
import type { TextHolder } from "../../core/textholder";
import { HolderTextField, type HolderTextFieldProps } from "../../ui/textfield";

const readOnly = { input: { readOnly: true } };

/** A read-only field of a form, which does nothing when tapped. */
export function ShownField(
  props: { holder: TextHolder; label?: string } & HolderTextFieldProps,
): JSX.Element {
  const { holder, ...rest } = props;
  return (
    <HolderTextField holder={holder} variant="standard" fullWidth slotProps={readOnly} {...rest} />
  );
}
