import ComputerIcon from "@mui/icons-material/Computer";
import { Box, Menu, MenuItem, Select } from "@mui/material";
import { useId, useLayoutEffect, useRef, useState } from "react";
import { kHintTextStyle } from "../../constants";
import { UserLoginProv } from "../../provider/userloginprov";
import { useHolder } from "../../ui/registry";
import { FieldLabel, InputRow } from "./inputrow";
import styles from "./loginscreen.module.css";

export const noServerListed = "No server could be listed.";
export const askingForServers = "Asking the server for its list…";

/**
 * The server drop-down. Opening it while it has no entries asks the server again, so that a
 * list that failed at the start (the network was not up yet) can still arrive; until it does,
 * the opened list says that no server could be listed and offers to try again.
 */
export function ServerBlock(props: { chosen: string; onPick: (id: string) => void }) {
  const labelId = useId();
  const prov = useHolder(UserLoginProv);
  const [open, setOpen] = useState(false);
  const [emptyOpen, setEmptyOpen] = useState(false);
  const [asking, setAsking] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  // The list is as wide as the field. The field is measured when the list opens: a measure while
  // drawing would make the browser lay the page out in the middle of its first drawing.
  const field = useRef<HTMLDivElement>(null);
  const [listWidth, setListWidth] = useState<number | undefined>(undefined);
  const listed = prov.databases.length > 0;
  const labelOf = (id: string) => prov.databases.find((db) => db.idText() === id)?.label() ?? "";
  // The hint stands until the chosen entry is listed, which is what the drop-down can show.
  const shown = prov.databases.some((db) => db.idText() === props.chosen) ? props.chosen : "";
  const ask = () => {
    setAsking(true);
    void prov.isiDatabase().finally(() => setAsking(false));
  };
  const openList = () => {
    if (listed) {
      setListWidth(field.current?.clientWidth);
      setOpen(true);
      return;
    }
    setEmptyOpen(true);
    ask();
  };
  // Entries that arrive while the empty list is open take its place, before it is painted.
  useLayoutEffect(() => {
    if (!emptyOpen || !listed) return;
    setEmptyOpen(false);
    setListWidth(field.current?.clientWidth);
    setOpen(true);
  }, [emptyOpen, listed]);
  return (
    <div className={styles.block}>
      <FieldLabel id={labelId}>Server</FieldLabel>
      <div ref={anchor}>
        <InputRow icon={<ComputerIcon />} onPress={openList}>
          <Select
            ref={field}
            labelId={labelId}
            open={open}
            onOpen={openList}
            onClose={() => setOpen(false)}
            variant="standard"
            disableUnderline
            autoWidth
            MenuProps={{ slotProps: { paper: { style: { minWidth: listWidth } } } }}
            displayEmpty
            fullWidth
            value={shown}
            onChange={(event) => props.onPick(event.target.value)}
            renderValue={(id) =>
              id === "" ? (
                <Box component="span" sx={kHintTextStyle}>
                  Enter your Server
                </Box>
              ) : (
                labelOf(id)
              )
            }
          >
            {prov.databases.map((db) => (
              <MenuItem key={db.idText()} value={db.idText()}>
                {db.label()}
              </MenuItem>
            ))}
          </Select>
        </InputRow>
      </div>
      <Menu
        open={emptyOpen}
        anchorEl={anchor.current}
        onClose={() => setEmptyOpen(false)}
        slotProps={{ list: { "aria-label": "Server list" } }}
      >
        <p role="status" className={styles.listStatus}>
          {asking ? askingForServers : noServerListed}
        </p>
        <MenuItem onClick={ask} disabled={asking} sx={{ minHeight: 48, fontWeight: "bold" }}>
          Try again
        </MenuItem>
      </Menu>
    </div>
  );
}
