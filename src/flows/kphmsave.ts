import { AppGlobal } from "../config";
import { ActionLog, failedOutcome, type ActionOutcome } from "../core/actionlog";
import { body, type RequestBody } from "../core/body";
import { tellsFailure } from "../core/failure";
import type { StateRegistry } from "../core/stateregistry";
import { Helper } from "../helper";
import type { KPHM } from "../model/kphmmodel";
import { newIdempotencyKey } from "../platform/idempotencykey";
import { logError } from "../platform/log";
import { KPHMProv } from "../provider/kphmprov";
import type { DialogSpec, ShowDialog } from "../core/dialogspec";
import { TextHolder } from "../core/textholder";

/** "Add" starts a transaction on a work center; "Stop" ends the open one the form shows. */
export type KPHMMode = "Add" | "Stop";

/** The form's mode as the list hands it over in `KPHMGlobal.new2flag`: 1 is "Add". */
export function kphmMode(new2flag: number | undefined): KPHMMode {
  return new2flag === 1 ? "Add" : "Stop";
}

/** The eleven texts the maintenance form is made with; all unset for a new transaction. */
export interface KPHMValues {
  NWNOMRIY?: string | undefined;
  NWWCNOIY?: string | undefined;
  PWWCNO?: string | undefined;
  PWWCNM?: string | undefined;
  NWTPMN?: string | undefined;
  NWMNNM?: string | undefined;
  NWTPTO?: string | undefined;
  NWTONM?: string | undefined;
  NWSTDT?: string | undefined;
  NWENDT?: string | undefined;
  NWREMK?: string | undefined;
}

function decimal(value: number | undefined): string | undefined {
  return value === undefined ? undefined : String(value);
}

/** The values of a listed transaction, for the form that stops it. */
export function kphmValues(record: KPHM): KPHMValues {
  return {
    NWNOMRIY: decimal(record.NWNOMRIY),
    NWWCNOIY: decimal(record.NWWCNOIY),
    PWWCNO: record.PWWCNO,
    PWWCNM: record.PWWCNM,
    NWTPMN: record.NWTPMN,
    NWMNNM: record.NWMNNM,
    NWTPTO: record.NWTPTO,
    NWTONM: record.NWTONM,
    NWSTDT: record.NWSTDT,
    NWENDT: record.NWENDT,
    NWREMK: record.NWREMK,
  };
}

/**
 * The fields of the maintenance form, one text holder each, so that the pick lists, the fields
 * and the save all work on the same texts. A new transaction starts empty; one to stop shows
 * its own values (its types' ids stay empty, the list does not carry them).
 */
export class KPHMForm {
  readonly workCenterId: TextHolder;
  readonly workCenterCode: TextHolder;
  readonly workCenterName: TextHolder;
  readonly maintenanceId = new TextHolder();
  readonly maintenanceCode: TextHolder;
  readonly maintenanceName: TextHolder;
  readonly timeoutId = new TextHolder();
  readonly timeoutCode: TextHolder;
  readonly timeoutName: TextHolder;
  readonly startDate: TextHolder;
  readonly stopDate: TextHolder;
  readonly remark: TextHolder;
  /** The transaction a stop ends, in decimal. */
  readonly transactionId: string | undefined;

  constructor(
    readonly mode: KPHMMode,
    values: KPHMValues = {},
  ) {
    const shown = mode === "Stop" ? values : {};
    const holder = (text: string | undefined) => new TextHolder(text ?? "");
    this.transactionId = shown.NWNOMRIY;
    this.workCenterId = holder(shown.NWWCNOIY);
    this.workCenterCode = holder(shown.PWWCNO);
    this.workCenterName = holder(shown.PWWCNM);
    this.maintenanceCode = holder(shown.NWTPMN);
    this.maintenanceName = holder(shown.NWMNNM);
    this.timeoutCode = holder(shown.NWTPTO);
    this.timeoutName = holder(shown.NWTONM);
    this.startDate = holder(shown.NWSTDT);
    this.stopDate = holder(shown.NWENDT);
    this.remark = holder(shown.NWREMK);
  }

  /** Whether the user has picked or typed a value: only a new transaction takes any. */
  hasEnteredValues(): boolean {
    const entered = [
      this.workCenterId,
      this.workCenterCode,
      this.workCenterName,
      this.maintenanceId,
      this.maintenanceCode,
      this.maintenanceName,
      this.timeoutId,
      this.timeoutCode,
      this.timeoutName,
      this.remark,
    ];
    return this.mode === "Add" && entered.some((field) => field.text !== "");
  }
}

/**
 * The "kphmadd" body. A start sends the form's work center, types and remark; a stop names only
 * the transaction and sends those four as empty texts, whatever the form shows.
 */
