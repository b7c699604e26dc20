/*
 * Books production on order cards: starting and stopping an operation, and storing reports of
 * good, defect and reject quantities. Both bookings read the operation's state first, turn a
 * refusal into an ordinary ok answer, and write inside one db.transaction. A report needs a
 * running operation; the one that leaves nothing remaining marks the operation finished but still
 * running, until ocstart stops it. A finished operation cannot be started again, and a report that
 * leaves no operation of the card unfinished sets the card to "90". remqtyoc writes nothing and
 * gives the quantity the card has left.
 */
import { badRequest, ok } from "../answer";
import {
  clock,
  displayDay,
  filterText,
  id,
  listOf,
  nullable,
  oneOf,
  optional,
  quantity,
  text,
  type BodyOf,
} from "../body";
import type { Db } from "../database";
import { clockText, stampOf } from "../dates";
import {
  bookingEndpoint,
  otherUser,
  plantEndpoint,
  type Caller,
  type Endpoint,
  type PlantContext,
} from "../endpoint";
import { reportedAt, round2 } from "./reported";

/**
 * A snapshot of one operation with its card and work center, read before a booking writes. It is
 * not refreshed, so running, finished and status keep their values from before.
 */
interface OperationState {
  op_id: number;
  op_no: number;
  running: number;
  finished: number;
  started_at: string | null;
  card_id: number;
  number: string;
  quantity: number;
  status: string;
  distributed: number;
  bstks_confirmed: number;
  hold_reason: string | null;
  wc_id: number;
  wc_code: string;
  wc_online: number;
}

/**
 * Ends in its WHERE clause so that callers can append further conditions with AND. On its own it
 * yields one row for each operation of the card.
 */
const operationStateSql = `
SELECT op.id AS op_id, op.op_no, op.running, op.finished, op.started_at,
       oc.id AS card_id, oc.number, oc.quantity, oc.status, oc.distributed, oc.bstks_confirmed,
       oc.hold_reason, wc.id AS wc_id, wc.code AS wc_code, wc.online AS wc_online
  FROM operation op
  JOIN order_card oc ON oc.id = op.order_card_id
  JOIN work_center wc ON wc.id = op.work_center_id
 WHERE oc.plant_id = @plant AND oc.id = @card`;

function operationOf(db: Db, plant: number, card: number, line: number) {
  return db.prepare(`${operationStateSql} AND op.id = @line`).get({ plant, card, line }) as
    OperationState | undefined;
}

function hasOpenMaintenance(db: Db, workCenter: number): boolean {
  return (
    db
      .prepare("SELECT 1 FROM maintenance WHERE work_center_id = ? AND status = '05'")
      .get(workCenter) !== undefined
  );
}

/**
 * Why a start is refused, checked in this order; undefined when it may start. "Error" covers a
 * card that is already running here, already fully reported or not found.
 */
function startRefusal(db: Db, op: OperationState | undefined): string | undefined {
  // The order decides which answer the client sees: a card neither distributed nor confirmed gets
  // Error2, not Error3. The later checks can read op because a missing one has left here.
  if (!op || op.running || op.finished || op.status === "90") return "Error";
  if (!op.distributed) return "Error2";
  if (!op.bstks_confirmed) return "Error3";
  if (hasOpenMaintenance(db, op.wc_id)) return "ErrorM";
  if (!op.wc_online) return `Error4|Work center ${op.wc_code} is offline`;
  if (op.hold_reason) return `Error4|${op.hold_reason}`;
  return undefined;
}

function touchCard(db: Db, card: number, status: string, stamp: string): void {
  db.prepare("UPDATE order_card SET status = ?, changed_at = ? WHERE id = ?").run(
    status,
    stamp,
    card,
  );
}

/**
 * The operation row holds the present state, while operation_run gains one row for each start,
 * which stop later completes.
 */
