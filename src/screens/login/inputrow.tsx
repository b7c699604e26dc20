import { Box } from "@mui/material";
import type { SystemStyleObject, Theme } from "@mui/system";
import type { MouseEvent, ReactNode } from "react";
import { kBoxDecorationStyle, kHintTextStyle, kLabelStyle } from "../../constants";
import styles from "./loginscreen.module.css";

/** The field hints in their style; the style is a plain object, so it nests under ::placeholder. */
export const hintSx = {
  "& ::placeholder": { ...(kHintTextStyle as SystemStyleObject<Theme>), opacity: 1 },
};

/** Marks the parts of the form whose taps keep the keyboard focus. */
export const fieldMark = "data-login-field";

export function FieldLabel(props: { htmlFor?: string; id?: string; children: ReactNode }) {
  return (
    <Box
      component="label"
      htmlFor={props.htmlFor}
      id={props.id}
      sx={[{ typography: "body1" }, kLabelStyle as SystemStyleObject<Theme>]}
    >
      {props.children}
    </Box>
  );
}

/** What in an input row takes a tap itself; a tap anywhere else in the row is passed on. */
const ownTargets = "input, button, [role=combobox]";

/**
 * A tap in the row itself: not on its control, and not in the drop-down's list, which is drawn
 * elsewhere in the page but passes its events up through the row.
 */
function isRowTap(event: MouseEvent): boolean {
  const target = event.target as Element;
  return event.currentTarget.contains(target) && target.closest(ownTargets) === null;
}

/**
 * One white input row. The whole row is the field's target, icon and margins included, since
 * the control inside it is shorter than a finger; `onPress` hands a tap there to the control.
 */
export function InputRow(props: { icon: ReactNode; onPress: () => void; children: ReactNode }) {
  const press = (event: MouseEvent) => {
    if (isRowTap(event)) props.onPress();
  };
  return (
    <Box sx={kBoxDecorationStyle} onClick={press} {...{ [fieldMark]: "" }}>
      <div className={styles.row}>
        <div className={styles.icon} aria-hidden>
          {props.icon}
        </div>
        {props.children}
      </div>
    </Box>
  );
}
