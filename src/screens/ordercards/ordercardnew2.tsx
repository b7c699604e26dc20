import { useCallback } from "react";
import { now } from "../../platform/clock";
import { formatDate } from "../../platform/format";
import { logError } from "../../platform/log";
import { OrdercardNew2Global, OrdercardNew2Prov } from "../../provider/ordercardnew2prov";
import { useNavigator } from "../../ui/navigator";
import { Page } from "../../ui/page";
import { useRegistry } from "../../ui/registry";
import { useTextHolder } from "../../ui/textfield";
import {
  findByCode,
  settleTypedCode,
  workCenterCodes,
  type PickedFields,
} from "../../flows/codelookup";
import { useDialogs } from "../../ui/dialogs";
import { Lookup } from "../picklists/lookup_view";
import { openByNumber } from "./ordercardnew3";
import { tileKey, useOrderCardTiles } from "./ordercardtile";
import { PagedListBody } from "../common/pagedlistbody";
import { PickFieldRow } from "../common/pickfieldrow";
import { keepCardInView, useCardListView, type CardListView } from "./keepcardinview";
import { useOrderCardScan } from "./scanopen";
import { useFirstShow } from "../common/usefirstshow";
import { AutoRefreshOnceFetched } from "../common/autorefreshoncefetched";

/**
 * Fetches the cards of the work center `workcenterId` (an internal id in decimal, "" for none)
 * for today, from the first page, and marks the list as fresh.
 */
export function refreshOrderCard(prov: OrdercardNew2Prov, workcenterId: string): Promise<void> {
  OrdercardNew2Global.dariTgl = formatDate(now(), "yyyyMMdd");
  OrdercardNew2Global.workcenter = workcenterId;
  OrdercardNew2Global.item = "";
  OrdercardNew2Global.ordercard = "";
  OrdercardNew2Global.ordercardfilter = "";
  const fetched = prov.resetdata();
  OrdercardNew2Global.refreshnew = false;
  OrdercardNew2Global.actedOn = undefined;
  return fetched;
}

/** The refresh after a tile's screen changed a card: that card stays in view. */
function refreshShowingCard(prov: OrdercardNew2Prov, workcenterId: string, view?: CardListView) {
  const card = OrdercardNew2Global.actedOn;
  keepCardInView(prov, view, card, () => refreshOrderCard(prov, workcenterId)).catch(logError);
}

/**
 * After the work-center pick list has closed: another work center than the one last fetched
 * empties the list until "Go"; the same one keeps it.
 */
export function afterWorkCenterPick(prov: OrdercardNew2Prov, workcenterId: string): void {
  if (workcenterId === OrdercardNew2Global.workcenter) return;
  prov.reset();
  OrdercardNew2Global.freshloading = 1;
  prov.clearOrdercardNew2();
}

/** After the detail screen opened from a tile has closed: refetch when a card changed. */
export function afterStartStop(
  prov: OrdercardNew2Prov,
  workcenterId: string,
  view?: CardListView,
): void {
  if (OrdercardNew2Global.refreshnew === true) refreshShowingCard(prov, workcenterId, view);
}

/** After the KPH form has closed: refetch when a card changed. */
export function afterKph(prov: OrdercardNew2Prov, workcenterId: string, view?: CardListView): void {
  if (OrdercardNew2Global.refreshnew !== true) return;
  refreshShowingCard(prov, workcenterId, view);
  OrdercardNew2Global.freshloading = 1;
}

/**
 * The order cards of one work center: pick the work center, "Go", and a tile per card and
 * operation, from which a card is started, stopped, looked at or reported on.
 */
export function OrdercardNew2() {
  // The list body follows the holder itself; the screen shows nothing else of it.
  const prov = useRegistry().get(OrdercardNew2Prov);
  const navigator = useNavigator();
  const { showDialog } = useDialogs();
  const fields: PickedFields = {
    id: useTextHolder(""),
    code: useTextHolder(""),
    name: useTextHolder(""),
  };
  useFirstShow(() => {
    OrdercardNew2Global.freshloading = 1;
    prov.clearOrdercardNew2();
  });
  useOrderCardScan((card) => openByNumber(navigator, card));

  // The same callbacks for every tile and every drawing, so that a tile is drawn again only
  // when its card changes.
  const workCenter = fields.id;
  const { list, acting, view } = useCardListView(prov);
  const startStopClosed = useCallback(
    () => afterStartStop(prov, workCenter.text, view()),
    [prov, workCenter, view],
  );
  const kphClosed = useCallback(
    () => afterKph(prov, workCenter.text, view()),
    [prov, workCenter, view],
  );

  const renderTile = useOrderCardTiles({
    holder: prov,
    new2flag: 1,
    onActing: acting,
    onStartStopClosed: startStopClosed,
    onKphClosed: kphClosed,
  });

  const lookupWorkCenter = (code: string) => findByCode(workCenterCodes, code, showDialog);

  // A code typed and not yet looked up is looked up first: the list is never that of the work
  // center picked before under the code typed over it.
  const go = async () => {
    if (!(await settleTypedCode(fields, lookupWorkCenter))) return;
    void refreshOrderCard(prov, fields.id.text);
    OrdercardNew2Global.freshloading = 1;
  };

  const clear = () => {
    fields.id.text = "";
    fields.code.text = "";
    fields.name.text = "";
    prov.clearOrdercardNew2();
  };

  /** After a pick, or a code typed over or looked up: another work center empties the list. */
  const picked = () => {
    afterWorkCenterPick(prov, fields.id.text);
  };

  const search = () => {
    navigator
      .push(
        <Lookup
          idField={fields.id}
          codeField={fields.code}
          nameField={fields.name}
          title="Work Center"
          tipe="Workcenter"
          searchLabel="Work Center Code"
          searchColumn="PWWCNO"
        />,
      )
      .then(picked)
      .catch(logError);
  };

  return (
    <Page title="Order Card New By Work Center">
      {/* The list refreshes by itself once "Go" has filled it, until it is emptied again. */}
      <AutoRefreshOnceFetched holder={prov} />
      <PagedListBody
        heading="Work Center"
        controls={
          <PickFieldRow
            code={fields.code}
            codeLabel="Work Center Code"
            name={fields.name}
            nameLabel="Work Center Name"
            searchLabel="Search Work Center"
            onSearch={search}
            filter={{
              clearLabel: "Clear Work Center",
              onClear: clear,
              id: fields.id,
              lookup: lookupWorkCenter,
              onIdChange: picked,
            }}
          />
        }
        onGo={() => void go().catch(logError)}
        hint="Pick a work center and press Go."
        holder={prov}
        items={() => prov.allordercardnews2}
        ariaLabel="Order cards"
        listHandle={list}
        itemKey={tileKey}
        renderItem={renderTile}
      />
    </Page>
  );
}
