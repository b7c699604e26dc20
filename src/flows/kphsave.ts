import { AppGlobal } from "../config";
import { ActionLog, failedOutcome, type ActionOutcome } from "../core/actionlog";
import { body, bodyText, type JsonBody } from "../core/body";
import type { StateRegistry } from "../core/stateregistry";
import { Helper } from "../helper";
import { OrderCardModel } from "../model/ordercardmodel";
import { formatQty, formatQtyPlain } from "../platform/format";
import { mayHaveReached, timedOut, UnreadableAnswer } from "../core/failure";
import { asObject } from "../core/readers";
import { newIdempotencyKey } from "../platform/idempotencykey";
import { logError } from "../platform/log";
import { now } from "../platform/clock";
import { DDefectProv } from "../provider/ddefectprov";
import { DRejectProv } from "../provider/drejectprov";
import { DTimeProv } from "../provider/dtimeprov";
import { KPHGlobal } from "../provider/kphprov";
import type { CardAtLine } from "../provider/listocdetail";
import { OrdercardNew2Global, OrdercardNew2Prov } from "../provider/ordercardnew2prov";
import { ordercardBody, OrdercardNewGlobal, OrdercardNewProv } from "../provider/ordercardnewprov";
import { UnconfirmedReports, type Operation } from "../provider/unconfirmedreports";
import type { ShowDialog } from "../core/dialogspec";
import { cardChanged } from "./cardchanged";
import { refusal } from "./ocstart";
import { showFailure } from "./failuredialog";
import { checkKPHForm, hundredths, type KPHForm, type KPHQuantities } from "./kphform";
import { reportSlipOf, type ReportSlip } from "./reportslip";

/** What the save of the KPH form works with besides the form itself. */
export interface KPHSaveContext {
  registry: StateRegistry;
  showDialog: ShowDialog;
  /** Takes the KPH form off the stack. */
  closeForm: () => void;
  helper?: Helper;
  /** Prints the slip of a booked report ("Print" of the success dialogs). */
  printSlip?: (slip: ReportSlip) => void;
}

export const kphSavedText = "Add KPH Operation successfully.";
export const orderCardClosedText = "Add KPH successfully.\nOrder Card closed.";
export const closedBeforeLogoutText =
  "The KPH report is saved; its Close is done before the logout, which stops the order card.";

/**
 * A success dialog's "Close" owes the server the stop of the card: a logout for inactivity
 * presses it rather than leave the card running.
 */
const closeBeforeLogout = { press: "Close", notice: closedBeforeLogoutText };

/** "Save" of the KPH form: the checks, then, when they pass, the save. */
export async function pressSave(form: KPHForm, context: KPHSaveContext): Promise<void> {
  if (UnconfirmedReports.of(operationOf(form))?.recheckDue === true) {
    // A save of this operation, from this form or an earlier one, may have been booked: the
    // card is asked for before this one can go out.
    const busy = context.registry.get(OrdercardNewProv);
    busy.setLoading(true);
    const outcome = await recheckCard(form, context, context.helper ?? new Helper(), true);
    if (outcome !== "closed") busy.setLoading(false);
    if (outcome !== "not booked") return;
  }
  const check = checkKPHForm(form);
  if (check.kind === "refuse") {
    await context.showDialog({ title: "Error!", text: check.text, buttons: ["OK"] });
  } else if (check.kind === "pass") {
    await saveKPH(form, check.quantities, context);
  }
}

/**
 * The "kphadd" body: the header in the server's key order, then the downtime, defect and reject
 * lines. Quantities go as "#0.00" texts; a line's quantity as the server writes a double.
 */
