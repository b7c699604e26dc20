import {
  nullable,
  readBool,
  readFields,
  readInt,
  readNumber,
  readString,
  writeFields,
  type FieldTable,
  type JsonObject,
} from "../core/readers";

/**
 * One order card at one of its operations, as "ordercard" answers it. Quantities are read from
 * their text, so a numeric string serves; a quantity that is absent, null or no number makes the
 * whole record unreadable.
 */
export class OrderCardModel {
  MAXIY: number | undefined;
  OKOKNOIY: number | undefined;
  OKSTAS: string | undefined;
  OKOKNO: string | undefined;
  OKDATE: string | undefined;
  VHFIDT: string | undefined;
  MOMONO: string | undefined;
  OKQTYS = 0;
  OKQTYB = 0;
  OKQTYK = 0;
  OKQTYD = 0;
  OKQTYR = 0;
  OKRGID: string | undefined;
  OKRGDT: string | undefined;
  MMITNO: string | undefined;
  MMITDS: string | undefined;
  UOM: string | undefined;
  CFFACI: string | undefined;
  MWWHLO: string | undefined;
  MWWHNM: string | undefined;
  DSDSNO: string | undefined;
  DSDATE: string | undefined;
  VHMONO: string | undefined;
  MODATE: string | undefined;
  OKPTFG: boolean | undefined;
  OKPTCT: number | undefined;
  OKPTID: string | undefined;
  OKPTDT: string | undefined;
  STSVAL: number | undefined;
  QTYBAL = 0;
  /** 1 while the card runs at this operation, 0 when not started. */
  STARTFG: number | undefined;
  STARTDT: string | undefined;
  /** "OVERDUE", "FORECAST", or anything else for due today. */
  STATUS: string | undefined;
  M9WCNOIY: number | undefined;
  PWWCNO: string | undefined;
  PWWCNM: string | undefined;
  VHMONOIY: number | undefined;
  VRVRLNIY: number | undefined;
  VROPNO: number | undefined;
  OKDBDT: string | undefined;
  OPQTYS = 0;
  OKREMK: string | undefined;
  KPHOPER: string | undefined;
  KPHQTY = 0;
  KPHQTD = 0;
  KPHQTR = 0;
  DSQTYS = 0;
  VHQTYS = 0;
  OKPRIO: string | undefined;

  static fromJson(json: JsonObject): OrderCardModel {
    return readFields(new OrderCardModel(), json, fields);
  }

  toJson(): JsonObject {
    return writeFields(this, fields);
  }

  /** The quantity still to report at this operation: order quantity less reported quantity. */
  remainQty(): number {
    return this.OKQTYS - this.OPQTYS;
  }
}

const bool = nullable(readBool);
const int = nullable(readInt);
const text = nullable(readString);

const fields: FieldTable<OrderCardModel> = {
  MAXIY: int,
  OKOKNOIY: int,
  OKSTAS: text,
  OKOKNO: text,
  OKDATE: text,
  VHFIDT: text,
  MOMONO: text,
  OKQTYS: readNumber,
  OKQTYB: readNumber,
  OKQTYK: readNumber,
  OKQTYD: readNumber,
  OKQTYR: readNumber,
  OKRGID: text,
  OKRGDT: text,
  MMITNO: text,
  MMITDS: text,
  UOM: text,
  CFFACI: text,
  MWWHLO: text,
  MWWHNM: text,
  DSDSNO: text,
  DSDATE: text,
  VHMONO: text,
  MODATE: text,
  OKPTFG: bool,
  OKPTCT: int,
  OKPTID: text,
  OKPTDT: text,
  STSVAL: int,
  QTYBAL: readNumber,
  STARTFG: int,
  STARTDT: text,
  STATUS: text,
  M9WCNOIY: int,
  PWWCNO: text,
  PWWCNM: text,
  VHMONOIY: int,
  VRVRLNIY: int,
  VROPNO: int,
  OKDBDT: text,
  OPQTYS: readNumber,
  OKREMK: text,
  KPHOPER: text,
  KPHQTY: readNumber,
  KPHQTD: readNumber,
  KPHQTR: readNumber,
  DSQTYS: readNumber,
  VHQTYS: readNumber,
  OKPRIO: text,
};
