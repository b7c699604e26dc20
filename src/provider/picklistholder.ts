import { PagedListHolder } from "../core/pagedlist";

/**
 * The base of the pick-list holders: the records of the pick list that is open, shared by every
 * pick list of its kind, and the row the user marked (`tapidx`, -1 for none). A reset only
 * empties; it does not fetch.
 */
export abstract class PickListHolder<R> extends PagedListHolder<R> {
  protected readonly fetchesOnReset = false;
  tapidx = -1;

  /** Offset 0, an empty list and no marked row, all without notifying. */
  override async resetdata(): Promise<void> {
    this.tapidx = -1;
    await super.resetdata();
  }

  settapidx(index: number): void {
    this.tapidx = index;
    this.notify();
  }
}
