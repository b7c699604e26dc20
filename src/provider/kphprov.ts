import { StateHolder } from "../core/stateholder";
import type { OrderCardModel } from "../model/ordercardmodel";
import { formatDouble } from "../platform/format";

function decimal(value: number | undefined): string | undefined {
  return value === undefined ? undefined : String(value);
}

function joined(code: string | undefined, name: string | undefined): string {
  return `${code ?? ""} - ${name ?? ""}`;
}

/**
 * The order card an order-card list hands to the KPH form, and the form's flags. The lists set
 * everything but `qtyDefect` and `qtyReject` just before they open the form.
 */
export class KPHGlobal {
  /** "OKOKNOIY" in decimal. */
  static ordercardID: string | undefined = undefined;
  static ordercardNo: string | undefined = undefined;
  /** "VROPNO" in decimal. */
  static operationNo: string | undefined = undefined;
  /** "VRVRLNIY" in decimal. */
  static sVRVRLNIY: string | undefined = undefined;
  static qtyOrder: number | undefined = undefined;
  /** "OKQTYS" minus "OPQTYS" as the shortest decimal text of the double ("1200.0"). */
  static remainQty: string | undefined = undefined;
  static facility: string | undefined = undefined;
  /** "MWWHLO - MWWHNM". */
  static warehouse: string | undefined = undefined;
  /** "PWWCNO - PWWCNM". */
  static workcenter: string | undefined = undefined;
  /** "M9WCNOIY" in decimal. */
  static workcenterID: string | undefined = undefined;
  static workcenterName: string | undefined = undefined;
  static itemCode: string | undefined = undefined;
  static itemName: string | undefined = undefined;
  /** "STARTDT", "dd-MMM-yyyy HH:mm:ss". */
  static starttime: string | undefined = undefined;
  /** 1 when the form was opened from the order cards by work center, 0 from those by number. */
  static new2flag: number | undefined = undefined;
  /** 1 after the form closed an order card: clearing the line holders then notifies. */
  static freshloading: number | undefined = undefined;
  /** The form's defect quantity, handed to the defect list and back. */
  static qtyDefect: number | undefined = undefined;
  /** The form's reject quantity, handed to the reject list and back. */
  static qtyReject: number | undefined = undefined;

  /**
   * Hands the tapped card to the KPH form: every value from the card, `freshloading` 0 and
   * `new2flag` as given; the defect and reject quantities stay as they are.
   */
  static fromOrderCard(card: OrderCardModel, new2flag: 0 | 1): void {
    KPHGlobal.ordercardID = decimal(card.OKOKNOIY);
    KPHGlobal.ordercardNo = card.OKOKNO;
    KPHGlobal.operationNo = decimal(card.VROPNO);
    KPHGlobal.sVRVRLNIY = decimal(card.VRVRLNIY);
    KPHGlobal.qtyOrder = card.OKQTYS;
    KPHGlobal.remainQty = formatDouble(card.remainQty());
    KPHGlobal.facility = card.CFFACI;
    KPHGlobal.warehouse = joined(card.MWWHLO, card.MWWHNM);
    KPHGlobal.workcenter = joined(card.PWWCNO, card.PWWCNM);
    KPHGlobal.workcenterID = decimal(card.M9WCNOIY);
    KPHGlobal.workcenterName = card.PWWCNM;
    KPHGlobal.itemCode = card.MMITNO;
    KPHGlobal.itemName = card.MMITDS;
    KPHGlobal.starttime = card.STARTDT;
    KPHGlobal.freshloading = 0;
    KPHGlobal.new2flag = new2flag;
  }
}

/**
 * The KPH holder of the registry (its record type is `KPH`). A KPH is entered in its form and
 * sent by the save, so this holder keeps no value and offers no operation of its own.
 */
export class KPHProv extends StateHolder {}
