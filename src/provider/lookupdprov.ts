import { AppGlobal } from "../config";
import { body } from "../core/body";
import { compositeKey } from "../core/pagedlist";
import type { JsonObject } from "../core/readers";
import { Helper } from "../helper";
import { MstLookupD } from "../model/lookupdmodel";
import { PickListHolder } from "./picklistholder";

/** The request values of the detail-type pick list; the pick-list screen writes them. */
export class LookupDGlobal {
  /** The endpoint, "lookupd". */
  static url: string | undefined = undefined;
  /** "DetailD" for defect types, "DetailR" for reject types. */
  static tipe: string | undefined = undefined;
  /** The search column, "TSSYCD". */
  static searchfield: string | undefined = undefined;
  /** The search text, sent as "searchtext". */
  static search: string | undefined = undefined;
  /** A date range no screen sets, so it goes out as null. */
  static dariTgl: string | undefined = undefined;
  static sampaiTgl: string | undefined = undefined;
}

/** The detail types of the pick list that is open, shared by both detail pick lists. */
export class LookupDProv extends PickListHolder<MstLookupD> {
  constructor(private readonly helper: Helper = new Helper()) {
    super();
  }

  get alllookupds(): readonly MstLookupD[] {
    return this.items;
  }

  isiLookupDProv(): Promise<void> {
    return this.fetchPage();
  }

  protected async request(offset: number): Promise<unknown[]> {
    const endpoint = LookupDGlobal.url;
    if (endpoint === undefined) throw new Error("no detail pick-list endpoint set");
    return this.helper.getDataAPI(
      endpoint,
      body([
        ["tipe", LookupDGlobal.tipe],
        ["fromdate", LookupDGlobal.dariTgl],
        ["untildate", LookupDGlobal.sampaiTgl],
        ["offset", String(offset)],
        ["perpage", String(this.pageSize)],
        ["searchfield", LookupDGlobal.searchfield],
        ["searchtext", LookupDGlobal.search],
        ["iddatabase", AppGlobal.IDDatabase],
      ]),
    );
  }

  protected fromJson(json: JsonObject): MstLookupD {
    return MstLookupD.fromJson(json);
  }

  protected keyOf(record: MstLookupD): string {
    return compositeKey(record.CODE);
  }
}
