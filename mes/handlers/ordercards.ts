import { ok } from "../answer";
import { compactDay, filterText, id, idFilter, offset, oneOf, optional, pageSize } from "../body";
import { clockText, dayOf } from "../dates";
import type { Db } from "../database";
import { plantEndpoint, type Endpoint } from "../endpoint";
import { reportedCte, reportedCteOf, round2 } from "./reported";

/** Due class of a card by its target finish day: before today, after today, or today. */
export function dueClass(finishDay: string, today: string): string {
  return finishDay < today ? "OVERDUE" : finishDay > today ? "FORECAST" : "TODAY";
}

const started = oneOf("-1", "0", "1");

/**
 * "fromdate" and "untildate" ("yyyyMMdd") bound the order-card date. The work-center list asks
 * with "fromdate" alone, the day it is looking at: it then gets the operations still open on that
 * day (today when it is null), that is of cards issued by then whose quantity is not yet fully
 * reported.
 */
const ordercardShape = {
  fromdate: compactDay,
  untildate: optional(compactDay),
  started,
  workcenter: idFilter,
  OrdercardNo: idFilter,
  ordercardfilter: optional(filterText),
  item: optional(filterText),
  offset,
  perpage: pageSize,
  iddatabase: id,
};

interface OperationRow {
  card_id: number;
  status: string;
  number: string;
  card_date: string;
  finish_date: string;
  mo_id: number;
  mo_number: string;
  mo_date: string;
  mo_quantity: number;
  quantity: number;
  registered_by: string;
  registered_at: string;
  item_code: string;
  item_description: string;
  uom: string;
  facility: string;
  wh_code: string;
  wh_name: string;
  dps_number: string;
  dps_date: string;
  dps_quantity: number;
  print_count: number;
  printed_by: string;
  printed_at: string;
  changed_at: string;
  running: number;
  started_at: string | null;
  wc_id: number;
  wc_code: string;
  wc_name: string;
  op_id: number;
  op_no: number;
  good: number;
  defect: number;
  reject: number;
  reported: number;
  last_operator: string;
  remark: string;
  priority: string;
}

/** The operations of a list's filters, as `FROM … WHERE …` over `op`, `oc` and `i`. */
const operationsMatching = `
  FROM order_card oc
  JOIN operation op ON op.order_card_id = oc.id
  JOIN item i ON i.id = oc.item_id
 WHERE oc.plant_id = @plant
   AND (@workCenter IS NULL OR op.work_center_id = @workCenter)
   AND (@card IS NULL OR oc.id = @card)
   AND (@numberText = '' OR instr(fold(oc.number), fold(@numberText)) > 0)
   AND (@item = '' OR fold(i.code) = fold(@item))
   AND (@started < 0 OR op.running = @started)
   AND (@asOf IS NULL OR (oc.card_date <= @asOf AND op.finished = 0))
   AND (@from IS NULL OR oc.card_date >= @from)
   AND (@until IS NULL OR oc.card_date <= @until)`;

/**
 * The page's operations are picked first, walking the cards in due order by their index, and only
 * those 15 or so are then joined to the rest and to what has been reported on them.
 */
export const operationsSql = `
WITH page AS (
  SELECT op.id AS op_id, oc.finish_date, oc.number, op.op_no
  ${operationsMatching}
   ORDER BY oc.finish_date, oc.number, op.op_no
   LIMIT @perpage OFFSET @offset
),
${reportedCteOf("SELECT op_id FROM page")}
SELECT oc.id AS card_id, oc.status, oc.number, oc.card_date, oc.finish_date,
       oc.mo_id, oc.mo_number, oc.mo_date, oc.mo_quantity, oc.quantity,
       oc.registered_by, oc.registered_at,
       i.code AS item_code, i.description AS item_description, i.uom,
       w.facility, w.code AS wh_code, w.name AS wh_name,
       oc.dps_number, oc.dps_date, oc.dps_quantity,
       oc.print_count, oc.printed_by, oc.printed_at, oc.changed_at,
       op.running, op.started_at, wc.id AS wc_id, wc.code AS wc_code, wc.name AS wc_name,
       op.id AS op_id, op.op_no,
       COALESCE(k.good, 0) AS good, COALESCE(k.defect, 0) AS defect,
       COALESCE(k.reject, 0) AS reject, COALESCE(k.total, 0) AS reported,
       COALESCE(lr.operator_name, '') AS last_operator,
       oc.remark, oc.priority
  FROM page
  JOIN operation op ON op.id = page.op_id
  JOIN order_card oc ON oc.id = op.order_card_id
  JOIN item i ON i.id = oc.item_id
  JOIN warehouse w ON w.id = oc.warehouse_id
  JOIN work_center wc ON wc.id = op.work_center_id
  LEFT JOIN reported k ON k.operation_id = op.id
  LEFT JOIN kph_report lr ON lr.id = k.last_report
 ORDER BY page.finish_date, page.number, page.op_no`;

