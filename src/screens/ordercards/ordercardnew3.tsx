import CloseIcon from "@mui/icons-material/Close";
import { Box, Checkbox, FormControlLabel } from "@mui/material";
import { useState, type JSX } from "react";
import { colors } from "../../constants";
import type { MstLookup } from "../../model/lookupmodel";
import type { OrderCardDistinctModel } from "../../model/ordercarddistinctmodel";
import { dateFormField } from "../../mycomponent/dateformfield";
import { formatDate } from "../../platform/format";
import { parseDate } from "../../platform/parsedate";
import { logError } from "../../platform/log";
import {
  OrdercardDistinctGlobal,
  OrdercardDistinctProv,
} from "../../provider/ordercarddistinctprov";
import { OrdercardNewGlobal } from "../../provider/ordercardnewprov";
import type { ShowDialog } from "../../core/dialogspec";
import { useDialogs } from "../../ui/dialogs";
import { useNavigator, type Navigator } from "../../ui/navigator";
import { Page } from "../../ui/page";
import { useRegistry } from "../../ui/registry";
import { useTextHolder } from "../../ui/textfield";
import type { TextHolder } from "../../core/textholder";
import { Lookup } from "../picklists/lookup_view";
import { OrdercardViewNew3, byNumberTitle } from "./ordercardviewnew3";
import { PagedListBody } from "../common/pagedlistbody";
import { shownDatePattern } from "../common/showndate";
import { TileCard, TileFigures, TileIconButton, tileStyles as styles } from "../common/tilecard";
import { openIcon } from "../common/tileicons";
import { PickFieldRow } from "../common/pickfieldrow";
import { findOrderCard, useOrderCardScan } from "./scanopen";
import { fillPicked, settleTypedCode } from "../../flows/codelookup";
import { useFirstShow } from "../common/usefirstshow";

/** The date range sent while "All" is ticked: every order card. */
export const allDates = { from: "20000101", until: "22220101" } as const;

/** The date range of the operations view: every operation of the chosen card. */
export const operationDates = { from: "19000101", until: "29990101" } as const;

/** A date field's text ("dd-MMM-yyyy") as a request sends it, "yyyyMMdd"; none when unreadable. */
export function requestDay(text: string): string | undefined {
  const date = parseDate(text, shownDatePattern);
  return date === undefined ? undefined : formatDate(date, "yyyyMMdd");
}

/** The search screen's own fields; the hidden id is the only source of the order-card filter. */
export interface SearchFields {
  id: TextHolder;
  code: TextHolder;
  name: TextHolder;
  from: TextHolder;
  to: TextHolder;
}

/** The hand-over values of the search by number, set just before it is opened. */
export function prepareByNumber(): void {
  OrdercardNewGlobal.tipeopen = 2;
  OrdercardDistinctGlobal.tipefilter = 0;
  OrdercardDistinctGlobal.freshloading = 0;
}

/** Opens the search by number as the home menu does, showing the order card `found`. */
export function openByNumber(navigator: Navigator, found: MstLookup): void {
  prepareByNumber();
  navigator.push(<OrdercardNew3 found={found} />).catch(logError);
}

/** Fetches the distinct order cards of `orderCardId` ("" for all) from the first page. */
export function refreshOrderCard(prov: OrdercardDistinctProv, orderCardId: string): Promise<void> {
  OrdercardDistinctGlobal.workcenter = "";
  OrdercardDistinctGlobal.ordercard = orderCardId;
  return prov.resetdata();
}

export const reversedRangeText = "The start date is after the end date.";
export const fromLabel = "OC Date From";
export const toLabel = "OC Date To";
/** What "Go" says of a date field that holds no day. */
export const missingDayText = (label: string) => `${label} is missing: pick a day.`;

/**
 * "Go": the whole range while "All" is ticked, else the two picked days. A date field that holds
 * no date stops it there with nothing fetched, and says which one it is; the From day is then
 * already kept for a following pull-down. A From day after the To day is refused aloud, since the server would answer that
 * range with an empty list that looks like "nothing found"; neither day is kept then.
 */
