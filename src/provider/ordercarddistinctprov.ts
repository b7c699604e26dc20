import { AppGlobal } from "../config";
import { body } from "../core/body";
import { compositeKey, PagedListHolder } from "../core/pagedlist";
import type { JsonObject } from "../core/readers";
import { Helper } from "../helper";
import { OrderCardDistinctModel } from "../model/ordercarddistinctmodel";

/** The request values of the order cards found by number and date, and the screen's state. */
export class OrdercardDistinctGlobal {
  /** "fromdate" of the request, "yyyyMMdd". */
  static dariTglOC: string | undefined = undefined;
  /** "untildate" of the request, "yyyyMMdd". */
  static sampaiTglOC: string | undefined = undefined;
  static workcenter: string | undefined = undefined;
  /** "OrdercardNo": the pick-list id of the chosen card in decimal, "" for all cards. */
  static ordercard: string | undefined = undefined;
  /** Whether the "All" box is ticked. */
  static checkval: boolean | undefined = undefined;
  /** The filter mode of the by-number screens; 0 is by order-card number. */
  static tipefilter: number | undefined = undefined;
  /** 1: `clearOrdercardNew` notifies; 0: it clears silently. */
  static freshloading: number | undefined = undefined;
}

/** Order cards by number and date range, one record per card, from "ordercarddistinct". */
export class OrdercardDistinctProv extends PagedListHolder<OrderCardDistinctModel> {
  protected readonly fetchesOnReset = true;

  constructor(private readonly helper: Helper = new Helper()) {
    super();
  }

  get allordercarddistinct(): readonly OrderCardDistinctModel[] {
    return this.items;
  }

  isiOrdercardDistinctProv(): Promise<void> {
    return this.fetchPage();
  }

  /** Offset 0 and a new empty list; no fetch, no notification. */
  reset(): void {
    this.clearList();
  }

  /**
   * Empties the list in place and keeps the offset; tells the subscribers only while
   * `OrdercardDistinctGlobal.freshloading` is 1.
   */
  clearOrdercardNew(): void {
    this.emptyList(OrdercardDistinctGlobal.freshloading === 1);
  }

  /** Tells the subscribers to draw again (after the "All" box changed); changes nothing. */
  refreshcheck(): void {
    this.notify();
  }

  protected request(offset: number): Promise<unknown[]> {
    return this.helper.getDataAPI(
      "ordercarddistinct",
      body([
        ["fromdate", OrdercardDistinctGlobal.dariTglOC],
        ["untildate", OrdercardDistinctGlobal.sampaiTglOC],
        ["started", "-1"],
        ["workcenter", OrdercardDistinctGlobal.workcenter],
        ["OrdercardNo", OrdercardDistinctGlobal.ordercard],
        ["offset", String(offset)],
        ["perpage", String(this.pageSize)],
        ["iddatabase", AppGlobal.IDDatabase],
      ]),
    );
  }

  protected fromJson(json: JsonObject): OrderCardDistinctModel {
    return OrderCardDistinctModel.fromJson(json);
  }

  protected keyOf(record: OrderCardDistinctModel): string {
    return compositeKey(record.OKOKNOIY);
  }
}