export function kphAddBody(
  form: KPHForm,
  quantities: KPHQuantities,
  registry: StateRegistry,
): Record<string, unknown> {
  const header = body([
    ["FLAG", "H"],
    ["TIPE", "1"],
    ["USERNAME", AppGlobal.username],
    ["SOURCE", "MOBILE"],
    ["SYSDATE", form.kphDate.text],
    ["QHOKNOIY", form.ordercardID.text],
    ["QHSTTM", form.startTime.text],
    ["QHREMK", form.remark.text],
    ["QHQTYS", formatQtyPlain(quantities.kph)],
    ["QHDFQT", formatQtyPlain(quantities.defect)],
    ["QHRJQT", formatQtyPlain(quantities.reject)],
    ["QHVRLNIY", KPHGlobal.sVRVRLNIY],
    ["QHPSFG", "0"],
    ["QHOPER", form.operatorName.text],
    ["QHEPNOIY", form.operatorId.text],
  ]);
  return {
    ...header,
    DETAILA: registry.get(DTimeProv).alldtimes.map((line) => line.toJson()),
    DETAILB: registry.get(DDefectProv).allddefects.map((line) => line.toDetailJson()),
    DETAILC: registry.get(DRejectProv).alldrejects.map((line) => line.toDetailJson()),
    iddatabase: AppGlobal.IDDatabase ?? null,
  };
}

/** A decimal text as the server writes a double; "NaN" and the infinities included. */
const doubleText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^NaN$|^[+-]?Infinity$/;

/**
 * The quantity still to produce, from the pieces of a "Sukses" answer: none given (-1) when the
 * answer is the status alone, otherwise its third piece.
 */
export function remainingQty(pieces: readonly string[], status?: number): number {
  if (pieces.length === 1) return -1;
  const text = pieces[2];
  if (text === undefined) {
    throw new UnreadableAnswer(
      status,
      `the answer "${pieces.join("|")}" has no remaining quantity`,
    );
  }
  if (!doubleText.test(text.trim())) {
    throw new UnreadableAnswer(status, `remaining quantity "${text}" is no number`);
  }
  return Number(text.trim());
}

/**
 * Sends the report and tells the user how it went. A refused or failed save leaves the form as
 * it was, ready to be saved again; a saved one stops the order card when the dialog is closed.
 */
export async function saveKPH(
  form: KPHForm,
  quantities: KPHQuantities,
  context: KPHSaveContext,
): Promise<void> {
  const { registry, showDialog } = context;
  const helper = context.helper ?? new Helper();
  const busy = registry.get(OrdercardNewProv);
  busy.setLoading(true);

  const operation = operationOf(form);
  let remaining: number;
  let request: KPHRequest | undefined;
  try {
    request = kphRequest(operation, kphAddBody(form, quantities, registry));
    const answer = await helper.direct("kphadd", request.body, true, {
      idempotencyKey: request.idempotencyKey,
    });
    UnconfirmedReports.settle(operation);
    const pieces = Helper.parseAction(answer.text, answer.status);
    form.status = pieces[0] ?? "";
    if (form.status !== "Sukses") {
      logReport(form, quantities, { kind: "refused", text: form.status });
      await showDialog({ title: "Error", text: form.status, buttons: ["OK"] });
      busy.setLoading(false);
      return;
    }
    remaining = remainingQty(pieces, answer.status);
  } catch (error) {
    logError(error);
    // A body that could not be made was never sent: nothing went out to log.
    if (request !== undefined) logReport(form, quantities, failedOutcome(error));
    if (request !== undefined && mayHaveReached(error)) {
      // A save that ran out of time is waited for instead: the count-down tells the operator.
      const late = timedOut(error);
      markUnconfirmed(form, request, late);
      if (!late) await showFailure(showDialog, error);
      if ((await recheckCard(form, context, helper, false)) === "closed") return;
    } else {
      await showFailure(showDialog, error);
    }
    busy.setLoading(false);
    return;
  }

  logReport(form, quantities, { kind: "saved" });
  // Taken now, while the form and its lines still hold what was booked; "Print" prints it and
  // leaves the dialog showing until "Close".
  const slip = reportSlipOf(form, quantities, remaining, registry);
  const print = () => context.printSlip?.(slip);
  // A remaining quantity that is not a number is taken as "some left": the card stays open.
  if (remaining > 0 || Number.isNaN(remaining)) {
    await showDialog({
      title: "Success",
      text: kphSavedText,
      buttons: ["Print", "Close"],
      idle: ["Print"],
      onIdle: print,
      idleLogout: closeBeforeLogout,
      action: () => stopWithQtyLeft(form, context, helper),
    });
    await closeWithQtyLeft(form, context, helper);
  } else {
    await showDialog({
      title: "Success",
      text: orderCardClosedText,
      buttons: ["Print", "Close"],
      idle: ["Print"],
      onIdle: print,
      idleLogout: closeBeforeLogout,
      action: () => stopFinished(form, context, helper),
    });
    context.closeForm();
  }
}

