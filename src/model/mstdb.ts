import {
  readFields,
  readInt,
  readString,
  writeFields,
  type FieldTable,
  type JsonObject,
} from "../core/readers";

/** One server entry (a plant database) that the login screen offers. */
export class MstDB {
  ID: number | undefined;
  CODE: string | undefined;
  DBNAME: string | undefined;
  HOST: string | undefined;

  static fromJson(json: JsonObject): MstDB {
    return readFields(new MstDB(), json, fields);
  }

  toJson(): JsonObject {
    return writeFields(this, fields);
  }

  /** The value of the login screen's server choice: the id in decimal. */
  idText(): string {
    return this.ID === undefined ? "" : String(this.ID);
  }

  /** How the login screen's server choice names the entry: "HOST/DBNAME". */
  label(): string {
    return `${this.HOST ?? ""}/${this.DBNAME ?? ""}`;
  }
}

const fields: FieldTable<MstDB> = {
  ID: readInt,
  CODE: readString,
  DBNAME: readString,
  HOST: readString,
};
