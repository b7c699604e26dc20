import { Box, CircularProgress } from "@mui/material";
import type { JSX } from "react";

/**
 * A grey layer with a spinner over its positioned parent while `open`; it takes the taps meant
 * for what lies beneath.
 */
export function LoadingOverlay(props: { open: boolean }): JSX.Element | null {
  if (!props.open) return null;
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        zIndex: 3,
        bgcolor: "rgba(97, 97, 97, 0.45)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
