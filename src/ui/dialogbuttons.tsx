import { Box, Button } from "@mui/material";
import type { JSX } from "react";

/** The height of a dialog's buttons: a gloved finger hits them without aiming. */
export const kDialogButtonHeight = 64;

/** The space between two dialog buttons, so that a glove does not press both. */
export const kDialogButtonGap = 16;

/** Labels of buttons that step back from what a dialog asks; Escape presses them. */
const stepBackLabels: readonly string[] = ["No", "Cancel"];

/** The button that Escape presses: the dialog's "No" or "Cancel", where it has one. */
export function stepBackButton(buttons: readonly string[]): string | undefined {
  return buttons.find((label) => stepBackLabels.includes(label));
}

/**
 * The button that Enter presses: the first that goes on with what the dialog asks, not one that
 * steps back and not one that leaves the dialog open (a print), so that Enter always ends it.
 */
export function confirmingButton(
  buttons: readonly string[],
  idle: readonly string[] = [],
): string | undefined {
  const ends = buttons.filter((label) => !idle.includes(label));
  return ends.find((label) => !stepBackLabels.includes(label)) ?? ends[0] ?? buttons[0];
}

/**
 * A dialog's buttons, large and apart: the full width of the dialog shared among them, the
 * confirming one filled and focused, so that Enter presses it.
 */
export function DialogButtons(props: {
  buttons: readonly string[];
  confirming: string | undefined;
  disabled: boolean;
  onPress: (label: string) => void;
}): JSX.Element {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: `${kDialogButtonGap}px`, px: 3, pb: 3 }}>
      {props.buttons.map((label, index) => {
        const confirming = label === props.confirming;
        return (
          <Button
            key={`${index}-${label}`}
            variant={confirming ? "contained" : "outlined"}
            autoFocus={confirming}
            disabled={props.disabled}
            onClick={() => props.onPress(label)}
            sx={{
              flex: "1 1 0",
              borderRadius: "24px",
              minHeight: kDialogButtonHeight,
              fontSize: "1.125rem",
              fontWeight: "bold",
            }}
          >
            {label}
          </Button>
        );
      })}
    </Box>
  );
}