/** How many operations the list's filters match in all: each record carries it. */
export const operationsCountSql = `SELECT COUNT(*) AS total ${operationsMatching}`;

type Filters = Record<string, string | number | null | undefined>;

const totals = new WeakMap<Db, Map<string, { changes: number; total: number }>>();
const keptTotals = 64;

/**
 * The total of a list's filters, counted again only once the database has changed since: paging
 * through a long list then costs one count, not one for each page. The connection's own change
 * count and SQLite's data version (which moves on another connection's commit) tell when the
 * data moved.
 */
function operationsTotal(db: Db, filters: Filters): number {
  const own = (db.prepare("SELECT total_changes() AS n").get() as { n: number }).n;
  const changes = own * 2 ** 20 + Number(db.pragma("data_version", { simple: true }));
  const kept = totals.get(db) ?? new Map<string, { changes: number; total: number }>();
  totals.set(db, kept);
  const key = JSON.stringify(filters);
  const known = kept.get(key);
  if (known?.changes === changes) return known.total;
  const { total } = db.prepare(operationsCountSql).get(filters) as { total: number };
  if (kept.size >= keptTotals) kept.clear();
  kept.set(key, { changes, total });
  return total;
}

/** One order card at one operation, with the keys in the order the client reads them. */
function operationRecord(row: OperationRow, total: number, today: string) {
  const balance = round2(row.quantity - row.reported);
  return {
    MAXIY: total,
    OKOKNOIY: row.card_id,
    OKSTAS: row.status,
    OKOKNO: row.number,
    OKDATE: row.card_date,
    VHFIDT: row.finish_date,
    MOMONO: row.mo_number,
    OKQTYS: row.quantity,
    OKQTYB: balance,
    OKQTYK: row.good,
    OKQTYD: row.defect,
    OKQTYR: row.reject,
    OKRGID: row.registered_by,
    OKRGDT: row.registered_at,
    MMITNO: row.item_code,
    MMITDS: row.item_description,
    UOM: row.uom,
    CFFACI: row.facility,
    MWWHLO: row.wh_code,
    MWWHNM: row.wh_name,
    DSDSNO: row.dps_number,
    DSDATE: row.dps_date,
    VHMONO: row.mo_number,
    MODATE: row.mo_date,
    OKPTFG: row.print_count > 0,
    OKPTCT: row.print_count,
    OKPTID: row.printed_by,
    OKPTDT: row.printed_at,
    STSVAL: Number(row.status),
    QTYBAL: balance,
    STARTFG: row.running,
    STARTDT: row.running && row.started_at ? clockText(row.started_at) : "",
    STATUS: dueClass(row.finish_date, today),
    M9WCNOIY: row.wc_id,
    PWWCNO: row.wc_code,
    PWWCNM: row.wc_name,
    VHMONOIY: row.mo_id,
    VRVRLNIY: row.op_id,
    VROPNO: row.op_no,
    OKDBDT: row.changed_at,
    OPQTYS: row.reported,
    OKREMK: row.remark,
    KPHOPER: row.last_operator,
    KPHQTY: row.good,
    KPHQTD: row.defect,
    KPHQTR: row.reject,
    DSQTYS: row.dps_quantity,
    VHQTYS: row.mo_quantity,
    OKPRIO: row.priority,
  };
}

