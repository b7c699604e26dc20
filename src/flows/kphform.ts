import type { StateRegistry } from "../core/stateregistry";
import { formatDate, formatQty, formatQtyPlain } from "../platform/format";
import { parseDate } from "../platform/parsedate";
import { logError } from "../platform/log";
import { now } from "../platform/clock";
import { DDefectProv } from "../provider/ddefectprov";
import { DRejectProv } from "../provider/drejectprov";
import { DTimeProv } from "../provider/dtimeprov";
import { KPHGlobal } from "../provider/kphprov";
import { TextHolder } from "../core/textholder";
import { hasStrayComma, notANumberText, readQty } from "./qtytext";

export const kphDatePattern = "dd-MMM-yyyy";
/** How the order-card lists hand over the start of the running operation. */
const startTimeInPattern = "dd-MMM-yyyy HH:mm:ss";
const startTimeShownPattern = "HH:mm";

/**
 * The values of the KPH operation entry form, one text holder each, so that the form's fields,
 * the operator pick list and the save all work on the same texts.
 */
export class KPHForm {
  readonly kphDate = new TextHolder();
  readonly targetFinishDate = new TextHolder();
  readonly ordercardID = new TextHolder();
  readonly ordercardNo = new TextHolder();
  readonly operationNo = new TextHolder();
  readonly facility = new TextHolder();
  readonly warehouse = new TextHolder();
  readonly workcenter = new TextHolder();
  readonly qtyOrder = new TextHolder();
  readonly itemCode = new TextHolder();
  readonly remainQty = new TextHolder();
  readonly itemName = new TextHolder();
  readonly operatorCode = new TextHolder();
  readonly operatorName = new TextHolder();
  readonly operatorId = new TextHolder();
  readonly remark = new TextHolder();
  readonly kphQty = new TextHolder();
  readonly qtyDefect = new TextHolder();
  readonly qtyReject = new TextHolder();
  readonly startTime = new TextHolder();
  /** The status word of the last save answer. */
  status = "";
  /** The card's remaining quantity as the form last knew it: at opening, or when re-checked. */
  knownRemain: number | undefined = undefined;
  /** Every text as `clearInput` left it, to tell values the user has entered since. */
  private cleared = new Map<TextHolder, string>();

  /**
   * Starts a new report for the order card in `KPHGlobal`: the line holders are emptied (they
   * tell their screens only once `KPHGlobal.freshloading` is 1) and every value starts afresh.
   */
  clearInput(registry: StateRegistry): void {
    registry.get(DTimeProv).clearDTime();
    registry.get(DDefectProv).clearDDefect();
    registry.get(DRejectProv).clearDReject();

    const today = formatDate(now(), kphDatePattern);
    this.kphDate.text = today;
    this.targetFinishDate.text = today;
    this.ordercardID.text = KPHGlobal.ordercardID ?? "";
    this.ordercardNo.text = KPHGlobal.ordercardNo ?? "";
    this.operationNo.text = KPHGlobal.operationNo ?? "";
    this.facility.text = KPHGlobal.facility ?? "";
    this.warehouse.text = KPHGlobal.warehouse ?? "";
    this.workcenter.text = KPHGlobal.workcenter ?? "";
    this.qtyOrder.text = shownQty(KPHGlobal.qtyOrder);
    this.itemCode.text = KPHGlobal.itemCode ?? "";
    this.knownRemain = readQty(KPHGlobal.remainQty ?? "");
    this.remainQty.text = shownQty(this.knownRemain);
    this.itemName.text = KPHGlobal.itemName ?? "";
    this.operatorCode.text = "";
    this.operatorName.text = "";
    this.operatorId.text = "";
    this.remark.text = "";
    this.kphQty.text = "0";
    this.qtyDefect.text = "0";
    this.qtyReject.text = "0";
    this.startTime.text = shownStartTime(KPHGlobal.starttime);
    const texts = Object.values(this).filter((value) => value instanceof TextHolder);
    this.cleared = new Map(texts.map((holder) => [holder, holder.text]));
  }

