import { compositeKey, PagedListHolder } from "../core/pagedlist";
import type { JsonObject } from "../core/readers";
import { OrderCardModel } from "../model/ordercardmodel";

/**
 * The base of every holder of an order-card list. One card at two operations is two records,
 * so a record is known by its order card and its operation line together. The detail screen
 * reads the card it shows through `getData()`, whichever list opened it.
 */
export abstract class ListOCDetail extends PagedListHolder<OrderCardModel> {
  /** The list itself, in arrival order. */
  getData(): readonly OrderCardModel[] {
    return this.items;
  }

  protected fromJson(json: JsonObject): OrderCardModel {
    return OrderCardModel.fromJson(json);
  }

  protected keyOf(record: OrderCardModel): string {
    return compositeKey(record.OKOKNOIY, record.VRVRLNIY);
  }
}
