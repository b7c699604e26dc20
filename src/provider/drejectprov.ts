import type { DRejectKPH } from "../model/drejectmodel";
import { QtyLinesProv } from "./detaillinesprov";

/** The reject screens' tapped position and the total of the reject lines. */
export class DRejectGlobal {
  /** Position of the line last tapped: the line the delete button acts on. */
  static idx: number | undefined = undefined;
  /** Sum of `QTY` over the reject lines, as last computed. */
  static totalQty: number | undefined = undefined;
}

/** The reject lines of the KPH being entered. */
export class DRejectProv extends QtyLinesProv<DRejectKPH> {
  constructor() {
    super(DRejectGlobal);
  }

  get alldrejects(): readonly DRejectKPH[] {
    return this.items;
  }

  /** Appends the line, brings the total up to date and notifies. */
  addDReject(line: DRejectKPH): void {
    this.addQtyLine(line);
  }

  /** Removes that line object if listed; the total is recomputed and subscribers told either way. */
  deleteDReject(line: DRejectKPH): void {
    this.deleteQtyLine(line);
  }

  /** Recomputes `DRejectGlobal.totalQty` without notifying. */
  qtyReject(): void {
    this.storeTotal();
  }

  /** Empties the list; the total and positions stay until the next add or delete. */
  clearDReject(): void {
    this.clearLines();
  }
}
