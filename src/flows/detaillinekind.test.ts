/*
 * Drives saving, tapping and deleting of report lines through real holders, with a scripted user
 * answering the dialogs. A saved entry becomes a line in the defect or reject holder, clears the
 * form and rewrites the total. A tap stores a position, which a later delete reads; that position
 * outlives the line it was made on, and several delete cases turn on this.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { StateRegistry } from "../core/stateregistry";
import { createRegistry } from "../holders";
import type { KPHQtyLine } from "../model/kphqtyline";
import { DDefectProv } from "../provider/ddefectprov";
import { DRejectProv } from "../provider/drejectprov";
import { KPHGlobal } from "../provider/kphprov";
import { TextHolder } from "../core/textholder";
import {
  deleteTappedLine,
  LineEntry,
  lineKinds,
  addedLineText,
  saveLine,
  tapLine,
  type LineKind,
} from "./detaillinekind";
import { DialogScript } from "../testing/dialogscript";
import { handOverCard } from "../testing/kphtestcard";

/**
 * Replaced before each case, so no lines carry over. `at` reads it when called, not when defined,
 * and so hands over the current one.
 */
let registry: StateRegistry;
beforeEach(() => {
  handOverCard();
  registry = createRegistry();
});

/**
 * The quantity comes before the name, since most cases leave name and remark empty.
 */
function entry(code: string, qty: string, name = "", remark = ""): LineEntry {
  const e = new LineEntry();
  e.typeCode.text = code;
  e.typeName.text = name;
  e.qty.text = qty;
  e.remark.text = remark;
  return e;
}

/** What the line screens hand the flows: the registry and the scripted user's dialogs and hints. */
const at = (dialogs: DialogScript) => ({
  registry,
  showDialog: dialogs.showDialog,
  showHint: dialogs.showHint,
});

/** Saves one entry against a total of its own, which the case does not look at. */
function saveAlone<L extends KPHQtyLine>(
  kind: LineKind<L>,
  form: LineEntry,
  dialogs: DialogScript,
) {
  return saveLine(kind, form, new TextHolder(), at(dialogs));
}

