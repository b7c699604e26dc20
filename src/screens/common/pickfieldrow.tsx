import ClearIcon from "@mui/icons-material/Clear";
import { Box, IconButton, InputAdornment } from "@mui/material";
import type { JSX } from "react";
import type { TextHolder } from "../../core/textholder";
import { HolderTextField } from "../../ui/textfield";
import { SearchButton } from "./roundiconbutton";
import { ShownField } from "./shownfield";

/** What makes a pick-field row a list's filter: its code field is typed in and cleared. */
export interface PickFilter {
  /** The name of the grey clear icon at the end of the code field ("Clear Work Center"). */
  clearLabel: string;
  onClear(): void;
  /** Enter in the code field (a scan ends with Enter too): the list's "Go". */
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

function FilterCodeField(props: { holder: TextHolder; label: string; filter: PickFilter }) {
  const { filter } = props;
  return (
    <HolderTextField
      holder={props.holder}
      label={props.label}
      onEnter={filter.onEnter}
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{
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
    <FilterCodeField holder={props.code} label={props.codeLabel} filter={filter} />
  ) : (
    <ShownField holder={props.code} label={props.codeLabel} sx={{ flex: 1 }} />
  );
  const name = filter ? (
    <HolderTextField
      holder={props.name}
      label={props.nameLabel}
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{ htmlInput: { readOnly: true } }}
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
