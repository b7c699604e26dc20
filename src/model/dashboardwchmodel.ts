import {
  readFields,
  readInt,
  readString,
  writeFields,
  type FieldTable,
  type JsonObject,
} from "../core/readers";

/** One work center of the dashboard ("dashboardwc"), with the plant's counts beside its own. */
export class DashboardWCH {
  /** Internal id of the work center. */
  PWWCNOIY: number | undefined;
  PWWCNO: string | undefined;
  PWWCNM: string | undefined;
  /** "ONLINE" (blanks around it allowed) for an online work center. */
  PWSTAT: string | undefined;
  /** Work centers online, offline and in all: the plant's totals, read from the first record. */
  PWONLN: number | undefined;
  PWOFLN: number | undefined;
  PWTOTL: number | undefined;
  /** Order cards running at this work center. */
  PWOROL: number | undefined;
  /** Order cards (by order card) or item numbers (by item number) at this work center. */
  PWORTL: number | undefined;

  static fromJson(json: JsonObject): DashboardWCH {
    return readFields(new DashboardWCH(), json, fields);
  }

  toJson(): JsonObject {
    return writeFields(this, fields);
  }
}

const fields: FieldTable<DashboardWCH> = {
  PWWCNOIY: readInt,
  PWWCNO: readString,
  PWWCNM: readString,
  PWSTAT: readString,
  PWONLN: readInt,
  PWOFLN: readInt,
  PWTOTL: readInt,
  PWOROL: readInt,
  PWORTL: readInt,
};
