import type { OrderCardModel } from "../model/ordercardmodel";
import { ListOCDetail } from "./listocdetail";

/**
 * The order cards due today. Nothing fills this list from the server; it is registered with
 * the other holders and told of every start and stop by the detail screen.
 */
export class TodayProv extends ListOCDetail {
  protected readonly fetchesOnReset = false;

  /** Cards are never fetched into this list. */
  protected async request(): Promise<unknown[]> {
    return [];
  }

  /**
   * Told of a start or stop of `card` with the start time the server answered. The list never
   * holds a card, so there is nothing to bring up to date and nobody is notified.
   */
  startendToday(_card: OrderCardModel, _startdate: string): void {}
}
