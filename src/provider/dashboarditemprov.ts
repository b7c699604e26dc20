import { AppGlobal } from "../config";
import { body } from "../core/body";
import { compositeKey, PagedListHolder } from "../core/pagedlist";
import type { JsonObject } from "../core/readers";
import { Helper } from "../helper";
import { DashboardItemHModel } from "../model/dashboarditemmodel";

/** The work center tapped in the item-number mode, the item search and the item tapped. */
export class DashboardItemHGlobal {
  /** "PWWCNOIY" of the work center, in decimal; sent as "workcenter". */
  static workcenter: string | undefined = undefined;
  static workcentername: string | undefined = undefined;
  /** The item search text, sent as "item"; "" when a work center is opened. */
  static item: string | undefined = undefined;
  /** "MMITNO" of the item tapped in the item list. */
  static itemline: string | undefined = undefined;
}

/** The item numbers of one work center, page by page from "dashboarditemh". */
export class DashboardItemHProv extends PagedListHolder<DashboardItemHModel> {
  protected readonly fetchesOnReset = true;

  constructor(private readonly helper: Helper = new Helper()) {
    super();
  }

  get alldashboarditemh(): readonly DashboardItemHModel[] {
    return this.items;
  }

  isiDashboardItemHProv(): Promise<void> {
    return this.fetchPage();
  }

  protected async request(offset: number): Promise<unknown[]> {
    // The item list probes once more before the data call, which probes again itself.
    await this.helper.cekInternet();
    return this.helper.getDataAPI(
      "dashboarditemh",
      body([
        ["workcenter", DashboardItemHGlobal.workcenter],
        ["item", DashboardItemHGlobal.item],
        ["offset", String(offset)],
        ["perpage", String(this.pageSize)],
        ["iddatabase", AppGlobal.IDDatabase],
      ]),
    );
  }

  protected fromJson(json: JsonObject): DashboardItemHModel {
    return DashboardItemHModel.fromJson(json);
  }

  protected keyOf(record: DashboardItemHModel): string {
    return compositeKey(record.MMITNOIY);
  }
}
