import { AppGlobal } from "../config";
import { body } from "../core/body";
import { Helper } from "../helper";
import type { OrderCardModel } from "../model/ordercardmodel";
import { ListOCDetail, type CardAtLine } from "./listocdetail";

/** The request values of the order cards of one work center, and the list's two flags. */
export class OrdercardNew2Global {
  /** "fromdate" of the request: the day of the fetch, "yyyyMMdd". */
  static dariTgl: string | undefined = undefined;
  /** The internal id of the work center, in decimal. */
  static workcenter: string | undefined = undefined;
  /** "OrdercardNo" of the request. */
  static ordercard: string | undefined = undefined;
  /** A free-text order-card search. */
  static ordercardfilter: string | undefined = undefined;
  /** An item-number filter. */
  static item: string | undefined = undefined;
  /** True when a card changed on the server since the list last refreshed. */
  static refreshnew: boolean | undefined = undefined;
  /** The card whose start, stop or report set `refreshnew`: the list shows it again after. */
  static actedOn: CardAtLine | undefined = undefined;
  /** 1: `clearOrdercardNew2` notifies; 0: it clears silently. */
  static freshloading: number | undefined = undefined;
}

/** The order cards of one work center, page by page from "ordercard". */
export class OrdercardNew2Prov extends ListOCDetail {
  protected readonly fetchesOnReset = true;

  constructor(private readonly helper: Helper = new Helper()) {
    super();
  }

  get allordercardnews2(): readonly OrderCardModel[] {
    return this.items;
  }

  isiOrdercardNew2Prov(): Promise<void> {
    return this.fetchPage();
  }

  /** Offset 0 and a new empty list; no fetch, no notification. */
  reset(): void {
    this.clearList();
  }

  /**
   * Empties the list in place and keeps the offset, so the next page continues from it; tells
   * the subscribers only while `OrdercardNew2Global.freshloading` is 1.
   */
  clearOrdercardNew2(): void {
    this.emptyList(OrdercardNew2Global.freshloading === 1);
  }

  protected request(offset: number): Promise<unknown[]> {
    return this.helper.getDataAPI(
      "ordercard",
      body([
        ["fromdate", OrdercardNew2Global.dariTgl],
        ["started", "-1"],
        ["workcenter", OrdercardNew2Global.workcenter],
        ["OrdercardNo", OrdercardNew2Global.ordercard],
        ["ordercardfilter", OrdercardNew2Global.ordercardfilter],
        ["item", OrdercardNew2Global.item],
        ["offset", String(offset)],
        ["perpage", String(this.pageSize)],
        ["iddatabase", AppGlobal.IDDatabase],
      ]),
    );
  }
}
