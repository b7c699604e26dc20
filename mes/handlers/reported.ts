import type { Db } from "../database";

/**
 * What has been reported per operation. The reported quantity that counts against the order
 * quantity is the good quantity plus the rejects; defects are reported within the good quantity.
 */
export const reportedCte = `reported AS (
  SELECT operation_id,
         SUM(quantity) AS good,
         SUM(defect_qty) AS defect,
         SUM(reject_qty) AS reject,
         SUM(quantity + reject_qty) AS total,
         MAX(id) AS last_report
    FROM kph_report
   GROUP BY operation_id
)`;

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
