import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import ComputerIcon from "@mui/icons-material/Computer";
import { Box } from "@mui/material";
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
  type ReactNode,
} from "react";
import { logError } from "../../platform/log";
import { kHintTextStyle } from "../../constants";
import { UserLoginProv } from "../../provider/userloginprov";
import { useHolder } from "../../ui/registry";
import { whenLoadedAndIdle } from "../../ui/whenidle";
import { FieldLabel, InputRow } from "./inputrow";
import styles from "./loginscreen.module.css";

export const noServerListed = "No server could be listed.";
export const askingForServers = "Asking the server for its list…";

const loadServerList = () => import("./serverlist");
const ServerSelect = lazy(() =>
  loadServerList().then((module) => ({ default: module.ServerSelect })),
);
const EmptyServerList = lazy(() =>
  loadServerList().then((module) => ({ default: module.EmptyServerList })),
);

/** The keys by which a focused drop-down opens its list. */
const openingKeys = new Set(["Enter", " ", "ArrowDown", "ArrowUp"]);

/**
 * The drop-down as it stands closed, drawn as the toolkit draws it, until its own part has come:
 * a press opens the list once it is there.
 */
function ClosedServerField(props: {
  labelId: string;
  value: ReactNode;
  onOpen: () => void;
  field: RefObject<HTMLDivElement | null>;
}) {
  const keyDown = (event: KeyboardEvent) => {
    if (!openingKeys.has(event.key)) return;
    event.preventDefault();
    props.onOpen();
  };
  return (
    <div ref={props.field} className={styles.closedField}>
      <div
        role="combobox"
        tabIndex={0}
        aria-labelledby={props.labelId}
        aria-haspopup="listbox"
        aria-expanded="false"
        className={styles.closedValue}
        onMouseDown={(event) => {
          if (event.button === 0) props.onOpen();
        }}
        onKeyDown={keyDown}
      >
        {props.value}
      </div>
      <span className={styles.closedArrow} aria-hidden>
        <ArrowDropDownIcon fontSize="inherit" />
      </span>
    </div>
  );
}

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
  // The drop-down's own part is asked for when the page is idle, or at the first press.
  const [wanted, setWanted] = useState(false);
  useEffect(
    () =>
      whenLoadedAndIdle(() => {
        loadServerList().then(() => setWanted(true), logError);
      }),
    [],
  );
  const listed = prov.databases.length > 0;
  const labelOf = (id: string) => prov.databases.find((db) => db.idText() === id)?.label() ?? "";
  // The hint stands until the chosen entry is listed, which is what the drop-down can show.
  const shown = prov.databases.some((db) => db.idText() === props.chosen) ? props.chosen : "";
  const ask = () => {
    setAsking(true);
    void prov.isiDatabase().finally(() => setAsking(false));
  };
  // A press before the drop-down has come opens it once it is there, drawn closed first, as a
  // press on it would.
  const [arrived, setArrived] = useState(false);
  const pressedEarly = useRef(false);
  const openList = () => {
    if (!arrived) {
      pressedEarly.current = true;
      setWanted(true);
      return;
    }
    if (listed) {
      setListWidth(field.current?.clientWidth);
      setOpen(true);
      return;
    }
    setEmptyOpen(true);
    ask();
  };
  // Entries that arrive while the empty list is open take its place, before it is painted.
  const onArrived = useCallback(() => setArrived(true), []);
  useEffect(() => {
    if (!arrived || !pressedEarly.current) return;
    pressedEarly.current = false;
    openList();
  });
  useLayoutEffect(() => {
    if (!emptyOpen || !listed) return;
    setEmptyOpen(false);
    setListWidth(field.current?.clientWidth);
    setOpen(true);
  }, [emptyOpen, listed]);
  const renderValue = (id: string) =>
    id === "" ? (
      <Box component="span" sx={kHintTextStyle}>
        Enter your Server
      </Box>
    ) : (
      labelOf(id)
    );
  const closed = (
    <ClosedServerField
      field={field}
      labelId={labelId}
      value={renderValue(shown)}
      onOpen={openList}
    />
  );
  return (
    <div className={styles.block}>
      <FieldLabel id={labelId}>Server</FieldLabel>
      <div ref={anchor}>
        <InputRow icon={<ComputerIcon />} onPress={openList}>
          {wanted ? (
            <Suspense fallback={closed}>
              <ServerSelect
                field={field}
                labelId={labelId}
                databases={prov.databases}
                shown={shown}
                renderValue={renderValue}
                open={open}
                listWidth={listWidth}
                onOpen={openList}
                onClose={() => setOpen(false)}
                onPick={props.onPick}
                onArrived={onArrived}
              />
            </Suspense>
          ) : (
            closed
          )}
        </InputRow>
      </div>
      {wanted && (
        <Suspense fallback={null}>
          <EmptyServerList
            open={emptyOpen}
            anchor={anchor.current}
            text={asking ? askingForServers : noServerListed}
            asking={asking}
            onClose={() => setEmptyOpen(false)}
            onAsk={ask}
          />
        </Suspense>
      )}
    </div>
  );
}