export function kphmAddBody(form: KPHMForm): RequestBody {
  const adding = form.mode === "Add";
  return body([
    ["TIPE", adding ? "1" : "2"],
    ["USERNAME", AppGlobal.username],
    ["SOURCE", "MOBILE"],
    ["NWNOMRIY", adding ? "" : form.transactionId],
    ["NWWCNOIY", adding ? form.workCenterId.text : ""],
    ["NWTPMN", adding ? form.maintenanceCode.text : ""],
    ["NWTPTO", adding ? form.timeoutCode.text : ""],
    ["NWREMK", adding ? form.remark.text : ""],
    ["NWUSRM", AppGlobal.username],
    ["iddatabase", AppGlobal.IDDatabase],
  ]);
}

const dialogs: Record<KPHMMode, { saved: DialogSpec; failed: DialogSpec }> = {
  Add: {
    saved: { title: "Success", text: "Add Maintenance Transaction Success.", buttons: ["OK"] },
    failed: {
      title: "Failed",
      text: "Failed to Save!\nWorkCenter Already Start or Running.",
      buttons: ["OK"],
    },
  },
  Stop: {
    saved: { title: "Success", text: "Stop Maintenance Transaction Success.", buttons: ["OK"] },
    failed: { title: "Failed", text: "Failed to Save", buttons: ["OK"] },
  },
};

/**
 * The picks a new transaction cannot start without, in the form's order, each with the text that
 * asks for it: the server would refuse the start anyway, and its refusal names none of them.
 */
const requiredPicks: ReadonlyArray<readonly [(form: KPHMForm) => TextHolder, string]> = [
  [(form) => form.workCenterId, "Pilih Work Center terlebih dahulu..!!"],
  [(form) => form.maintenanceCode, "Pilih Tipe Maintenance terlebih dahulu..!!"],
  [(form) => form.timeoutCode, "Pilih Tipe Timeout terlebih dahulu..!!"],
];

/** The "Data belum lengkap" dialog of the first pick a start lacks; none for a stop. */
export function missingPick(form: KPHMForm): DialogSpec | undefined {
  if (form.mode !== "Add") return undefined;
  const missing = requiredPicks.find(([field]) => field(form).text === "");
  return missing && { title: "Data belum lengkap", text: missing[1], buttons: ["OK"] };
}

/** What became of a start or stop: its answer's status word, or the failure that kept it. */
function maintenanceOutcome(status: string | undefined, failure: unknown): ActionOutcome {
  if (status === undefined) return failedOutcome(failure);
  return status === "Sukses" ? { kind: "saved" } : { kind: "refused", text: status };
}

/** Puts the start or stop into the tablet's log, with its work center and types. */
function logMaintenance(form: KPHMForm, outcome: ActionOutcome): void {
  const adding = form.mode === "Add";
  const values = [
    ["Work center", form.workCenterCode.text],
    ["Maintenance", form.maintenanceCode.text],
    ["Timeout", form.timeoutCode.text],
  ] as const;
  ActionLog.record(
    AppGlobal.username ?? "",
    {
      title: `${adding ? "Start" : "Stop"} maintenance ${form.workCenterCode.text}`.trim(),
      detail: values.flatMap(([label, value]) => (value ? [`${label} ${value}`] : [])).join(" · "),
    },
    outcome,
  );
}

/** What the form's "Save" or "Stop" works with besides the form itself. */
export interface KPHMSaveContext {
  registry: StateRegistry;
  showDialog: ShowDialog;
  /** Takes the form off the stack, if it is still the page on top. */
  closeForm: () => void;
  helper?: Helper;
}

/**
 * "Save" or "Stop" of the maintenance form: sends the start or the stop and tells how it went.
 * A start that lacks a pick is refused before anything is sent, by the name of what is missing.
 * Whatever keeps the answer from being "Sukses" (a refusal, no connection, an answer that cannot
 * be read) shows the mode's "Failed" dialog and leaves the form as it was, so the operator
 * always knows whether the work center changed; only a session that has ended is left to its own
 * notice. After a success the list is emptied and fetched
 * again from its first page, and the form closes.
 */
export async function saveKPHM(form: KPHMForm, context: KPHMSaveContext): Promise<void> {
  const helper = context.helper ?? new Helper();
  const { saved, failed } = dialogs[form.mode];
  const missing = missingPick(form);
  if (missing) {
    await context.showDialog(missing);
    return;
  }
  let status: string | undefined;
  let failure: unknown;
  try {
    [status] = await helper.directAction("kphmadd", kphmAddBody(form), {
      idempotencyKey: newIdempotencyKey(),
    });
  } catch (error) {
    logError(error);
    failure = error;
  }
  logMaintenance(form, maintenanceOutcome(status, failure));
  if (status !== "Sukses") {
    if (tellsFailure(failure)) await context.showDialog(failed);
    return;
  }
  await context.showDialog(saved);
  const list = context.registry.get(KPHMProv);
  list.resetdata().catch(logError);
  list.refreshKPHProv().catch(logError);
  context.closeForm();
}