function start(db: Db, op: OperationState, username: string, stamp: string): void {
  db.prepare("UPDATE operation SET running = 1, started_at = ? WHERE id = ?").run(stamp, op.op_id);
  db.prepare(
    "INSERT INTO operation_run (operation_id, started_at, started_by) VALUES (?, ?, ?)",
  ).run(op.op_id, stamp, username);
  // Only a card at "10" moves on to "20"; any other status is written back as it was.
  touchCard(db, op.card_id, op.status === "10" ? "20" : op.status, stamp);
}

/**
 * Clears the operation's start moment and closes its run, the one with no stopped_at yet. The card
 * is left to the caller, which sets changed_at but not the status.
 */
function stop(db: Db, operationId: number, username: string, stamp: string): void {
  db.prepare("UPDATE operation SET running = 0, started_at = NULL WHERE id = ?").run(operationId);
  db.prepare(
    `UPDATE operation_run SET stopped_at = ?, stopped_by = ?
      WHERE operation_id = ? AND stopped_at IS NULL`,
  ).run(stamp, username, operationId);
}

/**
 * "Tipe" "1" starts the operation "IDLine" of card "ID"; "0" stops it. Without "IDLine" (absent
 * or null) a stop is the client's close after the report that finished an operation: it stops
 * the card's fully reported operations that still run, and leaves the card's other running
 * operations, at other work centers, alone. The answer's second piece is the moment of the start
 * or stop.
 */
const ocstart = bookingEndpoint(
  {
    Tipe: oneOf("1", "0"),
    ID: id,
    IDLine: optional(nullable(id)),
    Username: text,
    iddatabase: id,
  },
  (body, { db, caller, at }) => {
    const notCaller = otherUser(caller, body.Username);
    if (notCaller) return ok(`Error4|${notCaller.charAt(0).toUpperCase()}${notCaller.slice(1)}`);
    const stamp = stampOf(at);
    const done = ok(`Sukses|${clockText(stamp)}`);
    const line = body.IDLine ?? undefined;
    if (body.Tipe === "1") {
      if (line === undefined) throw badRequest('"IDLine" is needed to start');
      const op = operationOf(db, caller.plantId, body.ID, line);
      const refusal = startRefusal(db, op);
      if (refusal || !op) return ok(refusal);
      db.transaction(() => start(db, op, caller.username, stamp))();
      return done;
    }
    const running = runningOperations(db, caller.plantId, body.ID, line);
    if (running.length === 0) return ok("Error");
    db.transaction(() => {
      for (const op of running) stop(db, op.op_id, caller.username, stamp);
      db.prepare("UPDATE order_card SET changed_at = ? WHERE id = ?").run(stamp, body.ID);
    })();
    return done;
  },
);

/** The running operation "line" of the card; without a line, its finished ones that still run. */
function runningOperations(db: Db, plant: number, card: number, line: number | undefined) {
  const ops = db
    .prepare(
      `${operationStateSql} AND op.running = 1
         AND (@line IS NULL AND op.finished = 1 OR op.id = @line)`,
    )
    .all({ plant, card, line: line ?? null }) as OperationState[];
  return ops;
}

const detailLine = { CODE: text, QTY: quantity, REMARK: text };

/**
 * QHOKNOIY is the card's id and QHVRLNIY the operation's; operationOf looks them up together.
 * DETAILA holds downtime lines, DETAILB defects and DETAILC rejects, as storeReport files them.
 */
const kphShape = {
  FLAG: oneOf("H"),
  TIPE: oneOf("1"),
  USERNAME: text,
  SOURCE: text,
  SYSDATE: displayDay,
  QHOKNOIY: id,
  QHSTTM: clock,
  QHREMK: text,
  QHQTYS: quantity,
  QHDFQT: quantity,
  QHRJQT: quantity,
  QHVRLNIY: id,
  QHPSFG: oneOf("0", "1"),
  QHOPER: text,
  QHEPNOIY: id,
  DETAILA: listOf({ CODE: text, STARTTIME: text, ENDTIME: text, TOTALTIME: text, REMARK: text }),
  DETAILB: listOf(detailLine),
  DETAILC: listOf(detailLine),
  iddatabase: id,
};

