/*
 * Lists maintenance transactions and books their start and stop. A start has to pass startRefusal
 * and then inserts an open row; a stop finds that row by its id and marks it stopped. Refusals go
 * back through ok as text beginning with "Error: ", while a booking answers "Sukses|" and the
 * transaction's id, which a later stop has to send. A start is refused while the work center has
 * an open transaction or a running operation.
 */
import { ok } from "../answer";
import { compactDay, id, idFilter, offset, oneOf, pageSize, text } from "../body";
import type { Db } from "../database";
import { stampOf } from "../dates";
import { bookingEndpoint, otherUser, plantEndpoint, type Endpoint } from "../endpoint";

/** A maintenance transaction is open ("05") while its work center is down, then "90". */
const open = "05";
const stopped = "90";

interface MaintenanceRow {
  /**
   * The count of all matching transactions, not of the page, repeated on each row; a page past the
   * end has no rows and so carries no total.
   */
  total: number;
  id: number;
  wc_id: number;
  wc_code: string;
  wc_name: string;
  maintenance_code: string;
  maintenance_name: string;
  timeout_code: string;
  timeout_name: string;
  remark: string;
  status: string;
  started_at: string;
  stopped_at: string;
}

/**
 * COUNT(*) OVER () is worked out before LIMIT cuts the page. The LEFT JOINs keep a transaction
 * whose type code has no match in type_code, with an empty name. The day bounds compare the first
 * ten characters of started_at as text, both ends included, and a null bound sets no limit. status
 * = '05' yields 1 or 0, so DESC puts open rows on top; the literal has to agree with the constant
 * open.
 */
const transactionsSql = `
SELECT COUNT(*) OVER () AS total, m.id, wc.id AS wc_id, wc.code AS wc_code, wc.name AS wc_name,
       m.maintenance_code, COALESCE(mt.name, '') AS maintenance_name,
       m.timeout_code, COALESCE(tt.name, '') AS timeout_name,
       m.remark, m.status, m.started_at, m.stopped_at
  FROM maintenance m
  JOIN work_center wc ON wc.id = m.work_center_id
  LEFT JOIN type_code mt ON mt.plant_id = m.plant_id AND mt.kind = 'maintenance' AND mt.code = m.maintenance_code
  LEFT JOIN type_code tt ON tt.plant_id = m.plant_id AND tt.kind = 'timeout' AND tt.code = m.timeout_code
 WHERE m.plant_id = @plant
   AND (@from IS NULL OR substr(m.started_at, 1, 10) >= @from)
   AND (@until IS NULL OR substr(m.started_at, 1, 10) <= @until)
 ORDER BY m.status = '05' DESC, m.started_at DESC, m.id DESC
 LIMIT @perpage OFFSET @offset`;

/** Open transactions first, then the latest; "fromdate"/"untildate" bound the start day. */
const kphm = plantEndpoint(
  { fromdate: compactDay, untildate: compactDay, offset, perpage: pageSize, iddatabase: id },
  (body, { db, caller }) => {
    const rows = db.prepare(transactionsSql).all({
      plant: caller.plantId,
      from: body.fromdate,
      until: body.untildate,
      perpage: body.perpage,
      offset: body.offset,
    }) as MaintenanceRow[];
    return ok(
      rows.map((row) => ({
        MAXIY: row.total,
        NWNOMRIY: row.id,
        NWWCNOIY: row.wc_id,
        PWWCNO: row.wc_code,
        PWWCNM: row.wc_name,
        NWTPMN: row.maintenance_code,
        NWMNNM: row.maintenance_name,
        NWTPTO: row.timeout_code,
        NWTONM: row.timeout_name,
        NWREMK: row.remark,
        NWSTAS: row.status,
        NWSTDT: row.started_at,
        NWENDT: row.stopped_at,
      })),
    );
  },
);

/**
 * One shape serves both bookings, so the two ids may be null here; each branch of kphmadd refuses
 * a null in the one it needs.
 */
const kphmaddShape = {
  TIPE: oneOf("1", "2"),
  USERNAME: text,
  SOURCE: text,
  NWNOMRIY: idFilter,
  NWWCNOIY: idFilter,
  NWTPMN: text,
  NWTPTO: text,
  NWREMK: text,
  NWUSRM: text,
  iddatabase: id,
};

