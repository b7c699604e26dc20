import { Menu, MenuItem, Select } from "@mui/material";
import { useEffect, type JSX, type ReactNode, type RefObject } from "react";
import type { MstDB } from "../../model/mstdb";
import styles from "./loginscreen.module.css";

export interface ServerSelectProps {
  labelId: string;
  /** The field, measured when the list opens. */
  field: RefObject<HTMLDivElement | null>;
  databases: readonly MstDB[];
  shown: string;
  renderValue: (id: string) => ReactNode;
  open: boolean;
  listWidth: number | undefined;
  onOpen: () => void;
  onClose: () => void;
  onPick: (id: string) => void;
  /** The drop-down is there, drawn closed. */
  onArrived: () => void;
}

/**
 * The server drop-down and the list it opens. The login page draws its closed look until this
 * part of the app has come, when the page is idle after load or at the first press.
 */
export function ServerSelect(props: ServerSelectProps): JSX.Element {
  const { onArrived } = props;
  useEffect(onArrived, [onArrived]);
  return (
    <Select
      ref={props.field}
      labelId={props.labelId}
      open={props.open}
      onOpen={props.onOpen}
      onClose={props.onClose}
      variant="standard"
      disableUnderline
      autoWidth
      MenuProps={{ slotProps: { paper: { style: { minWidth: props.listWidth } } } }}
      displayEmpty
      fullWidth
      value={props.shown}
      onChange={(event) => props.onPick(event.target.value)}
      renderValue={props.renderValue}
    >
      {props.databases.map((db) => (
        <MenuItem key={db.idText()} value={db.idText()}>
          {db.label()}
        </MenuItem>
      ))}
    </Select>
  );
}

export interface EmptyServerListProps {
  open: boolean;
  /** What the list is drawn beside. */
  anchor: HTMLElement | null;
  text: string;
  asking: boolean;
  onClose: () => void;
  onAsk: () => void;
}

/** The list opened while no server is listed: why, and "Try again". */
export function EmptyServerList(props: EmptyServerListProps): JSX.Element {
  return (
    <Menu
      open={props.open}
      anchorEl={props.anchor}
      onClose={props.onClose}
      slotProps={{ list: { "aria-label": "Server list" } }}
    >
      <p role="status" className={styles.listStatus}>
        {props.text}
      </p>
      <MenuItem
        onClick={props.onAsk}
        disabled={props.asking}
        sx={{ minHeight: 48, fontWeight: "bold" }}
      >
        Try again
      </MenuItem>
    </Menu>
  );
}
