import type { StateRegistry } from "../core/stateregistry";
import type { KPHQtyLine } from "../model/kphqtyline";
import { now } from "../platform/clock";
import { formatDate, formatQty } from "../platform/format";
import { DDefectProv } from "../provider/ddefectprov";
import { DRejectProv } from "../provider/drejectprov";
import type { KPHForm, KPHQuantities } from "./kphform";

/** One defect or reject line as the slip prints it. */
export interface SlipLine {
  code: string;
  name: string;
  qty: string;
}

/** What a slip for the bin says about one saved production report. */
export interface ReportSlip {
  orderCard: string;
  item: string;
  operation: string;
  workCenter: string;
  operator: string;
  kphDate: string;
  startTime: string;
  kphQty: string;
  defectQty: string;
  defects: SlipLine[];
  rejectQty: string;
  rejects: SlipLine[];
  remainQty: string;
  printedAt: string;
}

const lineOf = (line: KPHQtyLine): SlipLine => ({
  code: line.CODE,
  name: line.NAME,
  qty: formatQty(line.QTY),
});

/** A code and its name as the slip prints them, "CODE - Name", leaving out an empty one. */
export const joinCodeName = (code: string, name: string): string =>
  [code, name].filter((t) => t !== "").join(" - ");

/**
 * The slip of a report the server has just booked, taken from the form and its lines before the
 * form is cleared. `remaining` is what the server says the card has left: none given (-1) or
 * less than nothing prints as 0.00, a number it could not read as "-".
 */
export function reportSlipOf(
  form: KPHForm,
  quantities: KPHQuantities,
  remaining: number,
  registry: StateRegistry,
): ReportSlip {
  return {
    orderCard: form.ordercardNo.text.trim(),
    item: joinCodeName(form.itemCode.text.trim(), form.itemName.text.trim()),
    operation: form.operationNo.text,
    workCenter: form.workcenter.text,
    operator: joinCodeName(form.operatorCode.text, form.operatorName.text),
    kphDate: form.kphDate.text,
    startTime: form.startTime.text,
    kphQty: formatQty(quantities.kph),
    defectQty: formatQty(quantities.defect),
    defects: registry.get(DDefectProv).allddefects.map(lineOf),
    rejectQty: formatQty(quantities.reject),
    rejects: registry.get(DRejectProv).alldrejects.map(lineOf),
    remainQty: Number.isNaN(remaining) ? "-" : formatQty(Math.max(remaining, 0)),
    printedAt: formatDate(now(), "dd-MMM-yyyy HH:mm"),
  };
}
