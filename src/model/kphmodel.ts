import type { JsonObject } from "../core/readers";

/**
 * The record of `KPHProv`. A KPH is sent by the save form field by field, so this record
 * carries no value of its own; it exists so that the holder has its record type.
 */
export class KPH {
  static fromJson(_json: JsonObject): KPH {
    return new KPH();
  }

  toJson(): JsonObject {
    return {};
  }
}