describe("saving a line in the add form", () => {
  // The quantity is judged before the type: "0" without a type gets the quantity text, and the
  // type is asked for only once the quantity is positive.
  it.each([
    ["quantity 0 with a type", "A1", "0", "Harap isi Quantity Defect...!!"],
    ["quantity 0 without a type", "", "0", "Harap isi Quantity Defect...!!"],
    ["a negative quantity", "A1", "-3", "Harap isi Quantity Defect...!!"],
    ["quantity 4 without a type", "", "4", "Pilih Tipe Defect terlebih dahulu..!!"],
  ])("%s is refused", async (_name, code, qty, text) => {
    const dialogs = new DialogScript();
    const form = entry(code, qty);
    await saveLine(lineKinds.defect, form, new TextHolder("0.00"), at(dialogs));
    expect(dialogs.shown).toEqual([{ title: "Data belum lengkap", text, buttons: ["OK"] }]);
    expect(registry.get(DDefectProv).allddefects).toEqual([]);
    // A refusal leaves the entry as typed, so the operator can correct it instead of typing it
    // again.
    expect([form.typeCode.text, form.qty.text]).toEqual([code, qty]);
  });

  // A fraction or an empty quantity gets a hint and no dialog, even when the type is missing too:
  // "2.5" without a type brings up the quantity only.
  it.each([
    ["2.5", "A1"],
    ["", "A1"],
    ["2.5", ""],
  ])("quantity %j with type %j adds nothing and hints at a whole number", async (qty, code) => {
    const dialogs = new DialogScript();
    await saveAlone(lineKinds.defect, entry(code, qty), dialogs);
    await saveAlone(lineKinds.reject, entry(code, qty), dialogs);
    expect(dialogs.shown).toEqual([]);
    expect(dialogs.hints).toEqual([
      "Qty Defect must be a whole number.",
      "Qty Reject must be a whole number.",
    ]);
    expect(registry.get(DDefectProv).allddefects).toEqual([]);
  });

  // A comma counts only as a thousands separator. Simply dropping it would turn "12,5" into 125
  // and "1,5" into 15, so both are refused, while "1,250" in the next case is read as 1250.
  it.each([
    ["12,5", "Qty is not a number: 12,5"],
    ["1,5", "Qty is not a number: 1,5"],
  ])("quantity %j is refused by name, not read as a larger number", async (qty, text) => {
    const dialogs = new DialogScript();
    await saveAlone(lineKinds.reject, entry("R1", qty), dialogs);
    expect(dialogs.shown).toEqual([{ title: "Error!", text, buttons: ["OK"] }]);
    expect(registry.get(DRejectProv).alldrejects).toEqual([]);
  });

  it("reads a quantity grouped by thousands", async () => {
    await saveAlone(lineKinds.defect, entry("A1", "1,250"), new DialogScript());
    expect(registry.get(DDefectProv).allddefects.map((line) => line.QTY)).toEqual([1250]);
  });

  it("adds A1 x5 and B2 x3 in order, clears the entry each time and totals 8.00", async () => {
    const dialogs = new DialogScript();
    const total = new TextHolder("0.00");
    const form = entry("A1", "5", "Scratch", " left side ");
    const added = await saveLine(lineKinds.defect, form, total, at(dialogs));
    // `saveLine` gives the line it added, or undefined when it added none, so the text is built
    // only for a real line.
    expect(added && addedLineText(added)).toBe("Added A1 - Scratch, 5.00 PCS");
    // The quantity goes back to "0", not to an empty text, which would bring the whole-number hint
    // on the next save.
    expect([form.typeCode.text, form.typeName.text, form.qty.text, form.remark.text]).toEqual([
      "",
      "",
      "0",
      "",
    ]);
    form.typeCode.text = "B2";
    form.typeName.text = "Dent";
    form.qty.text = "3";
    await saveLine(lineKinds.defect, form, total, at(dialogs));
    // The entry just cleared, saved again, adds nothing and confirms nothing.
    expect(await saveLine(lineKinds.defect, form, total, at(dialogs))).toBe(undefined);

    // Lines keep the order they were saved in, and the remark keeps its blanks.
    const lines = registry.get(DDefectProv).allddefects.map((l) => l.toJson());
    expect(lines).toEqual([
      { CODE: "A1", NAME: "Scratch", QTY: 5, REMARK: " left side " },
      { CODE: "B2", NAME: "Dent", QTY: 3, REMARK: "" },
    ]);
    // The sum 5 + 3, written with two decimals into the same field that both saves were given.
    expect(total.text).toBe("8.00");
    expect(dialogs.shown).toEqual([]);
  });

  it("adds one line for a double tap on Save and asks for no quantity", async () => {
    const dialogs = new DialogScript();
    const total = new TextHolder("0.00");
    const form = entry("A1", "5", "Scratch");
    const tap = () => saveLine(lineKinds.defect, form, total, at(dialogs));
    // Both saves start before either is awaited, as in a double tap; the third comes once the
    // entry is cleared. Neither extra save adds a line or opens a dialog.
    await Promise.all([tap(), tap()]);
    await tap();
    expect(registry.get(DDefectProv).allddefects).toHaveLength(1);
    expect(dialogs.shown).toEqual([]);

    // Editing the remark ends the silence that follows a save. The quantity is still "0", so this
    // save is refused like one from a form filled in by hand.
    form.remark.text = "x";
    await tap();
    expect(dialogs.texts).toEqual(["Data belum lengkap: Harap isi Quantity Defect...!!"]);
  });

  it("stores a reject type without its blanks and keeps a defect type's", async () => {
    const dialogs = new DialogScript();
    // Both entries carry the same kind of blanks, so the difference in what is stored comes from
    // the line kind alone.
    await saveAlone(lineKinds.reject, entry(" R7 ", "1", " Crack "), dialogs);
    await saveAlone(lineKinds.defect, entry(" D7 ", "1", " Burr "), dialogs);
    const reject = registry.get(DRejectProv).alldrejects[0];
    const defect = registry.get(DDefectProv).allddefects[0];
    expect([reject?.CODE, reject?.NAME]).toEqual(["R7", "Crack"]);
    expect([defect?.CODE, defect?.NAME]).toEqual([" D7 ", " Burr "]);
  });

  it("tells the reject texts on the reject form", async () => {
    const dialogs = new DialogScript();
    await saveAlone(lineKinds.reject, entry("", "4"), dialogs);
    await saveAlone(lineKinds.reject, entry("R1", "0"), dialogs);
    expect(dialogs.texts).toEqual([
      "Data belum lengkap: Pilih Tipe Reject terlebih dahulu..!!",
      "Data belum lengkap: Harap isi Quantity Reject...!!",
    ]);
  });
});