type KphBody = BodyOf<typeof kphShape>;

const fmt = (value: number): string => round2(value).toFixed(2);

function knownType(db: Db, plant: number, kind: string, code: string): boolean {
  return (
    db
      .prepare("SELECT 1 FROM type_code WHERE plant_id = ? AND kind = ? AND code = ?")
      .get(plant, kind, code) !== undefined
  );
}

/** Why a report is refused, or undefined; also gives the quantity still to produce. */
function kphRefusal(db: Db, body: KphBody, caller: Caller, op: OperationState | undefined) {
  const notCaller = otherUser(caller, body.USERNAME);
  if (notCaller) return `Error: ${notCaller}`;
  const plant = caller.plantId;
  if (!op) return "Error: the order card operation was not found";
  if (!op.running) return `Error: order card ${op.number} is not running at operation ${op.op_no}`;
  const operator = db
    .prepare("SELECT 1 FROM operator WHERE id = ? AND plant_id = ?")
    .get(body.QHEPNOIY, plant);
  if (!operator) return `Error: operator ${body.QHEPNOIY} was not found`;
  const lines = [...body.DETAILB, ...body.DETAILC];
  // Comes before the sums, where a negative could hide: 5 good and -5 rejects would add up to
  // nothing, and lines of 8 and -3 would pass for 5.
  if ([body.QHQTYS, body.QHDFQT, body.QHRJQT, ...lines.map((l) => l.QTY)].some((q) => q < 0)) {
    return "Error: quantities cannot be negative";
  }
  if (body.QHQTYS + body.QHDFQT + body.QHRJQT === 0) return "Error: the report has no quantity";
  for (const [kind, list, total] of [
    ["defect", body.DETAILB, body.QHDFQT],
    ["reject", body.DETAILC, body.QHRJQT],
  ] as const) {
    const unknown = list.find((line) => !knownType(db, plant, kind, line.CODE));
    if (unknown) return `Error: "${unknown.CODE}" is not a ${kind} type`;
    const sum = list.reduce((s, line) => s + line.QTY, 0);
    // Both sides are rounded because sums of fractions drift: 0.1 + 0.2 is not exactly 0.3 in
    // floating point. An empty list sums to 0 and so fits only a total that rounds to 0.
    if (round2(sum) !== round2(total)) {
      return `Error: the ${kind} lines add up to ${fmt(sum)}, not ${fmt(total)}`;
    }
  }
  // With 100 on the card and 60 reported, 40 remain: 35 good plus 5 rejects pass, 36 plus 5 are
  // refused. The defect quantity is left out of this comparison.
  const remaining = round2(op.quantity - reportedAt(db, op.op_id));
  if (round2(body.QHQTYS + body.QHRJQT) > remaining) {
    return `Error: KPH quantity ${fmt(body.QHQTYS)} plus reject ${fmt(body.QHRJQT)} is more than the remaining ${fmt(remaining)}`;
  }
  return undefined;
}

/**
 * Writes the report first, as its row id is what ties the lines to it. It has to run in the
 * caller's transaction, or a failing line would leave a report without all its lines.
 */