/**
 * A code counts only within its kind: one listed just as a timeout does not pass as a maintenance
 * type.
 */
function typeExists(db: Db, plant: number, kind: string, code: string): boolean {
  const sql = "SELECT 1 FROM type_code WHERE plant_id = ? AND kind = ? AND code = ?";
  return db.prepare(sql).get(plant, kind, code) !== undefined;
}

/** Why a work center cannot go into maintenance now; undefined when it can. */
function startRefusal(
  db: Db,
  plant: number,
  body: { NWWCNOIY: number | null; NWTPMN: string; NWTPTO: string },
): string | undefined {
  if (body.NWWCNOIY === null) return "Error: no work center was chosen";
  const wc = db
    .prepare("SELECT code FROM work_center WHERE id = ? AND plant_id = ?")
    .get(body.NWWCNOIY, plant) as { code: string } | undefined;
  // The plant is checked here once; the busy and running queries below look at the work center id
  // alone and rely on it.
  if (!wc) return `Error: work center ${body.NWWCNOIY} was not found`;
  if (!typeExists(db, plant, "maintenance", body.NWTPMN)) {
    return `Error: "${body.NWTPMN}" is not a maintenance type`;
  }
  if (!typeExists(db, plant, "timeout", body.NWTPTO)) {
    return `Error: "${body.NWTPTO}" is not a timeout type`;
  }
  const busy = db
    .prepare("SELECT 1 FROM maintenance WHERE work_center_id = ? AND status = ?")
    .get(body.NWWCNOIY, open);
  if (busy) return `Error: work center ${wc.code} already has an open maintenance transaction`;
  // The counterpart of the open-maintenance check made before an operation starts. With several
  // cards running, the lowest number is the one named.
  const running = db
    .prepare(
      `SELECT oc.number FROM operation op JOIN order_card oc ON oc.id = op.order_card_id
        WHERE op.work_center_id = ? AND op.running = 1 ORDER BY oc.number LIMIT 1`,
    )
    .get(body.NWWCNOIY) as { number: string } | undefined;
  if (running) return `Error: order card ${running.number} is running at work center ${wc.code}`;
  return undefined;
}

/** "TIPE" "1" starts a transaction on a work center, "2" stops the open one "NWNOMRIY". */
const kphmadd = bookingEndpoint(kphmaddShape, (body, { db, caller, at }) => {
  const notCaller = otherUser(caller, body.USERNAME, body.NWUSRM);
  if (notCaller) return ok(`Error: ${notCaller}`);
  const stamp = stampOf(at);
  if (body.TIPE === "1") {
    const refusal = startRefusal(db, caller.plantId, body);
    if (refusal) return ok(refusal);
    const created = db
      .prepare(
        `INSERT INTO maintenance (plant_id, work_center_id, maintenance_code, timeout_code, remark,
           status, source, started_at, started_by)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        caller.plantId,
        body.NWWCNOIY,
        body.NWTPMN,
        body.NWTPTO,
        body.NWREMK,
        open,
        body.SOURCE,
        stamp,
        caller.username,
      );
    return ok(`Sukses|${created.lastInsertRowid}`);
  }
  if (body.NWNOMRIY === null) return ok("Error: no maintenance transaction was chosen");
  const row = db
    .prepare("SELECT status FROM maintenance WHERE id = ? AND plant_id = ?")
    .get(body.NWNOMRIY, caller.plantId) as { status: string } | undefined;
  if (!row) return ok(`Error: maintenance transaction ${body.NWNOMRIY} was not found`);
  // A second stop is turned down, which keeps the first stop's time and user.
  if (row.status !== open) {
    return ok(`Error: maintenance transaction ${body.NWNOMRIY} is already stopped`);
  }
  // Filters on the id alone, since the row's plant and open status were checked just above.
  db.prepare("UPDATE maintenance SET status = ?, stopped_at = ?, stopped_by = ? WHERE id = ?").run(
    stopped,
    stamp,
    caller.username,
    body.NWNOMRIY,
  );
  return ok(`Sukses|${body.NWNOMRIY}`);
});

export const maintenanceEndpoints: Record<string, Endpoint> = { kphm, kphmadd };