export async function pressGo(
  prov: OrdercardDistinctProv,
  fields: SearchFields,
  showDialog: ShowDialog,
): Promise<void> {
  if (OrdercardDistinctGlobal.checkval === true) {
    OrdercardDistinctGlobal.dariTglOC = allDates.from;
    OrdercardDistinctGlobal.sampaiTglOC = allDates.until;
  } else {
    const refuse = (text: string) => showDialog({ title: "Error!", text, buttons: ["OK"] });
    const from = requestDay(fields.from.text);
    if (from === undefined) {
      await refuse(missingDayText(fromLabel));
      return;
    }
    const until = requestDay(fields.to.text);
    // "yyyyMMdd" texts sort as the days they name.
    if (until !== undefined && from > until) {
      await refuse(reversedRangeText);
      return;
    }
    OrdercardDistinctGlobal.dariTglOC = from;
    if (until === undefined) {
      await refuse(missingDayText(toLabel));
      return;
    }
    OrdercardDistinctGlobal.sampaiTglOC = until;
  }
  const fetched = refreshOrderCard(prov, fields.id.text);
  OrdercardDistinctGlobal.freshloading = 1;
  await fetched;
}

/** Ticking "All" empties both date fields; the body is drawn again either way. */
export function tickAll(prov: OrdercardDistinctProv, fields: SearchFields, ticked: boolean): void {
  OrdercardDistinctGlobal.checkval = ticked;
  if (ticked) {
    fields.from.text = "";
    fields.to.text = "";
  }
  prov.refreshcheck();
}

/**
 * After the order-card pick list has closed: another card than the one last fetched empties the
 * list until "Go"; the same one keeps it.
 */
export function afterOrderCardPick(prov: OrdercardDistinctProv, orderCardId: string): void {
  if (orderCardId === OrdercardDistinctGlobal.ordercard) return;
  prov.reset();
  OrdercardDistinctGlobal.freshloading = 1;
  prov.clearOrdercardNew();
}

/** The request values of the operations view for the card of a distinct tile. */
export function chooseOperationsOf(card: OrderCardDistinctModel): void {
  OrdercardNewGlobal.dariTglOC = operationDates.from;
  OrdercardNewGlobal.sampaiTglOC = operationDates.until;
  OrdercardNewGlobal.workcenter = "";
  OrdercardNewGlobal.ordercard = card.OKOKNOIY?.toString();
}

/** The running box of a distinct tile: which of the card's operations runs, or that none does. */
export function runningText(card: OrderCardDistinctModel): string {
  return card.STARTFG === 1
    ? `Running Production ${card.JLOPRN ?? ""} Of ${card.JLOPNO ?? ""}`
    : "Not Started";
}

/** The tile of one order card summarised over its operations; its button opens them. */
export function OrderCardDistinctTile(props: {
  card: OrderCardDistinctModel;
  onOpen: () => void;
}): JSX.Element {
  const { card } = props;
  const number = (card.OKOKNO ?? "").trim();
  return (
    <TileCard label={`Order card ${number}`}>
      <div className={styles.stretch}>
        <TileIconButton label="Open operations" onClick={props.onOpen}>
          {openIcon}
        </TileIconButton>
        <div
          className={`${styles.centred} ${styles.status}`}
          style={{ backgroundColor: card.STARTFG === 1 ? colors.running : colors.notStarted }}
        >
          {runningText(card)}
        </div>
        <div
          className={`${styles.centred} ${styles.operations}`}
        >{`${card.JLOPNO ?? ""} Operation`}</div>
      </div>
      <hr className={styles.divider} />
      <div className={styles.spread}>
        <p className={styles.title}>{number}</p>
        <div className={styles.centred}>{`Prod Seq : ${card.OKPRIO ?? ""}`}</div>
      </div>
      <p className={styles.title}>{(card.MMITNO ?? "").trim()}</p>
      <p className={styles.text}>{(card.MMITDS ?? "").trim()}</p>
      <TileFigures card={card} />
    </TileCard>
  );
}

/** The date fields follow their texts and hold no date of their own, so a pick changes nothing. */
const ignoreDate = () => {};

function DateRow(props: {
  fields: SearchFields;
  allTicked: boolean;
  onTick(ticked: boolean): void;
}) {
  const { fields, allTicked } = props;
  const dateField = (holder: TextHolder, label: string) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      {dateFormField(
        parseDate(holder.text, shownDatePattern),
        allTicked,
        ignoreDate,
        CloseIcon,
        holder,
        label,
      )}
    </Box>
  );
  return (
    <Box sx={{ display: "flex", alignItems: "flex-end", gap: 1 }}>
      {dateField(fields.from, fromLabel)}
      {dateField(fields.to, toLabel)}
      <FormControlLabel
        label="All"
        sx={{ mr: 0 }}
        control={
          <Checkbox
            size="small"
            // A compact box, still a full touch target.
            sx={{ p: "14px" }}
            checked={allTicked}
            onChange={(event) => props.onTick(event.target.checked)}
          />
        }
      />
    </Box>
  );
}