  /**
   * Whether the user has entered anything, a defect or reject line included, since the start,
   * that is not booked yet: once the server has taken the report, nothing of it is lost. The
   * defect and reject quantities are the lines' totals, written back as "0.00" even when the user
   * only looked at the lines, so the lines are counted rather than those texts.
   */
  hasEnteredValues(registry: StateRegistry): boolean {
    if (this.status === "Sukses") return false;
    const totals: readonly TextHolder[] = [this.qtyDefect, this.qtyReject];
    for (const [holder, text] of this.cleared) {
      if (holder.text !== text && !totals.includes(holder)) return true;
    }
    return (
      registry.get(DDefectProv).allddefects.length > 0 ||
      registry.get(DRejectProv).alldrejects.length > 0
    );
  }
}

function shownQty(value: number | undefined): string {
  return value === undefined ? "" : formatQty(value);
}

function shownStartTime(text: string | undefined): string {
  if (text === undefined) return "";
  const start = parseDate(text, startTimeInPattern);
  if (start === undefined) {
    logError(new Error(`start time "${text}" is not "${startTimeInPattern}"`));
    return "";
  }
  return formatDate(start, startTimeShownPattern);
}

/** The quantities of a form that passed its checks, as read from the shown texts. */
export interface KPHQuantities {
  kph: number;
  defect: number;
  reject: number;
}

/**
 * The outcome of the checks on "Save": passed with the quantities, refused with the text of
 * the "Error!" dialog, or ended without a word (a quantity that is no number).
 */
export type KPHCheck =
  | { kind: "pass"; quantities: KPHQuantities }
  | { kind: "refuse"; text: string }
  | { kind: "silent" };

const refuse = (text: string): KPHCheck => ({ kind: "refuse", text });

/** All quantities show as "0.00": there is nothing to report. */
function nothingToReport(q: KPHQuantities): boolean {
  return [q.kph, q.defect, q.reject].every((value) => formatQty(value) === "0.00");
}

/**
 * A quantity in hundredths as the save sends it ("#0.00"), so that a sum of typed and totalled
 * quantities compares exactly: 0.1 + 0.2 is then no more than a remaining 0.30.
 */
export function hundredths(value: number): number {
  return Math.round(Number(formatQtyPlain(value)) * 100);
}

/**
 * The checks of "Save", in their order. Empty quantity texts become "0" in the form on the way;
 * a quantity with a comma that is no thousands separator is refused by the name of its field.
 * A negative KPH quantity is refused before the other quantity checks: the server would book
 * it as a negative production report. Defects do not count against the remaining quantity.
 */
export function checkKPHForm(form: KPHForm): KPHCheck {
  if (form.operatorName.text === "") return refuse("Operator belum dipilih..!");
  // The date field's clear button empties it, and the server refuses a report without a date.
  if (form.kphDate.text.trim() === "") return refuse("Date is required");
  const fields = [
    ["KPH Qty", form.kphQty],
    ["Qty Defect", form.qtyDefect],
    ["Qty Reject", form.qtyReject],
  ] as const;
  for (const [, field] of fields) {
    if (field.text === "") field.text = "0";
  }
  for (const [label, field] of fields) {
    if (readQty(field.text) === undefined && hasStrayComma(field.text)) {
      return refuse(notANumberText(label, field.text));
    }
  }
  const kph = readQty(form.kphQty.text);
  const defect = readQty(form.qtyDefect.text);
  const reject = readQty(form.qtyReject.text);
  const remain = readQty(form.remainQty.text);
  if (kph === undefined || defect === undefined || reject === undefined) return { kind: "silent" };
  if (kph < 0) return refuse("KPH Qty cannot be negative!");
  const quantities = { kph, defect, reject };
  if (nothingToReport(quantities)) return refuse("KPH Qty doesn't exist!");
  if (remain === undefined) return { kind: "silent" };
  if (hundredths(kph) + hundredths(reject) > hundredths(remain))
    return refuse("KPH Qty cannot larger then Remain KPH Qty!");
  return { kind: "pass", quantities };
}