/** The card of the form, to open it from the tablet's log. */
function formCard(form: KPHForm) {
  return { id: form.ordercardID.text, number: form.ordercardNo.text.trim() };
}

/** Puts the form's report into the tablet's log: its card, operation and totals. */
function logReport(form: KPHForm, quantities: KPHQuantities, outcome: ActionOutcome): void {
  const card = formCard(form);
  ActionLog.record(
    AppGlobal.username ?? "",
    {
      title: `KPH report, order card ${card.number}`,
      detail:
        `Operation ${form.operationNo.text} · KPH ${formatQty(quantities.kph)} · ` +
        `Defects ${formatQty(quantities.defect)} · Rejects ${formatQty(quantities.reject)}`,
      card,
    },
    outcome,
  );
}

/** Puts the stop of the form's card after its report into the tablet's log. */
function logStop(form: KPHForm, outcome: ActionOutcome): void {
  const card = formCard(form);
  ActionLog.record(
    AppGlobal.username ?? "",
    { title: `Stop order card ${card.number}`, detail: `Operation ${form.operationNo.text}`, card },
    outcome,
  );
}

/** The outcome of a stop's answer. */
function stopOutcome(pieces: readonly string[]): ActionOutcome {
  return pieces[0] === "Sukses" ? { kind: "saved" } : refusal(pieces);
}

/** The operation a form reports on. */
function operationOf(form: KPHForm): Operation {
  return { card: form.ordercardID.text, line: KPHGlobal.sVRVRLNIY };
}

/** A "kphadd" as it goes out: its body and its Idempotency-Key. */
interface KPHRequest {
  body: JsonBody;
  idempotencyKey: string;
}

/**
 * The request of a report: under the key of the operation's unconfirmed report when it has the
 * same body (the same values sent again), under a fresh key otherwise.
 */
function kphRequest(operation: Operation, sent: JsonBody): KPHRequest {
  const unconfirmed = UnconfirmedReports.of(operation);
  const same = unconfirmed !== undefined && unconfirmed.body === bodyText(sent);
  return {
    body: sent,
    idempotencyKey: same ? unconfirmed.idempotencyKey : newIdempotencyKey(),
  };
}

/**
 * Remembers for the session that the form's report may have been booked, with the request it
 * went in, and marks the lists stale: whichever shows the card fetches it again when it is
 * shown, instead of offering the old remaining quantity to a new report. A save that ran out of
 * time (`late`) is re-checked only one more gateway time-out later, when the server has either
 * booked it or given it up.
 */
function markUnconfirmed(form: KPHForm, request: KPHRequest, late: boolean): void {
  const wait = late ? AppGlobal.requestTimeoutSeconds * 1000 : 0;
  UnconfirmedReports.mark(operationOf(form), {
    remainBefore: form.knownRemain,
    recheckFrom: now().getTime() + wait,
    idempotencyKey: request.idempotencyKey,
    body: bodyText(request.body),
    recheckDue: true,
  });
  OrdercardNewGlobal.refreshnew = true;
  OrdercardNew2Global.refreshnew = true;
  KPHGlobal.freshloading = 1;
}

