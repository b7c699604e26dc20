import {
  nullable,
  readFields,
  readInt,
  readNumber,
  readString,
  writeFields,
  type FieldTable,
  type JsonObject,
} from "../core/readers";

/** One order card summarised over all its operations, as "ordercarddistinct" answers it. */
export class OrderCardDistinctModel {
  MAXIY: number | undefined;
  OKOKNOIY: number | undefined;
  OKOKNO: string | undefined;
  OKDATE: string | undefined;
  VHFIDT: string | undefined;
  OKQTYS = 0;
  MMITNO: string | undefined;
  MMITDS: string | undefined;
  STSVAL: number | undefined;
  QTYBAL = 0;
  /** 1 while the card runs at one of its operations. */
  STARTFG: number | undefined;
  STATUS: string | undefined;
  /** The production sequence. */
  OKPRIO: string | undefined;
  /** The number of operations of the card. */
  JLOPNO: string | undefined;
  /** The operation that runs, while the card runs. */
  JLOPRN: string | undefined;

  static fromJson(json: JsonObject): OrderCardDistinctModel {
    return readFields(new OrderCardDistinctModel(), json, fields);
  }

  toJson(): JsonObject {
    return writeFields(this, fields);
  }
}

const int = nullable(readInt);
const text = nullable(readString);

const fields: FieldTable<OrderCardDistinctModel> = {
  MAXIY: int,
  OKOKNOIY: int,
  OKOKNO: text,
  OKDATE: text,
  VHFIDT: text,
  OKQTYS: readNumber,
  MMITNO: text,
  MMITDS: text,
  STSVAL: int,
  QTYBAL: readNumber,
  STARTFG: int,
  STATUS: text,
  OKPRIO: text,
  JLOPNO: text,
  JLOPRN: text,
};
