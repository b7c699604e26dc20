import type { HolderClass, StateRegistry } from "../core/stateregistry";
import { DDefectKPH } from "../model/ddefectmodel";
import { DRejectKPH } from "../model/drejectmodel";
import type { KPHQtyLine, KPHQtyLineFields } from "../model/kphqtyline";
import { formatQty } from "../platform/format";
import { DDefectGlobal, DDefectProv } from "../provider/ddefectprov";
import type { LineSelection, QtyLinesProv } from "../provider/detaillinesprov";
import { DRejectGlobal, DRejectProv } from "../provider/drejectprov";
import { KPHGlobal } from "../provider/kphprov";
import type { ShowDialog, ShowHint } from "../core/dialogspec";
import { TextHolder } from "../core/textholder";
import { hasStrayComma, notANumberText, readQty, readWholeNumber } from "./qtytext";

/** The texts of one kind of detail line, on its list screen, its add form and its messages. */
export interface LineTexts {
  /** Title bar and heading of the list screen. */
  title: string;
  totalLabel: string;
  cardQtyLabel: string;
  cardTypeLabel: string;
  addTitle: string;
  typeCodeLabel: string;
  typeNameLabel: string;
  pickTitle: string;
  pickTipe: string;
  pickSearchLabel: string;
  noTypeText: string;
  noQtyText: string;
  /** The hint for a quantity that is no whole number, which the add form does not take. */
  notWholeText: string;
}

/** One kind of detail line of a KPH: where its lines live and how it differs from the other. */
export interface LineKind<L extends KPHQtyLine> {
  holder: HolderClass<QtyLinesProv<L>>;
  lines(registry: StateRegistry): readonly L[];
  add(registry: StateRegistry, line: L): void;
  remove(registry: StateRegistry, line: L): void;
  make(fields: KPHQtyLineFields): L;
  /** The kept position and the last computed total of this kind. */
  selection: LineSelection;
  /** The quantity the KPH form hands to the list screen and gets back. */
  handOff: { get(): number | undefined; set(value: number): void };
  /** Whether a new line's type code and name are stored without surrounding blanks. */
  trimType: boolean;
  texts: LineTexts;
}

const defect: LineKind<DDefectKPH> = {
  holder: DDefectProv,
  lines: (registry) => registry.get(DDefectProv).allddefects,
  add: (registry, line) => registry.get(DDefectProv).addDDefect(line),
  remove: (registry, line) => registry.get(DDefectProv).deleteDDefect(line),
  make: (fields) => new DDefectKPH(fields),
  selection: DDefectGlobal,
  handOff: {
    get: () => KPHGlobal.qtyDefect,
    set: (value) => (KPHGlobal.qtyDefect = value),
  },
  trimType: false,
  texts: {
    title: "Detail Defect",
    totalLabel: "Total Defect :",
    cardQtyLabel: "Qty Defect :",
    cardTypeLabel: "Defect Type :",
    addTitle: "Add Detail Defect",
    typeCodeLabel: "Type Defect Code",
    typeNameLabel: "Type Defect Name",
    pickTitle: "Type Defect",
    pickTipe: "DetailD",
    pickSearchLabel: "Type Defect Code",
    noTypeText: "Pilih Tipe Defect terlebih dahulu..!!",
    noQtyText: "Harap isi Quantity Defect...!!",
    notWholeText: "Qty Defect must be a whole number.",
  },
};

const reject: LineKind<DRejectKPH> = {
  holder: DRejectProv,
  lines: (registry) => registry.get(DRejectProv).alldrejects,
  add: (registry, line) => registry.get(DRejectProv).addDReject(line),
  remove: (registry, line) => registry.get(DRejectProv).deleteDReject(line),
  make: (fields) => new DRejectKPH(fields),
  selection: DRejectGlobal,
  handOff: {
    get: () => KPHGlobal.qtyReject,
    set: (value) => (KPHGlobal.qtyReject = value),
  },
  trimType: true,
  texts: {
    title: "Detail Reject",
    totalLabel: "Total Reject :",
    cardQtyLabel: "Qty Reject :",
    cardTypeLabel: "Reject Type :",
    addTitle: "Add Detail Reject",
    typeCodeLabel: "Type Reject Code",
    typeNameLabel: "Type Reject Name",
    pickTitle: "Type Reject",
    pickTipe: "DetailR",
    pickSearchLabel: "Type Reject Code",
    noTypeText: "Pilih Tipe Reject terlebih dahulu..!!",
    noQtyText: "Harap isi Quantity Reject...!!",
    notWholeText: "Qty Reject must be a whole number.",
  },
};

/** The two kinds of detail line; everything that tells them apart is in these entries. */
export const lineKinds = { defect, reject } as const;

/** The total of a kind as its list screen shows it. */
export function totalText<L extends KPHQtyLine>(kind: LineKind<L>): string {
  return formatQty(kind.selection.totalQty ?? 0);
}

