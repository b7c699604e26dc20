/*
 * Runs generated JSON through each record type to check two promises: well-typed values survive
 * reading and writing unchanged, and an object of any shape gives either a record or a
 * RecordTypeError. Each case pairs a record class with a complete sample, and the generators
 * derive keys and value types from that sample. A new record type is covered by adding one entry
 * to `cases`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RecordTypeError, type JsonObject } from "../core/readers";
import { kphmJson } from "../testing/kphmfixture";
import { KPHM } from "./kphmmodel";
import { MstLookupD } from "./lookupdmodel";
import { MstLookup } from "./lookupmodel";
import { MstDB } from "./mstdb";
import { OrderCardDistinctModel } from "./ordercarddistinctmodel";
import { orderCardDistinctJson, orderCardJson } from "../testing/ordercardfixture";
import { OrderCardModel } from "./ordercardmodel";

interface RecordCase {
  name: string;
  /**
   * The class itself is passed here, so its static `fromJson` fits this shape and `toBeInstanceOf`
   * can use the same value.
   */
  type: { fromJson(json: JsonObject): { toJson(): JsonObject } };
  /** A complete answer element; its values' JSON types are those the record reads. */
  sample: JsonObject;
}

const cases: RecordCase[] = [
  { name: "MstDB", type: MstDB, sample: { ID: 1, CODE: "CKR", DBNAME: "VOKA", HOST: "mes" } },
  {
    name: "MstLookup",
    type: MstLookup,
    sample: {
      ID: 4,
      CODE: "WC-1",
      NAME: "Press",
      ADD1: "",
      ADD2: "a",
      ADD3: "",
      ADD4: "",
      ADD5: "",
    },
  },
  { name: "MstLookupD", type: MstLookupD, sample: { CODE: "D01", NAME: "Scratch" } },
  { name: "KPHM", type: KPHM, sample: kphmJson(7) },
  { name: "OrderCardModel", type: OrderCardModel, sample: orderCardJson() },
  { name: "OrderCardDistinctModel", type: OrderCardDistinctModel, sample: orderCardDistinctJson() },
];

/**
 * Maps -0 to 0, because `toEqual` tells the two apart and -0 loses its sign when it passes through
 * text.
 */
const finite = fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => (x === 0 ? 0 : x));

/** Any value of the JSON type the sample holds under that key. */
function sameType(value: unknown): fc.Arbitrary<unknown> {
  if (typeof value === "string") return fc.string({ unit: "grapheme" });
  if (typeof value === "boolean") return fc.boolean();
  // A whole number in the sample yields integers only, since an id with a fraction is refused. A
  // quantity gets fractions only if its sample value has one, and a null in a sample would wrongly
  // fall through to doubles.
  if (Number.isInteger(value)) return fc.integer();
  return finite;
}

/** The sample with every value replaced by another of its type. */
function wellTyped(sample: JsonObject): fc.Arbitrary<JsonObject> {
  return fc.record(Object.fromEntries(Object.entries(sample).map(([k, v]) => [k, sameType(v)])));
}

/** The sample with some values replaced by any JSON value, some keys dropped, some added. */
function anyShape(sample: JsonObject): fc.Arbitrary<JsonObject> {
  const keys = Object.keys(sample);
  // Later spreads win, so a replaced value overrides a kept one, and a key in neither group is
  // normally absent. With keys CODE and NAME, keeping CODE and replacing it by null gives a null
  // CODE and no NAME.
  return fc
    .tuple(
      fc.subarray(keys),
      fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()),
      fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
    )
    .map(([kept, replaced, extra]) => ({
      ...extra,
      ...Object.fromEntries(kept.map((k) => [k, sample[k]])),
      ...replaced,
    }));
}

const runs = { numRuns: 60 };

describe.each(cases)("$name.fromJson", ({ type, sample }) => {
  it("reads any values of the right JSON types and writes them back unchanged", () => {
    fc.assert(
      fc.property(wellTyped(sample), (json) => {
        expect(type.fromJson(json).toJson()).toEqual(json);
      }),
      runs,
    );
  });

  it("gives a record or refuses with its own error, for any object", () => {
    fc.assert(
      fc.property(anyShape(sample), (json) => {
        try {
          expect(type.fromJson(json)).toBeInstanceOf(type);
        } catch (error) {
          // A failed `expect` in the try block lands here too, and still fails the test because
          // its error is not a RecordTypeError.
          expect(error).toBeInstanceOf(RecordTypeError);
        }
      }),
      runs,
    );
  });
});
