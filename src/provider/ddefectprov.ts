import type { DDefectKPH } from "../model/ddefectmodel";
import { QtyLinesProv } from "./detaillinesprov";

/** The defect screens' tapped position and the total of the defect lines. */
export class DDefectGlobal {
  /** Position of the line last tapped: the line the delete button acts on. */
  static idx: number | undefined = undefined;
  /** Sum of `QTY` over the defect lines, as last computed. */
  static totalQty: number | undefined = undefined;
}

/** The defect lines of the KPH being entered. */
export class DDefectProv extends QtyLinesProv<DDefectKPH> {
  constructor() {
    super(DDefectGlobal);
  }

  get allddefects(): readonly DDefectKPH[] {
    return this.items;
  }

  /** Appends the line, brings the total up to date and notifies. */
  addDDefect(line: DDefectKPH): void {
    this.addQtyLine(line);
  }

  /** Removes that line object if listed; the total is recomputed and subscribers told either way. */
  deleteDDefect(line: DDefectKPH): void {
    this.deleteQtyLine(line);
  }

  /** Recomputes `DDefectGlobal.totalQty` without notifying. */
  qtyDefect(): void {
    this.storeTotal();
  }

  /** Empties the list; the total and positions stay until the next add or delete. */
  clearDDefect(): void {
    this.clearLines();
  }
}