function storeReport(db: Db, body: KphBody, op: OperationState, context: PlantContext): number {
  const stamp = stampOf(context.at);
  const reportId = Number(
    db
      .prepare(
        `INSERT INTO kph_report (operation_id, username, source, report_day, start_time, remark,
           quantity, defect_qty, reject_qty, pass_flag, operator_id, operator_name, created_at)
         VALUES (@op, @user, @source, @day, @start, @remark, @qty, @defect, @reject, @pass,
           @operator, @operatorName, @stamp)`,
      )
      .run({
        op: op.op_id,
        user: context.caller.username,
        source: body.SOURCE,
        day: body.SYSDATE,
        start: body.QHSTTM,
        remark: body.QHREMK,
        qty: body.QHQTYS,
        defect: body.QHDFQT,
        reject: body.QHRJQT,
        pass: body.QHPSFG,
        operator: body.QHEPNOIY,
        operatorName: body.QHOPER,
        stamp,
      }).lastInsertRowid,
  );
  const line = db.prepare(
    `INSERT INTO kph_line (report_id, kind, code, quantity, remark, start_time, end_time, total_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const d of body.DETAILA) {
    line.run(reportId, "downtime", d.CODE, null, d.REMARK, d.STARTTIME, d.ENDTIME, d.TOTALTIME);
  }
  for (const d of body.DETAILB) line.run(reportId, "defect", d.CODE, d.QTY, d.REMARK, "", "", "");
  for (const d of body.DETAILC) line.run(reportId, "reject", d.CODE, d.QTY, d.REMARK, "", "", "");
  return reportId;
}

/** Marks the operation finished once fully reported, and the card once all its operations are. */
function closeWhenDone(db: Db, op: OperationState, remaining: number, stamp: string): void {
  if (remaining > 0) {
    touchCard(db, op.card_id, "20", stamp);
    return;
  }
  // running is left at 1; the client's stop without a line looks for just such operations,
  // finished and still running.
  db.prepare("UPDATE operation SET finished = 1 WHERE id = ?").run(op.op_id);
  // Counted after the update above, so this operation is no longer among the open ones. On a card
  // of two operations with the other still unfinished, n is 1 and the card gets "20".
  const open = db
    .prepare("SELECT COUNT(*) AS n FROM operation WHERE order_card_id = ? AND finished = 0")
    .get(op.card_id) as { n: number };
  touchCard(db, op.card_id, open.n === 0 ? "90" : "20", stamp);
}

/**
 * Stores a KPH with its lines. The good quantity and the rejects count against what remains of
 * the operation; the answer is "Sukses|<report id>|<quantity still to produce>".
 */
const kphadd = bookingEndpoint(kphShape, (body, context) => {
  const { db, caller } = context;
  const op = operationOf(db, caller.plantId, body.QHOKNOIY, body.QHVRLNIY);
  const refusal = kphRefusal(db, body, caller, op);
  if (refusal || !op) return ok(refusal);
  const answer = db.transaction(() => {
    const reportId = storeReport(db, body, op, context);
    // Read again after storing, so the new report is included: 40 remaining less 35 good and 5
    // rejects gives 0, the operation closes and the answer ends in "0.00".
    const remaining = round2(op.quantity - reportedAt(db, op.op_id));
    closeWhenDone(db, op, remaining, stampOf(context.at));
    return `Sukses|${reportId}|${fmt(remaining)}`;
  })();
  return ok(answer);
});

/**
 * What the card still has to produce: its quantity less what its least advanced operation has
 * reported. "workcenter" is accepted and not used; the client sends the card id there too.
 */
const remqtyoc = plantEndpoint(
  { OrdercardNo: id, workcenter: filterText, iddatabase: id },
  (body, { db, caller }) => {
    // MIN picks the operation with the least reported: on a card of 100 with 100 and 60 reported,
    // least is 60 and REMQTY 40. COALESCE makes an operation without reports count as 0. An
    // unknown card gives no row and so an empty list.
    const rows = db
      .prepare(
        `SELECT oc.id, oc.number, oc.quantity,
                MIN((SELECT COALESCE(SUM(r.quantity + r.reject_qty), 0)
                       FROM kph_report r WHERE r.operation_id = op.id)) AS least
           FROM order_card oc JOIN operation op ON op.order_card_id = oc.id
          WHERE oc.plant_id = ? AND oc.id = ?
          GROUP BY oc.id`,
      )
      .all(caller.plantId, body.OrdercardNo) as {
      id: number;
      number: string;
      quantity: number;
      least: number;
    }[];
    return ok(
      rows.map((row) => ({
        OKOKNOIY: row.id,
        OKOKNO: row.number,
        OKQTYS: row.quantity,
        REMQTY: round2(row.quantity - row.least),
      })),
    );
  },
);

export const productionEndpoints: Record<string, Endpoint> = { ocstart, kphadd, remqtyoc };
