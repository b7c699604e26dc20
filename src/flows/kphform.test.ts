/*
 * Exercises the KPH entry form from opening to the checks on Save, along with the quantity readers
 * those checks use. A test hands an order card over first and then lets `clearInput` copy it into
 * the form's text holders, because the form reads the card from shared global state. The checks
 * work on those texts, so a case sets up its situation by writing texts and compares the outcome
 * that comes back. The clock is pinned around each test, which lets the dates be compared as fixed
 * texts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createRegistry } from "../holders";
import { DDefectKPH } from "../model/ddefectmodel";
import { setClock } from "../platform/clock";
import { DDefectProv } from "../provider/ddefectprov";
import { checkKPHForm, KPHForm } from "./kphform";
import { handOverCard, kphTime } from "../testing/kphtestcard";
import { readQty, readWholeNumber } from "./qtytext";

// `clearInput` writes today's date into two fields, so without a fixed time the expected
// "14-Mar-2026" would hold on one day only.
beforeEach(() => setClock(() => new Date(kphTime)));
afterEach(() => setClock(undefined));

/**
 * The card has to be handed over before `clearInput` runs, since that call copies the card's
 * values and takes the snapshot that `hasEnteredValues` compares with later.
 */
function openedForm(overrides: Record<string, unknown> = {}) {
  handOverCard(overrides);
  const registry = createRegistry();
  const form = new KPHForm();
  form.clearInput(registry);
  return { form, registry };
}

describe("opening the KPH form", () => {
  // The blank after the order card number is expected: `clearInput` copies texts untrimmed. Card
  // quantities are formatted, while the three quantities to enter start as a bare "0".
  it("shows the handed-over card with its quantities, today's dates and the start time", () => {
    const { form } = openedForm();
    expect({
      kphDate: form.kphDate.text,
      targetFinishDate: form.targetFinishDate.text,
      ordercardNo: form.ordercardNo.text,
      operationNo: form.operationNo.text,
      warehouse: form.warehouse.text,
      workcenter: form.workcenter.text,
      qtyOrder: form.qtyOrder.text,
      remainQty: form.remainQty.text,
      startTime: form.startTime.text,
      quantities: [form.kphQty.text, form.qtyDefect.text, form.qtyReject.text],
      operator: [form.operatorCode.text, form.operatorName.text, form.operatorId.text],
    }).toEqual({
      kphDate: "14-Mar-2026",
      targetFinishDate: "14-Mar-2026",
      ordercardNo: "OC-2026-0042 ",
      operationNo: "20",
      warehouse: "WH1 - Main Store",
      workcenter: "WC-PRS01 - Press Line 1",
      qtyOrder: "1,500.00",
      remainQty: "1,200.00",
      startTime: "08:30",
      quantities: ["0", "0", "0"],
      operator: ["", "", ""],
    });
  });

  // The line is added before the subscription, so `told` counts just what `clearInput` causes. A
  // notification here would reach screens while the form is still being filled.
  it("empties the lines of the last report without telling anybody", () => {
    handOverCard();
    const registry = createRegistry();
    const defects = registry.get(DDefectProv);
    defects.addDDefect(new DDefectKPH({ CODE: "A1", NAME: "Scratch", QTY: 2, REMARK: "" }));
    let told = 0;
    defects.subscribe(() => (told += 1));

    new KPHForm().clearInput(registry);

    expect(defects.allddefects).toEqual([]);
    expect(told).toBe(0);
  });
});

/** A form with an operator picked and the given quantity texts, against a remaining quantity. */
function filledForm(remain: number, kph: string, defect = "0", reject = "0") {
  // With OPQTYS at 0 the remaining quantity equals `remain`, so a case can state its limit
  // directly.
  const { form } = openedForm({ OKQTYS: remain, OPQTYS: 0 });
  form.operatorName.text = "Agus Salim";
  form.kphQty.text = kph;
  form.qtyDefect.text = defect;
  form.qtyReject.text = reject;
  return form;
}

