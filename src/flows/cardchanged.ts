import type { CardAtLine } from "../provider/listocdetail";
import { OrdercardNew2Global } from "../provider/ordercardnew2prov";
import { OrdercardNewGlobal } from "../provider/ordercardnewprov";

/**
 * A start, a stop or a report changed `card` on the server: both order-card lists fetch again
 * when they are shown, and show that card again once they have.
 */
export function cardChanged(card: CardAtLine): void {
  OrdercardNewGlobal.refreshnew = true;
  OrdercardNew2Global.refreshnew = true;
  OrdercardNewGlobal.actedOn = card;
  OrdercardNew2Global.actedOn = card;
}
