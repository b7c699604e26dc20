import { KPHQtyLine } from "./kphqtyline";

/** A reject line of a KPH: pieces rejected, of the picked reject type. */
export class DRejectKPH extends KPHQtyLine {}
