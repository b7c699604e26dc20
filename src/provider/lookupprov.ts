import { AppGlobal } from "../config";
import { body } from "../core/body";
import { compositeKey, PAGE_SIZE } from "../core/pagedlist";
import { asObject, type JsonObject } from "../core/readers";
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
function lookupBody(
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

/** Pages a search looks through at most for the records of one exact code. */
const exactSearchPages = 20;

/**
 * Whether a server's code is the code `wanted`: blanks around either and letter case aside, since
 * a scanner with Caps Lock on types "oc-2612-0104" for "OC-2612-0104".
 */
function sameCode(code: string | undefined, wanted: string): boolean {
  return (code ?? "").trim().toUpperCase() === wanted.toUpperCase();
}

/**
 * The records of master table `tipe` whose code is exactly `code` (blanks around either and
 * letter case aside), searched in `searchfield` through "lookup" page by page, however the server
 * matches the text. The text is sent as typed: a server may compare it exactly.
 */
export async function exactLookup(
  tipe: string,
  searchfield: string,
  code: string,
  helper: Helper = new Helper(),
): Promise<MstLookup[]> {
  const wanted = code.trim();
  const found = new Map<number | undefined, MstLookup>();
  for (let page = 0; page < exactSearchPages; page += 1) {
    const offset = page * PAGE_SIZE;
    const answer = await helper.getDataAPI("lookup", lookupBody(tipe, searchfield, wanted, offset));
    for (const element of answer) {
      const record = MstLookup.fromJson(asObject(element));
      if (sameCode(record.CODE, wanted)) found.set(record.ID, record);
    }
    if (answer.length < PAGE_SIZE) break;
  }
  return [...found.values()];
}
