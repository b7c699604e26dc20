/*
 * Turns one pick-list answer element into a typed record and back, with a single field table
 * driving both directions.
 */
import {
  readFields,
  readInt,
  readString,
  writeFields,
  type FieldTable,
  type JsonObject,
} from "../core/readers";

/** One master record of a pick list ("lookup"): a work center, operator, order card, type. */
export class MstLookup {
  ID: number | undefined;
  CODE: string | undefined;
  NAME: string | undefined;
  ADD1: string | undefined;
  ADD2: string | undefined;
  ADD3: string | undefined;
  ADD4: string | undefined;
  ADD5: string | undefined;

  static fromJson(json: JsonObject): MstLookup {
    return readFields(new MstLookup(), json, fields);
  }

  toJson(): JsonObject {
    return writeFields(this, fields);
  }
}

const int = readInt;
const text = readString;

/**
 * A field is read and written only through its entry here, so one added to the class needs its
 * reader in this table too.
 */
const fields: FieldTable<MstLookup> = {
  ID: int,
  CODE: text,
  NAME: text,
  ADD1: text,
  ADD2: text,
  ADD3: text,
  ADD4: text,
  ADD5: text,
};