describe("deleting the tapped line", () => {
  const kind = lineKinds.defect;

  // The quantities 1, 2 and 4 add up to 7 and differ from each other, so the total left after a
  // delete shows which line went.
  async function threeLines() {
    const total = new TextHolder();
    for (const [code, qty] of [
      [" A1 ", "1"],
      ["B2", "2"],
      ["C3", "4"],
    ] as const) {
      await saveLine(kind, entry(code, qty), total, at(new DialogScript()));
    }
    return total;
  }

  const codes = () => registry.get(DDefectProv).allddefects.map((l) => l.CODE);

  // The blanks are trimmed for the question only; the stored code is still " A1 ".
  it("asks with the trimmed code and deletes only on Yes, handing the total back", async () => {
    const total = await threeLines();
    tapLine(kind, registry, 0);

    const no = new DialogScript("No");
    await deleteTappedLine(kind, total, at(no));
    expect(no.shown).toEqual([
      { title: "Confirmation", text: "Are you sure to delete `A1`?", buttons: ["Yes", "No"] },
    ]);
    expect(codes()).toEqual([" A1 ", "B2", "C3"]);

    // No new tap is needed after a No: the tapped position is still 0.
    await deleteTappedLine(kind, total, at(new DialogScript("Yes")));
    expect(codes()).toEqual(["B2", "C3"]);
    expect(total.text).toBe("6.00");
    // The total is kept as a number in `KPHGlobal` too, and it has to follow the delete along with
    // the text: 7 - 1 is 6.
    expect(KPHGlobal.qtyDefect).toBe(6);
  });

  it("after deleting the third of three, a second press does nothing until a new tap", async () => {
    const total = await threeLines();
    tapLine(kind, registry, 2);
    await deleteTappedLine(kind, total, at(new DialogScript("Yes")));
    expect(codes()).toEqual([" A1 ", "B2"]);
    // The delete does not reset the tapped position. It stays 2 while only positions 0 and 1 are
    // left, so the second press finds no line and gives the hint.
    expect(registry.get(DDefectProv).tapidx).toBe(2);

    const again = new DialogScript("Yes");
    await deleteTappedLine(kind, total, at(again));
    expect(again.shown).toEqual([]);
    expect(again.hints).toEqual(["Tap a line first."]);
    expect(codes()).toEqual([" A1 ", "B2"]);
  });

  // The position stays 0 here as well, but B2 has moved into it, so a second press asks about B2
  // without a new tap. The question names the code, which lets the operator see which line is
  // meant.
  it("after deleting the first of three, offers the line that moved into first place", async () => {
    const total = await threeLines();
    tapLine(kind, registry, 0);
    await deleteTappedLine(kind, total, at(new DialogScript("Yes")));

    const again = new DialogScript("No");
    await deleteTappedLine(kind, total, at(again));
    expect(again.texts).toEqual(["Confirmation: Are you sure to delete `B2`?"]);
    expect(registry.get(DDefectProv).tapidx).toBe(0);
  });

  it("offers the position tapped in an earlier report without a new tap", async () => {
    await threeLines();
    tapLine(kind, registry, 1);
    // Clearing the report's lines leaves the tapped position at 1, and adding lines does not move
    // it, so it points at B2 among the new ones.
    registry.get(DDefectProv).clearDDefect();

    const total = await threeLines();
    const dialogs = new DialogScript("No");
    await deleteTappedLine(kind, total, at(dialogs));
    expect(dialogs.texts).toEqual(["Confirmation: Are you sure to delete `B2`?"]);
  });

  it("deletes nothing before any line has been tapped, and says what to do", async () => {
    const dialogs = new DialogScript();
    // An empty list has its own hint. The second call finds three lines but no tap, since saving a
    // line does not count as tapping it.
    await deleteTappedLine(kind, new TextHolder(), at(dialogs));
    const total = await threeLines();
    await deleteTappedLine(kind, total, at(dialogs));
    expect(dialogs.shown).toEqual([]);
    expect(dialogs.hints).toEqual(["No line to delete.", "Tap a line first."]);
    expect(codes()).toHaveLength(3);
  });
});