/** What the re-check of the card found: the report booked and the form closed, or not. */
type RecheckOutcome = "closed" | "kept" | "not booked" | "unknown";

/** The card's operation of the form, looked up page by page; undefined when it is not listed. */
async function currentOperation(helper: Helper): Promise<OrderCardModel | undefined> {
  const filter = {
    from: "19000101",
    until: "29990101",
    workcenter: "",
    ordercard: KPHGlobal.ordercardID,
  };
  const pageSize = 15;
  for (let offset = 0; ; offset += pageSize) {
    const page = await helper.getDataAPI("ordercard", ordercardBody(filter, offset, pageSize));
    for (const element of page) {
      const operation = OrderCardModel.fromJson(asObject(element));
      if (String(operation.VRVRLNIY) === KPHGlobal.sVRVRLNIY) return operation;
    }
    if (page.length < pageSize) return undefined;
  }
}

export const notAnsweredText = (seconds: number) =>
  `The server has not answered yet. Checking again in ${seconds} s.`;
export const closeFormLabel = "Close the form";
/** How the count-down of `notAnsweredText` ends when it has run out. */
const waitedOut = "waited out";

/**
 * Waits until the card can show what became of a save that ran out of time, with a count-down
 * and a way to close the form instead; false when the operator closed it.
 */
async function waitForLateBooking(form: KPHForm, context: KPHSaveContext): Promise<boolean> {
  const at = UnconfirmedReports.of(operationOf(form))?.recheckFrom ?? 0;
  const leftMs = at - now().getTime();
  if (leftMs <= 0) return true;
  const label = await context.showDialog({
    title: "Error",
    text: notAnsweredText(Math.ceil(leftMs / 1000)),
    buttons: [closeFormLabel],
    countdown: { at, label: waitedOut, text: notAnsweredText },
  });
  if (label === waitedOut) return true;
  context.registry.get(OrdercardNewProv).setLoading(false);
  context.closeForm();
  return false;
}

export const bookedAlreadyText = (remaining: number) =>
  "This report seems to be booked already: Remain KPH Qty is now " +
  `${formatQty(remaining)}.\nClose the form instead of saving again?`;

/**
 * After a save that may have reached the server, asks it for the card again; after one that ran
 * out of time, only once the server has had one more time-out to finish it. When the remaining
 * quantity has dropped since the form that sent it knew it, the report was most likely booked:
 * the operator is told and offered the close that fits the new quantity instead of a second
 * booking. Either way no further re-check is due. A re-check that cannot be made leaves it due
 * for the next "Save" of the operation, in this form or another, which then tells why it cannot
 * go on (`tellUnknown`).
 */
async function recheckCard(
  form: KPHForm,
  context: KPHSaveContext,
  helper: Helper,
  tellUnknown: boolean,
): Promise<RecheckOutcome> {
  if (!(await waitForLateBooking(form, context))) return "closed";
  let remaining: number;
  try {
    const operation = await currentOperation(helper);
    if (operation === undefined) throw new Error("the operation of the form is no longer listed");
    remaining = operation.remainQty();
  } catch (error) {
    logError(error);
    if (tellUnknown) await showFailure(context.showDialog, error);
    return "unknown";
  }
  const operation = operationOf(form);
  const known = UnconfirmedReports.of(operation)?.remainBefore;
  if (known === undefined || hundredths(remaining) >= hundredths(known)) {
    UnconfirmedReports.notBooked(operation);
    return "not booked";
  }
  UnconfirmedReports.settle(operation);

  const qtyLeft = remaining > 0;
  const answer = await context.showDialog({
    title: "Confirmation",
    text: bookedAlreadyText(remaining),
    buttons: ["Yes", "No"],
    action: async (label) => {
      if (label !== "Yes") return;
      if (qtyLeft) await stopWithQtyLeft(form, context, helper);
      else await stopFinished(form, context, helper);
    },
  });
  if (answer !== "Yes") {
    // Further saves are checked against what the card has left now.
    form.knownRemain = remaining;
    form.remainQty.text = formatQty(remaining);
    return "kept";
  }
  if (qtyLeft) await closeWithQtyLeft(form, context, helper);
  else context.closeForm();
  return "closed";
}

