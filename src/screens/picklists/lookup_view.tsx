import ClearIcon from "@mui/icons-material/Clear";
import RefreshIcon from "@mui/icons-material/Refresh";
import {
  Box,
  Button,
  Card,
  CardActionArea,
  IconButton,
  InputAdornment,
  Tooltip,
  Typography,
} from "@mui/material";
import { useEffect, useRef, type UIEvent } from "react";
import { colors } from "../../constants";
import { logError } from "../../platform/log";
import { LookupGlobal, LookupProv } from "../../provider/lookupprov";
import { useEndInView } from "../../ui/endinview";
import { useHint } from "../../ui/hint";
import { LoadingColumn } from "../../ui/loadingoverlay";
import { useNavigator } from "../../ui/navigator";
import { Page, scrollingColumn } from "../../ui/page";
import { useHolder } from "../../ui/registry";
import { isScrolledToEnd } from "../../ui/scrollend";
import { HolderTextField, useTextHolder } from "../../ui/textfield";
import type { TextHolder } from "../../core/textholder";
import { pageOnInView } from "../common/pagedlistbody";
import { noticeTexts, retryText, useNotices } from "../common/listnotices";
import { useShownList, type ListHolder } from "../common/useshownlist";
import { useFirstShow } from "../common/usefirstshow";

/** One row of a pick list as it is shown: its code and its name. */
export interface PickRow {
  readonly CODE?: string | undefined;
  readonly NAME?: string | undefined;
}

/** The part of a pick-list holder the screen drives; both lookup holders have it. */
export interface PickHolder extends ListHolder {
  readonly mayHaveMore: boolean;
  readonly tapidx: number;
  resetdata(): Promise<void>;
  nextPage(): Promise<void>;
  setLoading(flag: boolean): void;
  settapidx(index: number): void;
}

export interface PickListProps<R extends PickRow> {
  title: string;
  searchLabel: string;
  codeLabel: string;
  nameLabel: string;
  holder: PickHolder;
  /** The holder's list as it is now. */
  rows: readonly R[];
  /** Sets the request values of this pick list; runs once when the screen is first shown. */
  open(): void;
  /** Fetches the page at the holder's offset with the stored request values. */
  fetch(): Promise<void>;
  /** Stores the search text that the following fetches send. */
  setSearch(text: string): void;
  /** Writes the marked row into the caller's fields. */
  handOver(row: R): void;
}

/**
 * The pick-list screen both kinds share: a search field with "Go", the records as cards of which
 * the tapped one is marked, and "OK", which hands the marked record to the caller and closes.
 * The list and the mark live in the shared holder, so every opening starts by emptying it.
 */