/**
 * Order cards found by number or by a range of order-card dates, one tile per card; a tile opens
 * the operations of its card. The list stays empty until "Go" or a pull-down, unless the screen
 * is opened with an order card `found` (a scan), which it then shows as if the user had picked
 * it, ticked "All" and pressed "Go", and opens its operations.
 */
export function OrdercardNew3(props: { found?: MstLookup }): JSX.Element {
  // The list body follows the holder itself; the screen shows nothing else of it.
  const prov = useRegistry().get(OrdercardDistinctProv);
  const navigator = useNavigator();
  const { showDialog } = useDialogs();
  const fields: SearchFields = {
    id: useTextHolder(""),
    code: useTextHolder(""),
    name: useTextHolder(""),
    from: useTextHolder(""),
    to: useTextHolder(""),
  };
  // Mirrors OrdercardDistinctGlobal.checkval, which "Go" reads, so that a screen opened again
  // after an unticked visit is drawn ticked from its very first frame.
  const [allTicked, setAllTicked] = useState(true);

  useFirstShow(() => {
    OrdercardDistinctGlobal.checkval = true;
    OrdercardDistinctGlobal.freshloading = 1;
    prov.clearOrdercardNew();
    if (props.found !== undefined) showFound(props.found).catch(logError);
  });

  const tick = (ticked: boolean) => {
    setAllTicked(ticked);
    tickAll(prov, fields, ticked);
  };

  const lookupCard = (code: string) => findOrderCard(code, showDialog);

  // A number typed and not yet looked up is looked up first: the list is never that of the card
  // picked before under the number typed over it, nor that of every card.
  const go = async () => {
    if (await settleTypedCode(fields, lookupCard)) await pressGo(prov, fields, showDialog);
  };

  /** The card the fields name, over all dates, then its operations. */
  const showPicked = async () => {
    tick(true);
    await go();
    const listed = prov.allordercarddistinct.find((c) => String(c.OKOKNOIY) === fields.id.text);
    if (listed !== undefined) open(listed);
  };

  /** The card as picked, over all dates, then its operations. */
  const showFound = async (card: MstLookup) => {
    fillPicked(fields, card);
    await showPicked();
  };
  useOrderCardScan((card) => void showFound(card).catch(logError));

  /** Enter in "Order Card No" once its number names a card: that card; with none, "Go". */
  const enterNumber = () => (fields.id.text === "" ? go() : showPicked());

  const clear = () => {
    fields.id.text = "";
    fields.code.text = "";
    fields.name.text = "";
    prov.clearOrdercardNew();
  };

  const search = () => {
    navigator
      .push(
        <Lookup
          idField={fields.id}
          codeField={fields.code}
          nameField={fields.name}
          codeLabel="No"
          nameLabel="Item No"
          title="Order Card"
          tipe="OrdercardNew"
          searchLabel="Order Card No"
          searchColumn="OKOKNO"
        />,
      )
      .then(() => afterOrderCardPick(prov, fields.id.text))
      .catch(logError);
  };

  const open = (card: OrderCardDistinctModel) => {
    chooseOperationsOf(card);
    navigator.push(<OrdercardViewNew3 />).catch(logError);
  };

  return (
    <Page title={byNumberTitle()}>
      <PagedListBody
        heading="Order Card"
        controls={
          <>
            <PickFieldRow
              code={fields.code}
              codeLabel="Order Card No"
              name={fields.name}
              nameLabel="Item No"
              searchLabel="Search Order Card"
              onSearch={search}
              searchLast
              filter={{
                clearLabel: "Clear Order Card No",
                onClear: clear,
                id: fields.id,
                lookup: lookupCard,
                onIdChange: () => afterOrderCardPick(prov, fields.id.text),
                onEnter: () => void enterNumber().catch(logError),
              }}
            />
            <DateRow fields={fields} allTicked={allTicked} onTick={tick} />
          </>
        }
        onGo={() => void go().catch(logError)}
        hint="Pick an order card and press Go."
        holder={prov}
        items={() => prov.allordercarddistinct}
        ariaLabel="Order cards"
        itemKey={(card) => JSON.stringify([card.OKOKNOIY])}
        renderItem={(card) => <OrderCardDistinctTile card={card} onOpen={() => open(card)} />}
      />
    </Page>
  );
}
