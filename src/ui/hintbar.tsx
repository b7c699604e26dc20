import { Snackbar } from "@mui/material";
import type { JSX } from "react";

/** How long a hint stays. */
export const hintSeconds = 3;

/**
 * One hint, drawn at the bottom above the buttons at the foot of a page, which the user may be
 * about to tap: the taps go through it. It goes by itself after `hintSeconds`.
 */
export function HintBar(props: { text: string; open: boolean; onGone: () => void }): JSX.Element {
  return (
    <Snackbar
      open={props.open}
      message={props.text}
      autoHideDuration={hintSeconds * 1000}
      onClose={(_event, reason) => {
        // A tap elsewhere is the user going on; the hint stays its time.
        if (reason !== "clickaway") props.onGone();
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{ pointerEvents: "none", bottom: { xs: 88, sm: 88 } }}
      slotProps={{ content: { role: "status" } }}
    />
  );
}
