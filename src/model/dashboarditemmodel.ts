import {
  readFields,
  readInt,
  readString,
  writeFields,
  type FieldTable,
  type JsonObject,
} from "../core/readers";

/** One item number at a work center ("dashboarditemh"), with its count of order cards. */
export class DashboardItemHModel {
  /** Internal id of the item. */
  MMITNOIY: number | undefined;
  MMITNO: string | undefined;
  MMITDS: string | undefined;
  /** Order cards of the item at the work center. */
  MMQTYS: number | undefined;
  /** 0 offline, any other value online. */
  STATUS: number | undefined;

  static fromJson(json: JsonObject): DashboardItemHModel {
    return readFields(new DashboardItemHModel(), json, fields);
  }

  toJson(): JsonObject {
    return writeFields(this, fields);
  }
}

const fields: FieldTable<DashboardItemHModel> = {
  MMITNOIY: readInt,
  MMITNO: readString,
  MMITDS: readString,
  MMQTYS: readInt,
  STATUS: readInt,
};
