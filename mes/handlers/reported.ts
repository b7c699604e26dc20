import type { Db } from "../database";

/**
 * What has been reported per operation, of the operations `among` selects when given (a subquery
 * of operation ids, so that a page sums only its own reports). The reported quantity that counts
 * against the order quantity is the good quantity plus the rejects; defects are reported within
 * the good quantity.
 */
export function reportedCteOf(among?: string): string {
  const where = among === undefined ? "" : `\n   WHERE operation_id IN (${among})`;
  return `reported AS (
  SELECT operation_id,
         SUM(quantity) AS good,
         SUM(defect_qty) AS defect,
         SUM(reject_qty) AS reject,
         SUM(quantity + reject_qty) AS total,
         MAX(id) AS last_report
    FROM kph_report${where}
   GROUP BY operation_id
)`;
}

/** What has been reported, for every operation. */
export const reportedCte = reportedCteOf();

export function reportedAt(db: Db, operationId: number): number {
  const row = db
    .prepare(
      "SELECT COALESCE(SUM(quantity + reject_qty), 0) AS total FROM kph_report WHERE operation_id = ?",
    )
    .get(operationId) as { total: number };
  return row.total;
}

/** Quantities are compared to the hundredth, the precision the client sends. */
export const round2 = (value: number): number => Math.round(value * 100) / 100;
