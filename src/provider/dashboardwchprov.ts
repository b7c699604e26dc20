import { AppGlobal } from "../config";
import { body } from "../core/body";
import { compositeKey, PagedListHolder } from "../core/pagedlist";
import type { JsonObject } from "../core/readers";
import { Helper } from "../helper";
import { DashboardWCH } from "../model/dashboardwchmodel";

/** The dashboard's mode and the work center tapped in the order-card mode. */
export class DashboardWCHGlobal {
  /** "1" work centers by order card, "2" by item number; unset until a mode is chosen. */
  static flaglist: string | undefined = undefined;
  /** "PWWCNOIY" of the work center tapped in the order-card mode. */
  static IDWC: number | undefined = undefined;
  static kodeWC: string | undefined = undefined;
  static namaWC: string | undefined = undefined;
}

/** The work centers of the dashboard, page by page from "dashboardwc", without token refresh. */
export class DashboardWCHProv extends PagedListHolder<DashboardWCH> {
  protected readonly fetchesOnReset = true;

  constructor(private readonly helper: Helper = new Helper()) {
    super();
  }

  get alldashboardwchs(): readonly DashboardWCH[] {
    return this.items;
  }

  isiDashboardWCHProv(): Promise<void> {
    return this.fetchPage();
  }

  protected request(offset: number): Promise<unknown[]> {
    return this.helper.directList(
      "dashboardwc",
      body([
        ["offset", String(offset)],
        ["perpage", String(this.pageSize)],
        ["FlagList", DashboardWCHGlobal.flaglist],
        ["iddatabase", AppGlobal.IDDatabase],
      ]),
    );
  }

  protected fromJson(json: JsonObject): DashboardWCH {
    return DashboardWCH.fromJson(json);
  }

  protected keyOf(record: DashboardWCH): string {
    return compositeKey(record.PWWCNOIY);
  }
}
