import {
  readFields,
  readString,
  writeFields,
  type FieldTable,
  type JsonObject,
} from "../core/readers";

/** One detail type of a pick list ("lookupd"): a defect or reject type. */
export class MstLookupD {
  CODE: string | undefined;
  NAME: string | undefined;

  static fromJson(json: JsonObject): MstLookupD {
    return readFields(new MstLookupD(), json, fields);
  }

  toJson(): JsonObject {
    return writeFields(this, fields);
  }
}

const text = readString;

const fields: FieldTable<MstLookupD> = {
  CODE: text,
  NAME: text,
};
