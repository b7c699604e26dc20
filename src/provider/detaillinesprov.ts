import { StateHolder } from "../core/stateholder";
import type { KPHQtyLine } from "../model/kphqtyline";
import { KPHGlobal } from "./kphprov";

/**
 * The detail lines of the KPH being entered, in the order they were added. Clearing tells the
 * subscribers only while `KPHGlobal.freshloading` is 1: the form clears silently while it is
 * being built, and audibly once it has closed an order card.
 */
export abstract class DetailLinesProv<L> extends StateHolder {
  private readonly lines: L[] = [];

  protected get items(): readonly L[] {
    return this.lines;
  }

  protected clearLines(): void {
    this.lines.length = 0;
    if (KPHGlobal.freshloading === 1) this.notify();
  }

  protected appendLine(line: L): void {
    this.lines.push(line);
  }

  /** Removes the first element that is this very line object, if there is one. */
  protected removeLine(line: L): void {
    const at = this.lines.indexOf(line);
    if (at >= 0) this.lines.splice(at, 1);
  }
}

/** Where a line screen keeps its selected position and the last computed total. */
export interface LineSelection {
  idx: number | undefined;
  totalQty: number | undefined;
}

/**
 * Defect or reject lines with their total and the tapped line. The position kept in `idx` (the
 * line the delete button acts on) and `tapidx` (the line drawn marked) survive adds, deletes
 * and new reports alike; only a tap moves them.
 */
export abstract class QtyLinesProv<L extends KPHQtyLine> extends DetailLinesProv<L> {
  tapidx = -1;

  protected constructor(private readonly selection: LineSelection) {
    super();
  }

  settapidx(index: number): void {
    this.tapidx = index;
    this.notify();
  }

  /** A tap on the line at `index`: it becomes the line to delete and is drawn marked. */
  tapLine(index: number): void {
    this.selection.idx = index;
    this.settapidx(index);
  }

  /** The line the delete button acts on: the one at the kept position, while it is in the list. */
  lineToDelete(): L | undefined {
    const { idx } = this.selection;
    return idx !== undefined && idx >= 0 && idx < this.items.length ? this.items[idx] : undefined;
  }

  protected addQtyLine(line: L): void {
    this.appendLine(line);
    this.storeTotal();
    this.notify();
  }

  protected deleteQtyLine(line: L): void {
    this.removeLine(line);
    this.storeTotal();
    this.notify();
  }

  /** The sum of the quantities of all lines, in list order, into `totalQty`; 0.0 when empty. */
  protected storeTotal(): void {
    this.selection.totalQty = this.items.reduce((sum, line) => sum + line.QTY, 0);
  }
}
