import { ok } from "../answer";
import { filterText, id, idFilter, nullable, offset, oneOf, pageSize } from "../body";
import { dayOf } from "../dates";
import { plantEndpoint, type Endpoint } from "../endpoint";

/**
 * The dashboard counts the operations still open today (of cards issued by today, not fully
 * reported), the same ones the order-card list of a work center shows for today.
 */
const openToday = `op.finished = 0 AND oc.card_date <= @today`;

interface WorkCenterRow {
  id: number;
  code: string;
  name: string;
  online: number;
  cards: number;
  running: number;
  items: number;
}

const workCentersSql = `
SELECT wc.id, wc.code, wc.name, wc.online,
       (SELECT COUNT(*) FROM operation op JOIN order_card oc ON oc.id = op.order_card_id
         WHERE op.work_center_id = wc.id AND ${openToday}) AS cards,
       (SELECT COUNT(*) FROM operation op JOIN order_card oc ON oc.id = op.order_card_id
         WHERE op.work_center_id = wc.id AND ${openToday} AND op.running = 1) AS running,
       (SELECT COUNT(DISTINCT oc.item_id) FROM operation op JOIN order_card oc ON oc.id = op.order_card_id
         WHERE op.work_center_id = wc.id AND ${openToday}) AS items
  FROM work_center wc
 WHERE wc.plant_id = @plant
 ORDER BY wc.code
 LIMIT @perpage OFFSET @offset`;

const totalsSql = `
SELECT COALESCE(SUM(online), 0) AS online, COALESCE(SUM(1 - online), 0) AS offline, COUNT(*) AS total
  FROM work_center WHERE plant_id = ?`;

/**
 * "FlagList" "1" counts order cards per work center, "2" item numbers. The dashboard sends null
 * before a mode was chosen and then shows the item-number labels, so null counts item numbers.
 */
const dashboardwc = plantEndpoint(
  { offset, perpage: pageSize, FlagList: nullable(oneOf("1", "2")), iddatabase: id },
  (body, { db, caller, at }) => {
    const totals = db.prepare(totalsSql).get(caller.plantId) as {
      online: number;
      offline: number;
      total: number;
    };
    const rows = db.prepare(workCentersSql).all({
      plant: caller.plantId,
      today: dayOf(at),
      perpage: body.perpage,
      offset: body.offset,
    }) as WorkCenterRow[];
    const byCard = body.FlagList === "1";
    return ok(
      rows.map((row) => ({
        PWWCNOIY: row.id,
        PWWCNO: row.code,
        PWWCNM: row.name,
        PWSTAT: row.online ? "ONLINE" : "OFFLINE",
        PWONLN: totals.online,
        PWOFLN: totals.offline,
        PWTOTL: totals.total,
        PWOROL: row.running,
        PWORTL: byCard ? row.cards : row.items,
      })),
    );
  },
);

interface ItemRow {
  id: number;
  code: string;
  description: string;
  cards: number;
  running: number;
}

const itemsSql = `
SELECT i.id, i.code, i.description, COUNT(*) AS cards, MAX(op.running) AS running
  FROM operation op
  JOIN order_card oc ON oc.id = op.order_card_id
  JOIN item i ON i.id = oc.item_id
 WHERE oc.plant_id = @plant AND ${openToday}
   AND (@workCenter IS NULL OR op.work_center_id = @workCenter)
   AND (@text = '' OR instr(fold(i.code), fold(@text)) > 0
                   OR instr(fold(i.description), fold(@text)) > 0)
 GROUP BY i.id
 ORDER BY i.code
 LIMIT @perpage OFFSET @offset`;

/**
 * The items with open operations at a work center; "item" searches number and description,
 * blanks around it ignored.
 */
const dashboarditemh = plantEndpoint(
  { workcenter: idFilter, item: filterText, offset, perpage: pageSize, iddatabase: id },
  (body, { db, caller, at }) => {
    const rows = db.prepare(itemsSql).all({
      plant: caller.plantId,
      today: dayOf(at),
      workCenter: body.workcenter,
      // Blanks typed around the search text do not keep an item from being found.
      text: body.item.trim(),
      perpage: body.perpage,
      offset: body.offset,
    }) as ItemRow[];
    return ok(
      rows.map((row) => ({
        MMITNOIY: row.id,
        MMITNO: row.code,
        MMITDS: row.description,
        MMQTYS: row.cards,
        STATUS: row.running ? 1 : 0,
      })),
    );
  },
);

export const dashboardEndpoints: Record<string, Endpoint> = { dashboardwc, dashboarditemh };