/** The card at the operation the form reports on, as the lists know it. */
function reportedCard(): CardAtLine {
  const decimal = (text: string | undefined) => (text === undefined ? undefined : Number(text));
  return { OKOKNOIY: decimal(KPHGlobal.ordercardID), VRVRLNIY: decimal(KPHGlobal.sVRVRLNIY) };
}

function stopBody(form: KPHForm, withLine: boolean) {
  return body([
    ["Tipe", "0"],
    ["ID", form.ordercardID.text],
    ...(withLine ? [["IDLine", KPHGlobal.sVRVRLNIY] as const] : []),
    ["Username", AppGlobal.username],
    ["iddatabase", AppGlobal.IDDatabase],
  ]);
}

/** The list that opened the form fetches its first page again. */
async function refreshOpeningList(registry: StateRegistry): Promise<void> {
  if (KPHGlobal.new2flag === 0) {
    const operations = registry.get(OrdercardNewProv);
    operations.resetdata().catch(logError);
    await operations.isiOrdercardNewProv();
  } else {
    registry.get(OrdercardNew2Prov).resetdata().catch(logError);
  }
}

/**
 * "Close" after a report that leaves quantity on the card, while its dialog still shows: stop
 * the card at its operation, refresh the list that opened the form, mark both lists stale.
 */
async function stopWithQtyLeft(form: KPHForm, context: KPHSaveContext, helper: Helper) {
  try {
    const pieces = await helper.directAction("ocstart", stopBody(form, true), {
      idempotencyKey: newIdempotencyKey(),
    });
    logStop(form, stopOutcome(pieces));
    if (pieces[0] === "Sukses") await refreshOpeningList(context.registry);
  } catch (error) {
    logError(error);
    logStop(form, failedOutcome(error));
  }
  cardChanged(reportedCard());
}

/**
 * Once that dialog has closed: close the form, then ask the server for the remaining quantity.
 * The spinner stays until that last answer.
 */
async function closeWithQtyLeft(form: KPHForm, context: KPHSaveContext, helper: Helper) {
  const { registry } = context;
  form.clearInput(registry);
  context.closeForm();
  try {
    const answer = await helper.direct(
      "remqtyoc",
      body([
        ["OrdercardNo", KPHGlobal.ordercardID],
        // The server's own key for the card's work center is unsettled; it gets the card's id.
        ["workcenter", KPHGlobal.ordercardID],
        ["iddatabase", AppGlobal.IDDatabase],
      ]),
    );
    JSON.parse(answer.text);
  } catch (error) {
    logError(error);
  }
  registry.get(OrdercardNewProv).setLoading(false);
}

/**
 * "Close" after the report that finished the card, while its dialog still shows: stop the card,
 * mark both order-card lists stale, and empty the line holders audibly (`freshloading` 1), which
 * also tells the order-card view by number to refresh.
 */
async function stopFinished(form: KPHForm, context: KPHSaveContext, helper: Helper) {
  const { registry } = context;
  try {
    const pieces = await helper.directAction("ocstart", stopBody(form, false), {
      idempotencyKey: newIdempotencyKey(),
    });
    logStop(form, stopOutcome(pieces));
  } catch (error) {
    logError(error);
    logStop(form, failedOutcome(error));
  }
  registry.get(OrdercardNewProv).setLoading(false);
  KPHGlobal.freshloading = 1;
  // The card is no longer running: both lists fetch again when they are shown, as after the
  // close with quantity left, instead of offering buttons that the server now refuses.
  cardChanged(reportedCard());
  form.clearInput(registry);
}