/** The four texts of the add form. */
export class LineEntry {
  readonly typeCode = new TextHolder();
  readonly typeName = new TextHolder();
  readonly qty = new TextHolder("0");
  readonly remark = new TextHolder();
  /** True from a saved line until the entry is changed: a press then is a double tap's second. */
  private justSaved = false;

  constructor() {
    for (const field of [this.typeCode, this.typeName, this.qty, this.remark]) {
      field.subscribe(() => (this.justSaved = false));
    }
  }

  clearInput(): void {
    this.typeCode.text = "";
    this.typeName.text = "";
    this.qty.text = "0";
    this.remark.text = "";
  }

  /** Cleared for the next line after a save; untouched, it takes no "Save" of its own. */
  clearAfterSave(): void {
    this.clearInput();
    this.justSaved = true;
  }

  get untouchedSinceSave(): boolean {
    return this.justSaved;
  }
}

/** What the line screens' buttons show besides their own fields: dialogs and hints. */
export interface LineContext {
  registry: StateRegistry;
  showDialog: ShowDialog;
  showHint: ShowHint;
}

/**
 * "Save" of the add form. A quantity that is no whole number adds nothing and says so in a hint,
 * unless it holds a comma that groups no thousands (a decimal comma), which is refused by name in
 * a dialog; a press on the entry that a save has just cleared, untouched since, does nothing (a
 * double tap). A quantity below 1 counts as missing, so that no line can lower a total; a
 * missing type is told next. A new line is added, the entry cleared for the next one and the
 * total updated; the save completes with the line it added, or with nothing.
 */
export async function saveLine<L extends KPHQtyLine>(
  kind: LineKind<L>,
  entry: LineEntry,
  total: TextHolder,
  context: LineContext,
): Promise<L | undefined> {
  const { registry, showDialog } = context;
  // The second tap of a double tap finds the entry just cleared: it adds nothing and asks for
  // no quantity.
  if (entry.untouchedSinceSave) return undefined;
  const qty = readWholeNumber(entry.qty.text);
  if (qty === undefined) {
    if (hasStrayComma(entry.qty.text)) {
      const text = notANumberText("Qty", entry.qty.text);
      await showDialog({ title: "Error!", text, buttons: ["OK"] });
    } else {
      context.showHint(kind.texts.notWholeText);
    }
    return undefined;
  }
  const missing =
    qty < 1 ? kind.texts.noQtyText : entry.typeCode.text === "" ? kind.texts.noTypeText : "";
  if (missing !== "") {
    await showDialog({ title: "Data belum lengkap", text: missing, buttons: ["OK"] });
    return undefined;
  }
  const typed = (text: string) => (kind.trimType ? text.trim() : text);
  const line = kind.make({
    CODE: typed(entry.typeCode.text),
    NAME: typed(entry.typeName.text),
    QTY: qty,
    REMARK: entry.remark.text,
  });
  kind.add(registry, line);
  entry.clearAfterSave();
  total.text = totalText(kind);
  return line;
}

/** The confirmation of a line just added, naming it as its card does: "Added A1 - Scratch, 5.00 PCS". */
export function addedLineText(line: KPHQtyLine): string {
  return `Added ${line.CODE.trim()} - ${line.NAME.trim()}, ${formatQty(line.QTY)} PCS`;
}

/** A tap on a card: the line becomes the one to delete, and is drawn marked. */
export function tapLine<L extends KPHQtyLine>(
  kind: LineKind<L>,
  registry: StateRegistry,
  index: number,
): void {
  registry.get(kind.holder).tapLine(index);
}

/** The hints of a delete that finds no line to delete. */
export const noLineToDelete = { none: "No line to delete.", unmarked: "Tap a line first." };

/**
 * The delete button: the line at the kept position, while there is one, after a "Yes"; without
 * one, a hint says what to do. The new total goes to the list screen and back to the KPH form.
 */
export async function deleteTappedLine<L extends KPHQtyLine>(
  kind: LineKind<L>,
  total: TextHolder,
  context: LineContext,
): Promise<void> {
  const { registry, showDialog } = context;
  const line = registry.get(kind.holder).lineToDelete();
  if (line === undefined) {
    const lines = kind.lines(registry);
    context.showHint(lines.length === 0 ? noLineToDelete.none : noLineToDelete.unmarked);
    return;
  }
  const answer = await showDialog({
    title: "Confirmation",
    text: `Are you sure to delete \`${line.CODE.trim()}\`?`,
    buttons: ["Yes", "No"],
  });
  if (answer !== "Yes") return;
  kind.remove(registry, line);
  total.text = totalText(kind);
  handBack(kind, total);
}

/** Hands the list screen's total text back to the KPH form. */
export function handBack<L extends KPHQtyLine>(kind: LineKind<L>, total: TextHolder): void {
  kind.handOff.set(readQty(total.text) ?? 0);
}
