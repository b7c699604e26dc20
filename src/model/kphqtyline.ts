import { writeKeys, type JsonObject } from "../core/readers";
import { formatDouble } from "../platform/format";

export interface KPHQtyLineFields {
  CODE: string;
  NAME: string;
  QTY: number;
  REMARK: string;
}

const keys = ["CODE", "NAME", "QTY", "REMARK"] as const;

/**
 * A defect or reject line of a KPH: the picked type, a quantity of pieces and a remark. Lines
 * are made by the add forms and reach the server only inside the KPH save.
 */
export abstract class KPHQtyLine implements KPHQtyLineFields {
  CODE: string;
  NAME: string;
  QTY: number;
  REMARK: string;

  constructor(fields: KPHQtyLineFields) {
    this.CODE = fields.CODE;
    this.NAME = fields.NAME;
    this.QTY = fields.QTY;
    this.REMARK = fields.REMARK;
  }

  toJson(): JsonObject {
    return writeKeys(this, keys);
  }

  /**
   * The line as the KPH save sends it: the type code, the quantity as the server writes a
   * double ("2.0", "3.5") and the remark; the type name stays on the device.
   */
  toDetailJson(): { CODE: string; QTY: string; REMARK: string } {
    return { CODE: this.CODE, QTY: formatDouble(this.QTY), REMARK: this.REMARK };
  }
}