describe("the checks on Save", () => {
  // The limit is compared in hundredths: 0.1 + 0.2 gives 10 + 20 = 30 against 30 and passes, where
  // plain floating-point addition would exceed 0.3; 0.11 gives 31 and is refused. Defects stay out
  // of the sum, so 100 with defect 50 fits 100. A quantity of 0.001 shows as "0.00" and counts as
  // nothing.
  it.each([
    ["KPH 0 with defect 5", 100, "0", "5", "0", undefined],
    ["80 + reject 20 of 100", 100, "80", "0", "20", undefined],
    ["81 + reject 20 of 100", 100, "81", "0", "20", "KPH Qty cannot larger then Remain KPH Qty!"],
    ["100 with defect 50 of 100", 100, "100", "50", "0", undefined],
    ["0.1 + reject 0.2 of 0.3", 0.3, "0.1", "0", "0.20", undefined],
    [
      "0.11 + reject 0.2 of 0.3",
      0.3,
      "0.11",
      "0",
      "0.20",
      "KPH Qty cannot larger then Remain KPH Qty!",
    ],
    ["a grouped quantity", 2000, "1,250.5", "0", "0", undefined],
    ["nothing at all", 100, "0", "0", "0", "KPH Qty doesn't exist!"],
    ["less than a hundredth", 100, "0.001", "0", "0", "KPH Qty doesn't exist!"],
    ["a negative KPH Qty", 100, "-5", "10", "0", "KPH Qty cannot be negative!"],
    ["a negative KPH Qty that would fit", 100, "-0.5", "0", "0", "KPH Qty cannot be negative!"],
  ])("%s", (_name, remain, kph, defect, reject, refusal) => {
    const check = checkKPHForm(filledForm(remain, kph, defect, reject));
    if (refusal === undefined) expect(check.kind).toBe("pass");
    else expect(check).toEqual({ kind: "refuse", text: refusal });
  });

  // The operator check returns before the loop that fills empty quantities, so the KPH quantity
  // must still be empty afterwards.
  it("asks for the operator first, even when the quantities are empty", () => {
    const form = filledForm(100, "", "", "");
    form.operatorName.text = "";
    expect(checkKPHForm(form)).toEqual({ kind: "refuse", text: "Operator belum dipilih..!" });
    expect(form.kphQty.text).toBe("");
  });

  it('writes "0" into every empty quantity before it finds nothing to report', () => {
    const form = filledForm(100, "", "", "");
    expect(checkKPHForm(form)).toEqual({ kind: "refuse", text: "KPH Qty doesn't exist!" });
    expect([form.kphQty.text, form.qtyDefect.text, form.qtyReject.text]).toEqual(["0", "0", "0"]);
  });

  // The message quotes the text without its surrounding blanks, as " 3,5 " shows, and names the
  // field that holds the stray comma.
  it.each([
    ["KPH Qty", "12,5", "KPH Qty is not a number: 12,5"],
    ["KPH Qty", "1,25", "KPH Qty is not a number: 1,25"],
    ["KPH Qty", "1250,50", "KPH Qty is not a number: 1250,50"],
    ["KPH Qty", " 3,5 ", "KPH Qty is not a number: 3,5"],
    ["Qty Defect", "2,5", "Qty Defect is not a number: 2,5"],
  ])("refuses the %s %j with a comma that groups no thousands", (field, text, refusal) => {
    const form = filledForm(100, "10");
    (field === "KPH Qty" ? form.kphQty : form.qtyDefect).text = text;
    expect(checkKPHForm(form)).toEqual({ kind: "refuse", text: refusal });
  });

  it("refuses an emptied KPH date before anything is sent", () => {
    const form = filledForm(100, "10");
    form.kphDate.text = "";
    expect(checkKPHForm(form)).toEqual({ kind: "refuse", text: "Date is required" });
  });

  // These texts are no numbers but hold no comma either, so they pass the named refusal and end in
  // the silent outcome.
  it.each(["12abc", "abc", "1.2.3", "-x"])("ends silently on the KPH Qty %j", (kph) => {
    expect(checkKPHForm(filledForm(100, kph))).toEqual({ kind: "silent" });
  });

  it("hands the quantities it read to the save", () => {
    expect(checkKPHForm(filledForm(5000, "1,250.5", "3", "2"))).toEqual({
      kind: "pass",
      quantities: { kph: 1250.5, defect: 3, reject: 2 },
    });
  });
});

describe("quantity texts", () => {
  // A comma is accepted only with groups of three digits after it, so "1,2345" and "12,500,0" read
  // as undefined. The "-0" case is strict: `toBe` tells -0 from 0, so the reader must return a
  // plain 0.
  it.each([
    ["1,250.5", 1250.5],
    ["80", 80],
    [" 7 ", 7],
    [".5", 0.5],
    ["-0", 0],
    ["", undefined],
    ["1.2.3", undefined],
    ["12abc", undefined],
    ["1,250,000.75", 1250000.75],
    ["12,5", undefined],
    ["1,25", undefined],
    ["12,500,0", undefined],
    [",5", undefined],
    ["1,2345", undefined],
  ])("reads %j as %s", (text, value) => {
    expect(readQty(text)).toBe(value);
  });

  // Negative whole numbers are read as they are; refusing a quantity below 1 is left to
  // `saveLine`.
  it.each([
    ["5", 5],
    ["-3", -3],
    ["2.5", undefined],
    ["", undefined],
    ["4x", undefined],
    ["1,250", 1250],
    ["12,5", undefined],
  ])("reads the whole number %j as %s", (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });
});

describe("values entered in the KPH form", () => {
  // "0.00" differs from the "0" that `clearInput` left, yet it counts as unsaved only if a line
  // exists, because the list screen writes its total back even after a mere look. The added line
  // counts although no text of the form changed.
  it.each<[string, (form: KPHForm, registry: ReturnType<typeof createRegistry>) => void, boolean]>([
    ["none", () => {}, false],
    ["an operator", (form) => (form.operatorName.text = "Agus"), true],
    ["a KPH quantity", (form) => (form.kphQty.text = "12"), true],
    ["a remark", (form) => (form.remark.text = "x"), true],
    ["another KPH date", (form) => (form.kphDate.text = "13-Mar-2026"), true],
    ["a look at the defect lines, none added", (form) => (form.qtyDefect.text = "0.00"), false],
    [
      "a defect line",
      (_form, registry) =>
        registry
          .get(DDefectProv)
          .addDDefect(new DDefectKPH({ CODE: "D", NAME: "N", QTY: 1, REMARK: "" })),
      true,
    ],
  ])("%s: unsaved %s", (_name, enter, unsaved) => {
    // The second `clearInput` empties the line holders and takes a new snapshot, so the same form
    // must then report nothing entered.
    const { form, registry } = openedForm();
    enter(form, registry);
    expect(form.hasEnteredValues(registry)).toBe(unsaved);
    form.clearInput(registry);
    expect(form.hasEnteredValues(registry)).toBe(false);
  });
});
