import { AppGlobal } from "../config";
import { body } from "../core/body";
import { Helper } from "../helper";
import { ListOCDetail, type CardAtLine } from "./listocdetail";

/** The request values of the operations of one order card, and its refresh flag. */
export class OrdercardNewGlobal {
  /** "fromdate" of the request, "yyyyMMdd". */
  static dariTglOC: string | undefined = undefined;
  /** "untildate" of the request, "yyyyMMdd". */
  static sampaiTglOC: string | undefined = undefined;
  static workcenter: string | undefined = undefined;
  /** "OrdercardNo": the "OKOKNOIY" of the chosen card, in decimal. */
  static ordercard: string | undefined = undefined;
  /** The order-card list the home menu opened last: 1 by work center, 2 by number. */
  static tipeopen: number | undefined = undefined;
  /** True when a card changed on the server since the operations view last refreshed. */
  static refreshnew: boolean | undefined = undefined;
  /** The card whose start, stop or report changed it last: the view shows it again after. */
  static actedOn: CardAtLine | undefined = undefined;
}

/** The operations of one order card, page by page from "ordercard". */
export class OrdercardNewProv extends ListOCDetail {
  protected readonly fetchesOnReset = true;

  constructor(private readonly helper: Helper = new Helper()) {
    super();
  }

  isiOrdercardNewProv(): Promise<void> {
    return this.fetchPage();
  }

  protected request(offset: number): Promise<unknown[]> {
    return this.helper.getDataAPI(
      "ordercard",
      ordercardBody(
        {
          from: OrdercardNewGlobal.dariTglOC,
          until: OrdercardNewGlobal.sampaiTglOC,
          workcenter: OrdercardNewGlobal.workcenter,
          ordercard: OrdercardNewGlobal.ordercard,
        },
        offset,
        this.pageSize,
      ),
    );
  }
}

/** What an "ordercard" request of the operations of order cards asks for. */
export interface OrdercardFilter {
  from: string | undefined;
  until: string | undefined;
  workcenter: string | undefined;
  ordercard: string | undefined;
}

/** The "ordercard" body of one page of operations, every start state. */
export function ordercardBody(filter: OrdercardFilter, offset: number, pageSize: number) {
  return body([
    ["fromdate", filter.from],
    ["untildate", filter.until],
    ["started", "-1"],
    ["workcenter", filter.workcenter],
    ["OrdercardNo", filter.ordercard],
    ["offset", String(offset)],
    ["perpage", String(pageSize)],
    ["iddatabase", AppGlobal.IDDatabase],
  ]);
}
