import { compositeKey, PagedListHolder } from "../core/pagedlist";
import type { JsonObject } from "../core/readers";
import { OrderCardModel } from "../model/ordercardmodel";

/** An order card at one of its operation lines, as the order-card lists know a record. */
export interface CardAtLine {
  readonly OKOKNOIY: number | undefined;
  readonly VRVRLNIY: number | undefined;
}

const keyOfCard = (card: CardAtLine) => compositeKey(card.OKOKNOIY, card.VRVRLNIY);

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

  /** How many pages the list has asked for since it began: the first and those after it. */
  get pagesAsked(): number {
    return Math.floor(this.offset / this.pageSize) + 1;
  }

  /** The place of `card` in the list; -1 when it is not listed. */
  indexOfCard(card: CardAtLine): number {
    const key = keyOfCard(card);
    return this.items.findIndex((record) => this.keyOf(record) === key);
  }

  /**
   * The place of `card` (none: no card is looked for) in the list, fetching the next pages while
   * it is not listed, as long as the server may hold more and no more than `pages` pages have
   * been asked for in all; -1 when it is not found. A fetch under way, such as the next page its
   * view asked for, is waited for first: its page counts.
   */
  async findCard(card: CardAtLine | undefined, pages: number): Promise<number> {
    const place = () => (card === undefined ? -1 : this.indexOfCard(card));
    for (;;) {
      await this.idle();
      if (place() >= 0 || this.pagesAsked >= pages || !this.mayHaveMore) return place();
      await this.nextPage();
    }
  }

  /** Resolves once no fetch of the list is under way: the loading flag is told when it ends. */
  private idle(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.loading) return;
        this.unsubscribe(check);
        resolve();
      };
      this.subscribe(check);
      check();
    });
  }

  protected fromJson(json: JsonObject): OrderCardModel {
    return OrderCardModel.fromJson(json);
  }

  protected keyOf(record: OrderCardModel): string {
    return keyOfCard(record);
  }
}
