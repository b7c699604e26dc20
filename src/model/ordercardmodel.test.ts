/*
 * Pins the JSON contract of the two order card records: which keys they write and in what order,
 * which values they convert, and which they refuse. Each test builds a full answer from a fixture,
 * changes a few keys, and passes it through `fromJson`, mostly followed by `toJson`. The key lists
 * are written out by hand, so a change to a record's field table shows up here.
 */
import { describe, expect, it } from "vitest";
import { OrderCardDistinctModel } from "./ordercarddistinctmodel";
import { orderCardDistinctJson, orderCardJson } from "../testing/ordercardfixture";
import { OrderCardModel } from "./ordercardmodel";

// The 49 keys of an order card in the order the server defines them.
// prettier-ignore
const cardKeys = [
  "MAXIY", "OKOKNOIY", "OKSTAS", "OKOKNO", "OKDATE", "VHFIDT", "MOMONO", "OKQTYS", "OKQTYB",
  "OKQTYK", "OKQTYD", "OKQTYR", "OKRGID", "OKRGDT", "MMITNO", "MMITDS", "UOM", "CFFACI", "MWWHLO",
  "MWWHNM", "DSDSNO", "DSDATE", "VHMONO", "MODATE", "OKPTFG", "OKPTCT", "OKPTID", "OKPTDT",
  "STSVAL", "QTYBAL", "STARTFG", "STARTDT", "STATUS", "M9WCNOIY", "PWWCNO", "PWWCNM", "VHMONOIY",
  "VRVRLNIY", "VROPNO", "OKDBDT", "OPQTYS", "OKREMK", "KPHOPER", "KPHQTY", "KPHQTD", "KPHQTR",
  "DSQTYS", "VHQTYS", "OKPRIO",
];

// prettier-ignore
const distinctKeys = [
  "MAXIY", "OKOKNOIY", "OKOKNO", "OKDATE", "VHFIDT", "OKQTYS", "MMITNO", "MMITDS", "STSVAL",
  "QTYBAL", "STARTFG", "STATUS", "OKPRIO", "JLOPNO", "JLOPRN",
];

describe("OrderCardModel", () => {
  it("gives back every value with its 49 keys in the server's order", () => {
    const json = orderCardJson();
    const written = OrderCardModel.fromJson(json).toJson();
    expect(cardKeys).toHaveLength(49);
    // Comparing the key arrays checks the order; the `toEqual` on the whole object below would
    // accept the keys in any order.
    expect(Object.keys(written)).toEqual(cardKeys);
    expect(written).toEqual(json);
  });

  it("writes absent texts and ids back as null, still in key order", () => {
    const json = orderCardJson();
    // One id, one text and one flag are dropped, so each of the three nullable readers in the
    // card's table meets an absent key.
    for (const key of ["OKOKNOIY", "MMITDS", "OKPTFG"]) delete json[key];
    const written = OrderCardModel.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(cardKeys);
    expect([written.OKOKNOIY, written.MMITDS, written.OKPTFG]).toEqual([null, null, null]);
  });

  it("reads a quantity sent as a numeric string as its double", () => {
    // Blanks around the digits are accepted, and 1500 - 300 leaves 1200 to report. Writing gives
    // the number 1500, not the text "1500.00" that came in.
    const card = OrderCardModel.fromJson(orderCardJson({ OKQTYS: "1500.00", OPQTYS: " 300 " }));
    expect(card.OKQTYS).toBe(1500);
    expect(card.remainQty()).toBe(1200);
    expect(card.toJson().OKQTYS).toBe(1500);
  });

  // Plain `Number()` would turn "0x1F" into 31 and "" into 0, so the quantity reader has to be
  // stricter than that conversion. Ids are stricter still: even the numeric string "501" is
  // refused, though a quantity may arrive as text.
  it.each([
    ["a quantity that is null", { OKQTYS: null }],
    ["a quantity that is absent", { OPQTYS: undefined }],
    ["a quantity that is no number", { KPHQTY: "12 pcs" }],
    ["a quantity in hexadecimal", { KPHQTD: "0x1F" }],
    ["an empty quantity", { VHQTYS: "" }],
    ["an id that is text", { OKOKNOIY: "501" }],
    ["an id with a fraction", { VRVRLNIY: 9001.5 }],
    ["a text that is a number", { OKOKNO: 501 }],
    ["a flag that is a number", { OKPTFG: 0 }],
  ])("refuses %s", (_, overrides) => {
    expect(() => OrderCardModel.fromJson(orderCardJson(overrides))).toThrow();
  });

  it("leaves texts and ids that are null unset", () => {
    const card = OrderCardModel.fromJson(orderCardJson({ STARTDT: null, STARTFG: null }));
    expect([card.STARTDT, card.STARTFG]).toEqual([undefined, undefined]);
  });
});

describe("OrderCardDistinctModel", () => {
  it("gives back every value with its keys in the server's order", () => {
    // The quantity goes in as text and comes out as a number, so the expected object below differs
    // from the input in that one key.
    const json = orderCardDistinctJson({ OKQTYS: "1500" });
    const written = OrderCardDistinctModel.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(distinctKeys);
    expect(written).toEqual({ ...json, OKQTYS: 1500 });
  });

  // Quantity fields start at 0, so a null that was let through could pass for a real zero.
  it("refuses a quantity that is null", () => {
    expect(() => OrderCardDistinctModel.fromJson(orderCardDistinctJson({ QTYBAL: null }))).toThrow(
      '"QTYBAL" is not a number: null',
    );
  });
});
