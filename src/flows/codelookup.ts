import type { ShowDialog } from "../core/dialogspec";
import { PAGE_SIZE } from "../core/pagedlist";
import { asObject } from "../core/readers";
import type { TextHolder } from "../core/textholder";
import { Helper } from "../helper";
import { MstLookup } from "../model/lookupmodel";
import { logError } from "../platform/log";
import { lookupBody } from "../provider/lookupprov";
import { showFailure } from "./failuredialog";

/**
 * A master table whose records an operator names by their code, searched as its pick list
 * searches it, with what a dialog says when a code names none of them or several.
 */
export interface CodeTable {
  tipe: string;
  searchfield: string;
  notFoundText(code: string): string;
  foundOftenText(code: string, times: number): string;
}

export const workCenterCodes: CodeTable = {
  tipe: "Workcenter",
  searchfield: "PWWCNO",
  notFoundText: (code) => `No work center has the code ${code}.`,
  foundOftenText: (code, times) =>
    `Work center ${code} was found ${times} times. Pick it with the search button.`,
};

export const orderCardNumbers: CodeTable = {
  tipe: "OrdercardNew",
  searchfield: "OKOKNO",
  notFoundText: (code) => `Order card ${code} was not found.`,
  foundOftenText: (code, times) =>
    `Order card ${code} was found ${times} times. Pick it with the search button.`,
};

/**
 * Whether a server's code is the code `wanted`: blanks around either and letter case aside, since
 * a scanner with Caps Lock on types "oc-2612-0104" for "OC-2612-0104".
 */
function sameCode(code: string | undefined, wanted: string): boolean {
  return (code ?? "").trim().toUpperCase() === wanted.trim().toUpperCase();
}

/** Pages a search looks through at most for the records of one code. */
const exactSearchPages = 20;

/**
 * The records of `table` whose code is `code` (blanks around either and letter case aside),
 * searched through "lookup" page by page as the table's pick list searches, however the server
 * matches the text. The text is sent as typed, blanks around it aside: a server may compare it
 * exactly.
 */
export async function recordsOfCode(
  table: CodeTable,
  code: string,
  helper: Helper = new Helper(),
): Promise<MstLookup[]> {
  const wanted = code.trim();
  const found = new Map<number | undefined, MstLookup>();
  for (let page = 0; page < exactSearchPages; page += 1) {
    const offset = page * PAGE_SIZE;
    const body = lookupBody(table.tipe, table.searchfield, wanted, offset);
    const answer = await helper.getDataAPI("lookup", body);
    for (const element of answer) {
      const record = MstLookup.fromJson(asObject(element));
      if (sameCode(record.CODE, wanted)) found.set(record.ID, record);
    }
    if (answer.length < PAGE_SIZE) break;
  }
  return [...found.values()];
}

/**
 * The one record of `table` that `code` names. No record, several, or no answer: a dialog says
 * so, and there is none.
 */
export async function findByCode(
  table: CodeTable,
  code: string,
  showDialog: ShowDialog,
  helper?: Helper,
): Promise<MstLookup | undefined> {
  const wanted = code.trim();
  let found: MstLookup[];
  try {
    found = await recordsOfCode(table, wanted, helper);
  } catch (error) {
    logError(error);
    await showFailure(showDialog, error);
    return undefined;
  }
  const [record] = found;
  if (found.length === 1 && record !== undefined) return record;
  const text =
    found.length === 0 ? table.notFoundText(wanted) : table.foundOftenText(wanted, found.length);
  await showDialog({ title: "Error", text, buttons: ["OK"] });
  return undefined;
}

/** The fields a pick list fills: the hidden id, the code and the name. */
export interface PickedFields {
  id: TextHolder;
  code: TextHolder;
  name: TextHolder;
}

/** Fills the fields from a record as the pick list's "OK" does. */
export function fillPicked(fields: PickedFields, record: MstLookup): void {
  fields.id.text = record.ID === undefined ? "" : String(record.ID);
  fields.code.text = record.CODE ?? "";
  fields.name.text = record.NAME ?? "";
}

/** Looks a typed code up: its one record, or none once a dialog has said why. */
export type CodeLookup = (code: string) => Promise<MstLookup | undefined>;

/**
 * Before the fields are used as a filter: a code typed by hand has no id yet (typing clears it),
 * so it is looked up and, when it names one record, the fields are filled as a pick fills them.
 * True when the fields then name what their code says (a picked code, one looked up, or none at
 * all); false when the typed code names no single record, or was typed over while it was being
 * looked up, so that nothing is listed under a code that names another record.
 */
export async function settleTypedCode(fields: PickedFields, lookup: CodeLookup): Promise<boolean> {
  const typed = fields.code.text;
  if (fields.id.text !== "" || typed.trim() === "") return true;
  const record = await lookup(typed);
  if (record === undefined || fields.code.text !== typed || fields.id.text !== "") return false;
  fillPicked(fields, record);
  return true;
}
