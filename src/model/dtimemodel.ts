import { writeKeys, type JsonObject } from "../core/readers";

export interface DTimeKPHFields {
  CODE: string;
  STARTTIME: string;
  ENDTIME: string;
  TOTALTIME: string;
  REMARK: string;
}

const keys = ["CODE", "STARTTIME", "ENDTIME", "TOTALTIME", "REMARK"] as const;

/** A downtime line of a KPH; it goes to the save as an object of these five texts. */
export class DTimeKPH implements DTimeKPHFields {
  CODE: string;
  STARTTIME: string;
  ENDTIME: string;
  TOTALTIME: string;
  REMARK: string;

  constructor(fields: DTimeKPHFields) {
    this.CODE = fields.CODE;
    this.STARTTIME = fields.STARTTIME;
    this.ENDTIME = fields.ENDTIME;
    this.TOTALTIME = fields.TOTALTIME;
    this.REMARK = fields.REMARK;
  }

  toJson(): JsonObject {
    return writeKeys(this, keys);
  }
}
