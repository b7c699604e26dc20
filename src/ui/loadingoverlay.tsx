import { Box, type SxProps, type Theme } from "@mui/material";
import type { JSX, ReactNode } from "react";
import type { StateHolder } from "../core/stateholder";
import styles from "./loadingoverlay.module.css";
import { useHolderValue } from "./registry";
import { Spinner } from "./spinner";

/**
 * A grey layer with a spinner over its positioned parent while `open`; it takes the taps meant
 * for what lies beneath. The layer stays in the page, clear and untouchable while closed, on a
 * compositor layer of its own: opening and closing it changes its opacity alone, so neither
 * repaints what lies beneath, and the press that starts a fetch leaves the main thread free for
 * the fetch's answers.
 */
export function LoadingOverlay(props: { open: boolean }): JSX.Element {
  return (
    <div className={props.open ? `${styles.layer} ${styles.open}` : styles.layer}>
      {props.open && <Spinner label="Loading" />}
    </div>
  );
}

/** A holder whose `loading` flag tells that it fetches. */
export type LoadingHolder = StateHolder & { readonly loading: boolean };

/** A `LoadingOverlay` that follows its holder's loading flag itself. */
function HolderLoadingOverlay(props: { holder: LoadingHolder }): JSX.Element {
  return <LoadingOverlay open={useHolderValue(props.holder, (h) => h.loading)} />;
}

/**
 * A column that fills the rest of its parent column and lies under a `LoadingOverlay` while
 * `loading`: the body of a screen that must not be used while it fetches. Given a holder, the
 * overlay follows the holder's loading flag by itself, so that the notice before a fetch and its
 * end draw the overlay alone, not the column's contents.
 */
export function LoadingColumn(props: {
  loading: boolean | LoadingHolder;
  sx?: SxProps<Theme>;
  children: ReactNode;
}): JSX.Element {
  return (
    <Box
      sx={[
        { position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {props.children}
      {typeof props.loading === "boolean" ? (
        <LoadingOverlay open={props.loading} />
      ) : (
        <HolderLoadingOverlay holder={props.loading} />
      )}
    </Box>
  );
}
