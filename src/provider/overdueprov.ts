import { StateHolder } from "../core/stateholder";
import type { OrderCardModel } from "../model/ordercardmodel";

/** The overdue order cards. Nothing fills this list from the server; it stays empty. */
export class OverDueProv extends StateHolder {
  private readonly cards: OrderCardModel[] = [];

  getData(): readonly OrderCardModel[] {
    return this.cards;
  }
}
