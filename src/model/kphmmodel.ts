import {
  nullable,
  readFields,
  readInt,
  readString,
  writeFields,
  type FieldTable,
  type JsonObject,
} from "../core/readers";

/** The status of a maintenance transaction that is still open and can be stopped. */
export const openMaintenanceStatus = "05";

/** One maintenance transaction of a work center ("kphm"). */
export class KPHM {
  MAXIY: number | undefined;
  /** The transaction's id; a stop sends it back. */
  NWNOMRIY: number | undefined;
  /** The work center's internal id. */
  NWWCNOIY: number | undefined;
  PWWCNO: string | undefined;
  PWWCNM: string | undefined;
  /** The maintenance type's code and name. */
  NWTPMN: string | undefined;
  NWMNNM: string | undefined;
  /** The timeout type's code and name. */
  NWTPTO: string | undefined;
  NWTONM: string | undefined;
  NWREMK: string | undefined;
  /** "05" while the transaction is open. */
  NWSTAS: string | undefined;
  /** Start and stop, as the server writes them. */
  NWSTDT: string | undefined;
  NWENDT: string | undefined;

  static fromJson(json: JsonObject): KPHM {
    return readFields(new KPHM(), json, fields);
  }

  toJson(): JsonObject {
    return writeFields(this, fields);
  }

  isOpen(): boolean {
    return this.NWSTAS === openMaintenanceStatus;
  }
}

const int = nullable(readInt);
const text = nullable(readString);

const fields: FieldTable<KPHM> = {
  MAXIY: int,
  NWNOMRIY: int,
  NWWCNOIY: int,
  PWWCNO: text,
  PWWCNM: text,
  NWTPMN: text,
  NWMNNM: text,
  NWTPTO: text,
  NWTONM: text,
  NWREMK: text,
  NWSTAS: text,
  NWSTDT: text,
  NWENDT: text,
};
