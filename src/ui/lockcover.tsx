import { Box, Portal } from "@mui/material";
import type { JSX, ReactNode } from "react";
import { DialogHost } from "./dialogs";

/**
 * What covers a locked app: the whole screen, above every popup that may still be open
 * underneath (a portal made at the lock comes after them), with dialogs of its own, since those
 * of the app are held back.
 */
export function LockCover(props: { children: ReactNode }): JSX.Element {
  return (
    <Portal>
      <Box
        data-testid="session-lock"
        sx={{
          position: "fixed",
          inset: 0,
          zIndex: "modal",
          display: "flex",
          flexDirection: "column",
          bgcolor: "primary.dark",
        }}
      >
        <DialogHost>{props.children}</DialogHost>
      </Box>
    </Portal>
  );
}
