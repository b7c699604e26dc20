import { OrderCardModel } from "../model/ordercardmodel";
import { DDefectGlobal } from "../provider/ddefectprov";
import { DRejectGlobal } from "../provider/drejectprov";
import { KPHGlobal } from "../provider/kphprov";
import type { SessionValues } from "./serverfixture";

const quantityKeys = [
  "OKQTYB",
  "OKQTYK",
  "OKQTYD",
  "OKQTYR",
  "QTYBAL",
  "KPHQTY",
  "KPHQTD",
  "KPHQTR",
  "DSQTYS",
  "VHQTYS",
];

/** The session of the operator who reports. */
export const kphSession: SessionValues = { token: "tok-7", username: "budi", IDDatabase: "1" };

/** When the report is written: 14-Mar-2026, 09:45. */
export const kphTime = new Date(2026, 2, 14, 9, 45);

/** A running order card at its second operation, as "ordercard" lists it; tests override keys. */
export function runningCard(overrides: Record<string, unknown> = {}): OrderCardModel {
  return OrderCardModel.fromJson({
    ...Object.fromEntries(quantityKeys.map((key) => [key, 0])),
    OKOKNOIY: 4711,
    OKOKNO: "OC-2026-0042 ",
    OKQTYS: 1500,
    OPQTYS: 300,
    MMITNO: "BRK-100",
    MMITDS: "Bracket, zinc plated",
    CFFACI: "CKR",
    MWWHLO: "WH1",
    MWWHNM: "Main Store",
    STARTFG: 1,
    STARTDT: "21-Sep-2022 08:30:15",
    M9WCNOIY: 12,
    PWWCNO: "WC-PRS01",
    PWWCNM: "Press Line 1",
    VRVRLNIY: 90210,
    VROPNO: 20,
    ...overrides,
  });
}

/**
 * Hands a running card to the KPH form as the work-center list does, and forgets what earlier
 * reports left in the line screens' positions and totals.
 */
export function handOverCard(overrides: Record<string, unknown> = {}, new2flag: 0 | 1 = 1): void {
  KPHGlobal.fromOrderCard(runningCard(overrides), new2flag);
  KPHGlobal.qtyDefect = undefined;
  KPHGlobal.qtyReject = undefined;
  for (const selection of [DDefectGlobal, DRejectGlobal]) {
    selection.idx = undefined;
    selection.totalQty = undefined;
  }
}
