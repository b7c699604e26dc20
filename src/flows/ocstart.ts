import { AppGlobal } from "../config";
import { ActionLog, failedOutcome, type ActionOutcome } from "../core/actionlog";
import { body, type RequestBody } from "../core/body";
import type { StateRegistry } from "../core/stateregistry";
import { Helper } from "../helper";
import type { OrderCardModel } from "../model/ordercardmodel";
import { newIdempotencyKey } from "../platform/idempotencykey";
import { logError } from "../platform/log";
import type { ListOCDetail } from "../provider/listocdetail";
import { OrdercardNewGlobal, OrdercardNewProv } from "../provider/ordercardnewprov";
import { TodayProv } from "../provider/todayprov";
import type { DialogSpec, ShowDialog } from "../core/dialogspec";
import { cardChanged } from "./cardchanged";
import { showFailure } from "./failuredialog";

/** How the detail screen was opened: -1 only shows the card, 1 starts it, 0 stops it. */
export type DetailMode = -1 | 0 | 1;
export type StartStopMode = 0 | 1;

export const viewMode = -1;
export const startMode = 1;
export const stopMode = 0;

/** The detail screen's one button: "OK", "Start Confirm" or "Stop Confirm". */
export function detailButtonLabel(mode: DetailMode): string {
  if (mode === startMode) return "Start Confirm";
  if (mode === stopMode) return "Stop Confirm";
  return "OK";
}

function decimal(value: number | undefined): string | undefined {
  return value === undefined ? undefined : String(value);
}

/** The "ocstart" body: the card at its operation line, who asks, and in which database. */
export function ocstartBody(
  mode: StartStopMode,
  card: OrderCardModel,
  IDLine: number | undefined,
): RequestBody {
  return body([
    ["Tipe", mode === startMode ? "1" : "0"],
    ["ID", decimal(card.OKOKNOIY)],
    ["IDLine", decimal(IDLine)],
    ["Username", AppGlobal.username],
    ["iddatabase", AppGlobal.IDDatabase],
  ]);
}

type DialogText = (mode: StartStopMode, detail: string) => string;

const errorTexts = new Map<string, DialogText>([
  [
    "Error",
    (mode) =>
      "- Wrong OC status or\n- " +
      (mode === startMode ? "Start " : "Close ") +
      "has been done or\n- There is no data!",
  ],
  ["ErrorM", () => "Cannot Start Workcenter.\nMaintenance in progress!"],
  ["Error2", () => "Only OC that is already distributed!"],
  ["Error3", () => "Confirm BSTKS first!"],
  ["Error4", (_mode, detail) => detail],
]);

export const successStatus = "Sukses";

/**
 * The dialog for an "ocstart" answer: its status word, and `detail`, the answer's second part
 * ("" when it has none). A status the table does not know is shown as it came.
 */
export function ocstartDialog(status: string, mode: StartStopMode, detail: string): DialogSpec {
  if (status === successStatus) {
    return {
      title: "Success",
      text: (mode === startMode ? "Start " : "Stop ") + "successfully",
      buttons: ["OK"],
    };
  }
  const text = errorTexts.get(status);
  return { title: "Error", text: text ? text(mode, detail) : status, buttons: ["OK"] };
}

/** What the detail screen's button works with. */
export interface DetailContext {
  mode: DetailMode;
  /** The list the card is in, and the card's place in it. */
  holder: ListOCDetail;
  index: number;
  /** "VRVRLNIY" of the card, for start and stop. */
  IDLine: number | undefined;
  showDialog: ShowDialog;
  /** The navigator the detail screen is on: the flow only closes that screen. */
  navigator: { pop(): void };
  registry: StateRegistry;
  helper?: Helper;
  /**
   * Whether the detail screen is still the page on top. The device's back button still works
   * while the answer is on its way (only a showing dialog holds it); a screen already left is not
   * popped again, or the list beneath would close instead.
   */
  isShown?: () => boolean;
}

function cardOf(context: DetailContext): OrderCardModel | undefined {
  return context.holder.getData()[context.index];
}

/**
 * The detail screen's button. In view mode it only closes the screen. Otherwise it sends the
 * start or stop and shows the answer's dialog; the lists are told to refetch before a success
 * dialog shows, and its "OK" closes the screen. A failed send or an unreadable answer shows an
 * "Error" dialog in words an operator reads, and leaves the screen as it is.
 */
export async function pressDetailButton(context: DetailContext): Promise<void> {
  const { mode } = context;
  if (mode === viewMode) {
    context.navigator.pop();
    return;
  }
  const card = cardOf(context);
  if (card === undefined) {
    const missing = new Error(`no order card at ${context.index} of its list`);
    logError(missing);
    await showFailure(context.showDialog, missing);
    return;
  }
  let pieces: string[];
  try {
    const helper = context.helper ?? new Helper();
    pieces = await helper.directAction("ocstart", ocstartBody(mode, card, context.IDLine), {
      idempotencyKey: newIdempotencyKey(),
    });
  } catch (error) {
    logError(error);
    logStartStop(mode, card, failedOutcome(error));
    // The operator must not take a start or stop that got no answer for one that was done.
    await showFailure(context.showDialog, error);
    return;
  }
  const [status = "", detail = ""] = pieces;
  const succeeded = status === successStatus;
  logStartStop(mode, card, succeeded ? { kind: "saved" } : refusal(pieces));
  // The card is there: one that is not was never sent.
  if (succeeded && card !== undefined) cardChanged(card);
  await context.showDialog(ocstartDialog(status, mode, detail));
  if (succeeded) closeAfterSuccess(context, detail);
}

/** A refusal in the server's own words: the status text as it came, its parts included. */
export function refusal(pieces: readonly string[]): ActionOutcome {
  return { kind: "refused", text: pieces.filter((piece) => piece !== "").join("|") };
}

/** Puts a start or stop of `card` at its operation into the tablet's log. */
function logStartStop(mode: StartStopMode, card: OrderCardModel, outcome: ActionOutcome): void {
  const number = card.OKOKNO?.trim() ?? "";
  const where = [
    ["Operation", decimal(card.VROPNO)],
    ["Work center", card.PWWCNO?.trim()],
  ] as const;
  ActionLog.record(
    AppGlobal.username ?? "",
    {
      title: `${mode === startMode ? "Start" : "Stop"} order card ${number}`,
      detail: where.flatMap(([label, value]) => (value ? [`${label} ${value}`] : [])).join(" · "),
      card: { id: decimal(card.OKOKNOIY) ?? "", number },
    },
    outcome,
  );
}

/**
 * After the success dialog: back to the list, the by-number operations list emptied and
 * refetched when that list is the one in use, and the day's list told of the start or stop.
 */
function closeAfterSuccess(context: DetailContext, startdate: string): void {
  // Taken before the reset below, which may empty the very list the card is in.
  const card = cardOf(context);
  if (context.isShown?.() !== false) context.navigator.pop();
  try {
    if (OrdercardNewGlobal.tipeopen === 2) {
      void context.registry.get(OrdercardNewProv).resetdata();
    }
    if (card !== undefined) context.registry.get(TodayProv).startendToday(card, startdate);
  } catch (error) {
    logError(error);
  }
}
