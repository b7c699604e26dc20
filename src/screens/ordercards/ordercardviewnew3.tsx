import { useCallback, type JSX } from "react";
import { KPHGlobal } from "../../provider/kphprov";
import { OrdercardDistinctGlobal } from "../../provider/ordercarddistinctprov";
import { OrdercardNewGlobal, OrdercardNewProv } from "../../provider/ordercardnewprov";
import { Page } from "../../ui/page";
import { useRegistry } from "../../ui/registry";
import { OrderCardTile, tileKey } from "./ordercardtile";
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
export function refreshOrderCard(prov: OrdercardNewProv): void {
  void prov.resetdata();
  OrdercardNewGlobal.refreshnew = false;
}

/** After the detail screen opened to start or stop an operation: refetch when a card changed. */
export function afterStartStop(prov: OrdercardNewProv): void {
  if (OrdercardNewGlobal.refreshnew === true) refreshOrderCard(prov);
}

/** After the KPH form: refetch when its report closed the order card, and take the news in. */
export function afterKph(prov: OrdercardNewProv): void {
  if (KPHGlobal.freshloading !== 1) return;
  refreshOrderCard(prov);
  KPHGlobal.freshloading = 0;
}

/**
 * The operations of the order card chosen in the search by number, one order-card tile each,
 * from which an operation is started, stopped, looked at or reported on. The filter of the
 * request is set by the search screen before it opens this view.
 */
export function OrdercardViewNew3(): JSX.Element {
  // The list body follows the holder itself; the screen shows nothing else of it.
  const prov = useRegistry().get(OrdercardNewProv);
  useFirstShow(() => refreshOrderCard(prov));
  // The same callbacks for every tile, so that a tile is drawn again only when its card changes.
  const startStopClosed = useCallback(() => afterStartStop(prov), [prov]);
  const kphClosed = useCallback(() => afterKph(prov), [prov]);

  return (
    <Page title={byNumberTitle()}>
      <PagedListBody
        heading="List Detail Order Card"
        holder={prov}
        fetchesOnOpen
        items={() => prov.getData()}
        ariaLabel="Operations"
        itemKey={tileKey}
        renderItem={(card, index) => (
          <OrderCardTile
            card={card}
            index={index}
            holder={prov}
            new2flag={0}
            onStartStopClosed={startStopClosed}
            onKphClosed={kphClosed}
          />
        )}
      />
    </Page>
  );
}
