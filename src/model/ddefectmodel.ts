import { KPHQtyLine } from "./kphqtyline";

/** A defect line of a KPH: pieces produced with a fault of the picked defect type. */
export class DDefectKPH extends KPHQtyLine {}
