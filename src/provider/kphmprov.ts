import { AppGlobal } from "../config";
import { body } from "../core/body";
import { compositeKey, PagedListHolder } from "../core/pagedlist";
import type { JsonObject } from "../core/readers";
import { Helper } from "../helper";
import { KPHM } from "../model/kphmmodel";

/** How the maintenance list opens the maintenance form. */
export class KPHMGlobal {
  /** 1: the form starts a new transaction; 0: it stops the open one it was made with. */
  static new2flag: number | undefined = undefined;
}

/**
 * The maintenance transactions of the plant, page by page from "kphm". A reset only empties the
 * list; the list screen fills it again when the user asks.
 */
export class KPHMProv extends PagedListHolder<KPHM> {
  protected readonly fetchesOnReset = false;

  constructor(private readonly helper: Helper = new Helper()) {
    super();
  }

  get allkphms(): readonly KPHM[] {
    return this.items;
  }

  isiKPHMProv(): Promise<void> {
    return this.fetchPage();
  }

  /** Fetches the page at the current offset, then tells the subscribers once more. */
  async refreshKPHProv(): Promise<void> {
    await this.isiKPHMProv();
    this.notify();
  }

  protected request(offset: number): Promise<unknown[]> {
    return this.helper.directList(
      "kphm",
      body([
        ["fromdate", ""],
        ["untildate", ""],
        ["offset", String(offset)],
        ["perpage", String(this.pageSize)],
        ["iddatabase", AppGlobal.IDDatabase],
      ]),
    );
  }

  protected fromJson(json: JsonObject): KPHM {
    return KPHM.fromJson(json);
  }

  protected keyOf(record: KPHM): string {
    return compositeKey(record.NWNOMRIY);
  }
}