export function PickList<R extends PickRow>(props: PickListProps<R>) {
  const { holder } = props;
  // The rows shown: those of the last answer read, kept while a fetch fails.
  const shown = useShownList(holder, () => props.rows, true);
  const rows = shown.items;
  const notices = useNotices(noticeTexts(shown, undefined, retryText({ pull: false, go: true })));
  const navigator = useNavigator();
  const showHint = useHint();
  const searchField = useTextHolder("");
  const listEl = useRef<HTMLElement>(null);
  // All rows are drawn, so the end is in view when the list stands at its end or cannot scroll.
  const checkEnd = useEndInView(
    () => rows.length > 0 && listEl.current !== null && isScrolledToEnd(listEl.current),
    () => pageOnInView(holder),
  );
  useEffect(checkEnd);

  useFirstShow(() => {
    props.open();
    searchField.text = "";
    holder
      .resetdata()
      .then(() => props.fetch())
      .catch(logError);
  });

  const run = (action: () => Promise<void>) => () => {
    action().catch(logError);
  };

  const refresh = run(async () => {
    await holder.resetdata();
    await props.fetch();
  });

  const go = run(async () => {
    await holder.resetdata();
    props.setSearch(searchField.text);
    await props.fetch();
  });

  const onScroll = (event: UIEvent<HTMLElement>) => {
    if (isScrolledToEnd(event.currentTarget)) {
      void (async () => {
        try {
          if (!holder.loading) await holder.nextPage();
          holder.setLoading(false);
        } catch (error) {
          logError(error);
        }
      })();
    }
    // After the scroll's own paging, which has set the holder loading if it asked.
    checkEnd();
  };

  const ok = () => {
    const index = holder.tapidx;
    if (index < 0 || index >= rows.length) {
      showHint("Tap a row first.");
      return;
    }
    props.handOver(rows[index] as R);
    navigator.pop();
  };

  return (
    <Page
      title={<Box component="span" sx={{ fontWeight: "bold" }}>{`${props.title} List`}</Box>}
      actions={
        <Tooltip title="Refresh">
          <IconButton color="inherit" aria-label="Refresh" onClick={refresh}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <LoadingColumn loading={holder.loading} sx={{ gap: 1, p: 1 }}>
        <HolderTextField
          holder={searchField}
          label={props.searchLabel}
          onEnter={go}
          fullWidth
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label="Clear" onClick={() => (searchField.text = "")}>
                    <ClearIcon sx={{ color: "grey.500" }} />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Button variant="contained" fullWidth onClick={go}>
          Go
        </Button>
        {notices.band}
        <Box
          ref={listEl}
          role="listbox"
          aria-label={`${props.title} List`}
          onScroll={onScroll}
          sx={{ ...scrollingColumn, gap: 1 }}
        >
          {rows.map((row, index) => (
            <PickCard
              // A record may lack its key values; its place in the list is its identity here.
              key={index}
              row={row}
              codeLabel={props.codeLabel}
              nameLabel={props.nameLabel}
              marked={index === holder.tapidx}
              onTap={() => holder.settapidx(index)}
            />
          ))}
          {rows.length === 0 ? notices.empty : notices.footer}
        </Box>
        <Button variant="contained" fullWidth onClick={ok}>
          OK
        </Button>
      </LoadingColumn>
    </Page>
  );
}

function PickCard(props: {
  row: PickRow;
  codeLabel: string;
  nameLabel: string;
  marked: boolean;
  onTap: () => void;
}) {
  const { row, marked } = props;
  return (
    <Card sx={{ flexShrink: 0, bgcolor: marked ? colors.marked : "#FFFFFF" }}>
      <CardActionArea role="option" aria-selected={marked} onClick={props.onTap} sx={{ p: 1.5 }}>
        <Box
          sx={{
            display: "grid",
            gridTemplateColumns: "auto auto minmax(0, 1fr)",
            columnGap: 1,
            alignItems: "baseline",
          }}
        >
          <Typography>{props.codeLabel}</Typography>
          <Typography>:</Typography>
          <Typography noWrap sx={{ fontWeight: "bold" }}>
            {row.CODE ?? ""}
          </Typography>
          <Typography>{props.nameLabel}</Typography>
          <Typography>:</Typography>
          <Typography>{row.NAME ?? ""}</Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

export interface LookupProps {
  /** Receives the chosen record's "ID" in decimal. */
  idField: TextHolder;
  /** Receives the chosen record's "CODE". */
  codeField: TextHolder;
  /** Receives the chosen record's "NAME". */
  nameField: TextHolder;
  codeLabel?: string;
  nameLabel?: string;
  /** The title bar reads the title followed by " List". */
  title: string;
  /** The master table: "Workcenter", "Operator", "OrdercardNew", "Maintenance", "Timeout". */
  tipe: string;
  searchLabel: string;
  /** The column the search text applies to, such as "PWWCNO". */
  searchColumn: string;
}

/**
 * The pick list of master records ("lookup"). The caller pushes it with its own fields and reads
 * them once it has closed: "OK" with a marked row fills them, the back action leaves them as they
 * were.
 */
export function Lookup(props: LookupProps) {
  const holder = useHolder(LookupProv);
  const rows = holder.alllookups;
  return (
    <PickList
      title={props.title}
      searchLabel={props.searchLabel}
      codeLabel={props.codeLabel ?? "Code"}
      nameLabel={props.nameLabel ?? "Name"}
      holder={holder}
      rows={rows}
      open={() => {
        LookupGlobal.url = "lookup";
        LookupGlobal.tipe = props.tipe;
        LookupGlobal.search = "";
        LookupGlobal.searchfield = props.searchColumn;
      }}
      fetch={() => holder.isiLookupProv()}
      setSearch={(text) => (LookupGlobal.search = text)}
      handOver={(record) => {
        props.idField.text = record.ID === undefined ? "" : String(record.ID);
        props.codeField.text = record.CODE ?? "";
        props.nameField.text = record.NAME ?? "";
      }}
    />
  );
}
