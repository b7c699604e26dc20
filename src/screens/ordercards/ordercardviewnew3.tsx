import { useCallback, type JSX } from "react";
import { logError } from "../../platform/log";
import { KPHGlobal } from "../../provider/kphprov";
import { OrdercardDistinctGlobal } from "../../provider/ordercarddistinctprov";
import { OrdercardNewGlobal, OrdercardNewProv } from "../../provider/ordercardnewprov";
import { Page } from "../../ui/page";
import { useRegistry } from "../../ui/registry";
import { keepCardInView, useCardListView, type CardListView } from "./keepcardinview";
import { tileKey, useOrderCardTiles } from "./ordercardtile";
import { PagedListBody } from "../common/pagedlistbody";
import { useFirstShow } from "../common/usefirstshow";

/** The by-number screens' filter modes; 0, by order-card number, is the one in use. */
const filterNames: Readonly<Record<number, string>> = { 0: "OC No" };
const byNumber = "OC No";

/** The title of both by-number screens, after their filter mode. */
export function byNumberTitle(): string {
  const mode = OrdercardDistinctGlobal.tipefilter ?? 0;
  return `Order Card New By ${filterNames[mode] ?? byNumber}`;
}

/** The operations of the chosen order card from the first page; the list is fresh again. */
export function refreshOrderCard(prov: OrdercardNewProv): Promise<void> {
  const fetched = prov.resetdata();
  OrdercardNewGlobal.refreshnew = false;
  OrdercardNewGlobal.actedOn = undefined;
  return fetched;
}

/** Brings back into view the card a tile's screen changed, after `refresh`. */
function showActedOn(
  prov: OrdercardNewProv,
  view: CardListView | undefined,
  refresh: () => Promise<void>,
) {
  keepCardInView(prov, view, OrdercardNewGlobal.actedOn, refresh).catch(logError);
}

/** After the detail screen opened to start or stop an operation: refetch when a card changed. */
export function afterStartStop(prov: OrdercardNewProv, view?: CardListView): void {
  if (OrdercardNewGlobal.refreshnew === true) showActedOn(prov, view, () => refreshOrderCard(prov));
}

/**
 * After the KPH form: refetch when its report closed the order card, and take the news in. A
 * report that left quantity on the card has fetched the first page again itself; the card it
 * reported on is brought back into view.
 */
export function afterKph(prov: OrdercardNewProv, view?: CardListView): void {
  if (KPHGlobal.freshloading === 1) {
    showActedOn(prov, view, () => refreshOrderCard(prov));
    KPHGlobal.freshloading = 0;
  } else if (OrdercardNewGlobal.actedOn !== undefined) {
    showActedOn(prov, view, async () => {});
    OrdercardNewGlobal.actedOn = undefined;
  }
}

/**
 * The operations of the order card chosen in the search by number, one order-card tile each,
 * from which an operation is started, stopped, looked at or reported on. The filter of the
 * request is set by the search screen before it opens this view.
 */
export function OrdercardViewNew3(): JSX.Element {
  // The list body follows the holder itself; the screen shows nothing else of it.
  const prov = useRegistry().get(OrdercardNewProv);
  useFirstShow(() => void refreshOrderCard(prov));
  // The same callbacks for every tile, so that a tile is drawn again only when its card changes.
  const { list, acting, view } = useCardListView(prov);
  const startStopClosed = useCallback(() => afterStartStop(prov, view()), [prov, view]);
  const kphClosed = useCallback(() => afterKph(prov, view()), [prov, view]);
  const renderTile = useOrderCardTiles({
    holder: prov,
    new2flag: 0,
    onActing: acting,
    onStartStopClosed: startStopClosed,
    onKphClosed: kphClosed,
  });

  return (
    <Page title={byNumberTitle()}>
      <PagedListBody
        heading="List Detail Order Card"
        holder={prov}
        fetchesOnOpen
        items={() => prov.getData()}
        ariaLabel="Operations"
        listHandle={list}
        itemKey={tileKey}
        renderItem={renderTile}
      />
    </Page>
  );
}
