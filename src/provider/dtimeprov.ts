import type { DTimeKPH } from "../model/dtimemodel";
import { DetailLinesProv } from "./detaillinesprov";

/**
 * The downtime lines of the KPH being entered. No screen adds one, so the save sends the list
 * empty; the form still clears it with the other line holders.
 */
export class DTimeProv extends DetailLinesProv<DTimeKPH> {
  get alldtimes(): readonly DTimeKPH[] {
    return this.items;
  }

  clearDTime(): void {
    this.clearLines();
  }
}
