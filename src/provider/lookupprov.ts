import { AppGlobal } from "../config";
import { body } from "../core/body";
import { compositeKey, PAGE_SIZE } from "../core/pagedlist";
import type { JsonObject } from "../core/readers";
import { Helper } from "../helper";
import { MstLookup } from "../model/lookupmodel";
import { PickListHolder } from "./picklistholder";

/** The request values of the master pick list; the pick-list screen writes them when opened. */
export class LookupGlobal {
  /** The endpoint, "lookup". */
  static url: string | undefined = undefined;
  /** The master table: "Workcenter", "Operator", "OrdercardNew", "Maintenance", "Timeout". */
  static tipe: string | undefined = undefined;
  /** The column the search text applies to, e.g. "PWWCNO". */
  static searchfield: string | undefined = undefined;
  /** The search text, sent as "searchtext". */
  static search: string | undefined = undefined;
}

/** The master records of the pick list that is open, shared by every master pick list. */
export class LookupProv extends PickListHolder<MstLookup> {
  constructor(private readonly helper: Helper = new Helper()) {
    super();
  }

  get alllookups(): readonly MstLookup[] {
    return this.items;
  }

  isiLookupProv(): Promise<void> {
    return this.fetchPage();
  }

  protected async request(offset: number): Promise<unknown[]> {
    const endpoint = LookupGlobal.url;
    if (endpoint === undefined) throw new Error("no pick-list endpoint set");
    return this.helper.getDataAPI(
      endpoint,
      lookupBody(LookupGlobal.tipe, LookupGlobal.searchfield, LookupGlobal.search, offset),
    );
  }

  protected fromJson(json: JsonObject): MstLookup {
    return MstLookup.fromJson(json);
  }

  protected keyOf(record: MstLookup): string {
    return compositeKey(record.ID);
  }
}

/** The "lookup" body of one page of a master table searched in one column. */
export function lookupBody(
  tipe: string | undefined,
  searchfield: string | undefined,
  search: string | undefined,
  offset: number,
) {
  return body([
    ["tipe", tipe],
    ["offset", String(offset)],
    ["perpage", String(PAGE_SIZE)],
    ["searchfield", searchfield],
    ["searchtext", search],
    ["iddatabase", AppGlobal.IDDatabase],
  ]);
}