const ordercard = plantEndpoint(ordercardShape, (body, { db, caller, at }) => {
  const ranged = body.untildate !== undefined;
  const filters = {
    plant: caller.plantId,
    workCenter: body.workcenter,
    card: body.OrdercardNo,
    numberText: body.ordercardfilter ?? "",
    item: body.item ?? "",
    started: Number(body.started),
    asOf: ranged ? null : (body.fromdate ?? dayOf(at)),
    from: ranged ? body.fromdate : null,
    until: ranged ? (body.untildate ?? null) : null,
  };
  const rows = db
    .prepare(operationsSql)
    .all({ ...filters, perpage: body.perpage, offset: body.offset }) as OperationRow[];
  // A page short of full ends the list, so it tells the total itself.
  const total =
    rows.length < body.perpage ? body.offset + rows.length : operationsTotal(db, filters);
  const today = dayOf(at);
  return ok(rows.map((row) => operationRecord(row, total, today)));
});

interface CardRow {
  total: number;
  id: number;
  number: string;
  card_date: string;
  finish_date: string;
  quantity: number;
  item_code: string;
  item_description: string;
  status: string;
  priority: string;
  operations: number;
  running: number;
  least_reported: number;
  running_position: number;
}

const cardsSql = `
WITH ${reportedCte}
SELECT COUNT(*) OVER () AS total,
       oc.id, oc.number, oc.card_date, oc.finish_date, oc.quantity,
       i.code AS item_code, i.description AS item_description, oc.status, oc.priority,
       COUNT(op.id) AS operations, MAX(op.running) AS running,
       MIN(COALESCE(k.total, 0)) AS least_reported,
       (SELECT COUNT(*) FROM operation p
         WHERE p.order_card_id = oc.id
           AND p.op_no <= (SELECT MIN(r.op_no) FROM operation r
                            WHERE r.order_card_id = oc.id AND r.running = 1)) AS running_position
  FROM order_card oc
  JOIN item i ON i.id = oc.item_id
  JOIN operation op ON op.order_card_id = oc.id
  LEFT JOIN reported k ON k.operation_id = op.id
 WHERE oc.plant_id = @plant
   AND (@card IS NULL OR oc.id = @card)
   AND (@from IS NULL OR oc.card_date >= @from)
   AND (@until IS NULL OR oc.card_date <= @until)
   AND (@workCenter IS NULL OR EXISTS (SELECT 1 FROM operation x
                                        WHERE x.order_card_id = oc.id
                                          AND x.work_center_id = @workCenter))
 GROUP BY oc.id
HAVING (@started < 0 OR MAX(op.running) = @started)
 ORDER BY oc.finish_date, oc.number
 LIMIT @perpage OFFSET @offset`;

/** One record per order card over all its operations; "JLOPRN" is the position of the running one. */
function cardRecord(row: CardRow, today: string) {
  return {
    MAXIY: row.total,
    OKOKNOIY: row.id,
    OKOKNO: row.number,
    OKDATE: row.card_date,
    VHFIDT: row.finish_date,
    OKQTYS: row.quantity,
    MMITNO: row.item_code,
    MMITDS: row.item_description,
    STSVAL: Number(row.status),
    QTYBAL: round2(row.quantity - row.least_reported),
    STARTFG: row.running,
    STATUS: dueClass(row.finish_date, today),
    OKPRIO: row.priority,
    JLOPNO: String(row.operations),
    JLOPRN: String(row.running_position),
  };
}

const ordercarddistinct = plantEndpoint(
  {
    fromdate: compactDay,
    untildate: compactDay,
    started,
    workcenter: idFilter,
    OrdercardNo: idFilter,
    offset,
    perpage: pageSize,
    iddatabase: id,
  },
  (body, { db, caller, at }) => {
    const rows = db.prepare(cardsSql).all({
      plant: caller.plantId,
      card: body.OrdercardNo,
      from: body.fromdate,
      until: body.untildate,
      workCenter: body.workcenter,
      started: Number(body.started),
      perpage: body.perpage,
      offset: body.offset,
    }) as CardRow[];
    const today = dayOf(at);
    return ok(rows.map((row) => cardRecord(row, today)));
  },
);

export const ordercardEndpoints: Record<string, Endpoint> = { ordercard, ordercarddistinct };
