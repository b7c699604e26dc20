import ClearIcon from "@mui/icons-material/Clear";
import { Box, IconButton, InputAdornment } from "@mui/material";
import { useRef, type JSX } from "react";
import type { TextHolder } from "../../core/textholder";
import { settleTypedCode, type CodeLookup } from "../../flows/codelookup";
import { logError } from "../../platform/log";
import { kTouchTarget } from "../../constants";
import { labelBesideIcons } from "../../ui/labelbesideicons";
import { HolderTextField } from "../../ui/textfield";
import { SearchButton } from "./roundiconbutton";
import { ShownField } from "./shownfield";

/**
 * What makes a pick-field row a list's filter: its code field is typed in and cleared. A code
 * typed by hand no longer names the picked record, so typing empties the id and the name; Enter
 * (a scan into the field ends with Enter too) looks the code up and fills the row as a pick does.
 */
export interface PickFilter {
  /** The name of the grey clear icon at the end of the code field ("Clear Work Center"). */
  clearLabel: string;
  onClear(): void;
  /** The hidden id the pick list fills beside the code and the name. */
  id: TextHolder;
  /** Looks up a code typed by hand, in the table the row's pick list lists. */
  lookup: CodeLookup;
  /** The row's id has changed by typing or by a lookup: the record it names is another, or none. */
  onIdChange?(): void;
  /** Enter, once the code names its record or the field is empty: e.g. the list's "Go". */
  onEnter?(): void;
}

export interface PickFieldRowProps {
  code: TextHolder;
  codeLabel: string;
  name: TextHolder;
  nameLabel: string;
  /** The name of the round green search button, which opens the pick list that fills the row. */
  searchLabel: string;
  onSearch(): void;
  /** Grey and inactive, as on a form that shows a record it cannot change. */
  searchDisabled?: boolean;
  /** The search button after the name field instead of between the two fields. */
  searchLast?: boolean;
  /**
   * A list's filter row: outlined fields of one width, the code field editable and clearable.
   * Without it the row is a form's: two read-only fields, the name twice as wide as the code.
   */
  filter?: PickFilter;
}

/**
 * Where an outlined field's resting label must end: its own 14 px indent, the clear button and the
 * field's 14 px padding after it, and a little room.
 */
const clearButtonRoom = 14 + kTouchTarget + 14 + 4;

function FilterCodeField(props: {
  holder: TextHolder;
  name: TextHolder;
  label: string;
  filter: PickFilter;
}) {
  const { filter } = props;
  const looking = useRef(false);
  const typed = () => {
    const named = filter.id.text !== "";
    filter.id.text = "";
    props.name.text = "";
    if (named) filter.onIdChange?.();
  };
  const enter = () => {
    if (looking.current) return;
    looking.current = true;
    const before = filter.id.text;
    const fields = { id: filter.id, code: props.holder, name: props.name };
    settleTypedCode(fields, filter.lookup)
      .then((settled) => {
        if (filter.id.text !== before) filter.onIdChange?.();
        if (settled) filter.onEnter?.();
      })
      .catch(logError)
      .finally(() => (looking.current = false));
  };
  return (
    <HolderTextField
      holder={props.holder}
      label={props.label}
      onTextChange={typed}
      onEnter={enter}
      sx={{ flex: 1, minWidth: 0, ...filterOutline }}
      slotProps={{
        inputLabel: { ...filterLabel, sx: labelBesideIcons(clearButtonRoom) },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={filter.clearLabel} onClick={filter.onClear}>
                <ClearIcon sx={{ color: "grey.500" }} />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * The filter fields of a list take what a pick puts in them at once: their labels move up and
 * their outlines open without the toolkit's 200 ms transitions, which would be drawn frame by
 * frame on the main thread, and held up the list's answer when "Go" followed the pick at once.
 */
const filterLabel = { disableAnimation: true } as const;
const filterOutline = { "& legend": { transition: "none" } } as const;

/**
 * A code field, the round green search button that opens its pick list, and the name field the
 * pick fills: how a list's filter or a form chooses a work center, an order card or a type.
 */
export function PickFieldRow(props: PickFieldRowProps): JSX.Element {
  const { filter } = props;
  const search = (
    <SearchButton
      label={props.searchLabel}
      onClick={props.onSearch}
      disabled={props.searchDisabled}
    />
  );
  const code = filter ? (
    <FilterCodeField
      holder={props.code}
      name={props.name}
      label={props.codeLabel}
      filter={filter}
    />
  ) : (
    <ShownField holder={props.code} label={props.codeLabel} sx={{ flex: 1 }} />
  );
  const name = filter ? (
    <HolderTextField
      holder={props.name}
      label={props.nameLabel}
      sx={{ flex: 1, minWidth: 0, ...filterOutline }}
      slotProps={{ htmlInput: { readOnly: true }, inputLabel: filterLabel }}
    />
  ) : (
    <ShownField holder={props.name} label={props.nameLabel} sx={{ flex: 2 }} />
  );
  return (
    <Box sx={{ display: "flex", alignItems: filter ? "center" : "flex-end", gap: 1 }}>
      {code}
      {props.searchLast ? name : search}
      {props.searchLast ? search : name}
    </Box>
  );
}
