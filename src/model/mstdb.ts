import { readInt, readString, writeKeys, type JsonObject } from "../core/readers";

const keys = ["ID", "CODE", "DBNAME", "HOST"] as const;

/** One server entry (a plant database) that the login screen offers. */
export class MstDB {
  ID: number | undefined;
  CODE: string | undefined;
  DBNAME: string | undefined;
  HOST: string | undefined;

  constructor(fields: Partial<Pick<MstDB, (typeof keys)[number]>> = {}) {
    this.ID = fields.ID;
    this.CODE = fields.CODE;
    this.DBNAME = fields.DBNAME;
    this.HOST = fields.HOST;
  }

  static fromJson(json: JsonObject): MstDB {
    return new MstDB({
      ID: readInt(json, "ID"),
      CODE: readString(json, "CODE"),
      DBNAME: readString(json, "DBNAME"),
      HOST: readString(json, "HOST"),
    });
  }

  toJson(): JsonObject {
    return writeKeys(this, keys);
  }

  /** The value of the login screen's server choice: the id in decimal. */
  get idText(): string {
    return this.ID === undefined ? "" : String(this.ID);
  }

  /** How the login screen's server choice names the entry. */
  get label(): string {
    return `${this.HOST ?? ""}/${this.DBNAME ?? ""}`;
  }
}
