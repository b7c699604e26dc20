import type { Db } from "./database";

/**
 * Adds `count` open order cards to a plant, each a copy of its first card with a number of its
 * own, a finish day of its own within a year and one unfinished operation at the work center of
 * that card's first operation: a long list, for the cost of paging through one.
 */
export function addOpenCards(db: Db, plantId: number, count: number): void {
  db.transaction(() => {
    const first = db
      .prepare(
        `SELECT oc.id, MIN(op.work_center_id) AS work_center_id
           FROM order_card oc JOIN operation op ON op.order_card_id = oc.id
          WHERE oc.plant_id = ? GROUP BY oc.id ORDER BY oc.id LIMIT 1`,
      )
      .get(plantId) as { id: number; work_center_id: number } | undefined;
    if (!first) throw new Error(`plant ${plantId} has no order card to copy`);
    const base = (db.prepare("SELECT MAX(id) AS id FROM order_card").get() as { id: number }).id;
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
       INSERT INTO order_card (id, plant_id, number, card_date, finish_date, item_id, warehouse_id,
              quantity, priority, remark, status, distributed, bstks_confirmed, hold_reason, mo_id,
              mo_number, mo_date, mo_quantity, dps_number, dps_date, dps_quantity, registered_by,
              registered_at, print_count, printed_by, printed_at, changed_at)
       SELECT @base + i, plant_id, 'OC-L' || (@base + i), card_date,
              date(card_date, '+' || (i % 365) || ' days'), item_id, warehouse_id, quantity,
              priority, remark, '10', distributed, bstks_confirmed, hold_reason, mo_id, mo_number,
              mo_date, mo_quantity, dps_number, dps_date, dps_quantity, registered_by,
              registered_at, print_count, printed_by, printed_at, changed_at
         FROM order_card, n WHERE id = @card`,
    ).run({ count, base, card: first.id });
    db.prepare(
      `INSERT INTO operation (order_card_id, op_no, work_center_id)
       SELECT id, 10, @workCenter FROM order_card WHERE id > @base`,
    ).run({ base, workCenter: first.work_center_id });
  })();
}
