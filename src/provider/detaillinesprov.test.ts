/*
 * Checks the lists of defect, reject and time lines entered for a KPH: when the stored total
 * changes, when subscribers are notified, and which line a tapped position offers for deletion. An
 * adapter gives the defect and reject holders one set of method names, so the same cases run on
 * both. Totals and tapped positions live in static globals that outlast a holder and a cleared
 * list, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DDefectKPH } from "../model/ddefectmodel";
import { DRejectKPH } from "../model/drejectmodel";
import type { KPHQtyLine } from "../model/kphqtyline";
import { countNotifications } from "../testing/countnotifications";
import { DDefectGlobal, DDefectProv } from "./ddefectprov";
import { DRejectGlobal, DRejectProv } from "./drejectprov";
import { DTimeProv } from "./dtimeprov";
import { KPHGlobal } from "./kphprov";

/** The defect and reject holders through one shape, so each case runs on both. */
interface Lines {
  name: string;
  make(): {
    holder: DDefectProv | DRejectProv;
    add(line: KPHQtyLine): void;
    remove(line: KPHQtyLine): void;
    clear(): void;
    recompute(): void;
    lines(): readonly KPHQtyLine[];
  };
  line(code: string, qty: number): KPHQtyLine;
  global: { idx: number | undefined; totalQty: number | undefined };
}

const kinds: Lines[] = [
  {
    name: "defect",
    // Each call makes a new holder, but its total and position still go to the shared
    // `DDefectGlobal`.
    make() {
      const holder = new DDefectProv();
      return {
        holder,
        add: (l) => holder.addDDefect(l),
        remove: (l) => holder.deleteDDefect(l),
        clear: () => holder.clearDDefect(),
        recompute: () => holder.qtyDefect(),
        lines: () => holder.allddefects,
      };
    },
    line: (CODE, QTY) => new DDefectKPH({ CODE, NAME: `${CODE} name`, QTY, REMARK: "" }),
    global: DDefectGlobal,
  },
  {
    name: "reject",
    make() {
      const holder = new DRejectProv();
      return {
        holder,
        add: (l) => holder.addDReject(l),
        remove: (l) => holder.deleteDReject(l),
        clear: () => holder.clearDReject(),
        recompute: () => holder.qtyReject(),
        lines: () => holder.alldrejects,
      };
    },
    line: (CODE, QTY) => new DRejectKPH({ CODE, NAME: `${CODE} name`, QTY, REMARK: "" }),
    global: DRejectGlobal,
  },
];

beforeEach(() => {
  for (const kind of kinds) Object.assign(kind.global, { idx: undefined, totalQty: undefined });
  // Clearing depends on this flag to decide whether to notify, so a value left by one test would
  // change the counts in another.
  KPHGlobal.freshloading = 0;
});

describe.each(kinds)("$name lines", (kind) => {
  // Holds 2, 3.5 and 1, total 6.5. Counters are attached afterwards, so these three adds are not
  // counted.
  function withThree() {
    const h = kind.make();
    const lines = [kind.line("A1", 2), kind.line("B2", 3.5), kind.line("C3", 1)];
    for (const l of lines) h.add(l);
    return { h, lines };
  }

  it("totals 2 + 3.5 + 1 as 6.5 and 3.0 once the 3.5 line is deleted, notifying each time", () => {
    const h = kind.make();
    const seen = countNotifications(h.holder);
    const lines = [kind.line("A1", 2), kind.line("B2", 3.5), kind.line("C3", 1)];
    for (const l of lines) h.add(l);
    expect(kind.global.totalQty).toBe(6.5);
    h.remove(lines[1]!);
    expect(kind.global.totalQty).toBe(3.0);
    expect(h.lines().map((l) => l.CODE)).toEqual(["A1", "C3"]);
    // Three adds and one delete.
    expect(seen.count).toBe(4);
  });

  it("deleting a line that is not listed leaves the list, recomputes the total and notifies", () => {
    const { h } = withThree();
    // A wrong total is planted so that 6.5 can only come from a fresh sum.
    kind.global.totalQty = 99;
    const seen = countNotifications(h.holder);
    h.remove(kind.line("A1", 2)); // equal in value, but not the listed object
    expect(h.lines()).toHaveLength(3);
    expect(kind.global.totalQty).toBe(6.5);
    expect(seen.count).toBe(1);
  });

  it("recomputes the total without notifying, 0 for no lines", () => {
    const h = kind.make();
    kind.global.totalQty = 5;
    const seen = countNotifications(h.holder);
    h.recompute();
    expect([kind.global.totalQty, seen.count]).toEqual([0, 0]);
  });

  it.each([
    [0, 0],
    [1, 1],
  ])("clearing with freshloading %i notifies %i times and keeps the total", (fresh, count) => {
    const { h } = withThree();
    KPHGlobal.freshloading = fresh;
    const seen = countNotifications(h.holder);
    h.clear();
    // The total stays 6.5 over an empty list: clearing does not sum again, the next add or delete
    // does.
    expect([h.lines().length, seen.count, kind.global.totalQty]).toEqual([0, count, 6.5]);
  });

  it("offers nothing to delete before any tap, and marks no line", () => {
    const { h } = withThree();
    expect(h.holder.lineToDelete()).toBeUndefined();
    // With `idx` undefined, `tapidx` reads -1, which equals no list position.
    expect(h.holder.tapidx).toBe(-1);
  });

  it("after deleting the third of three, the kept position offers nothing more", () => {
    const { h, lines } = withThree();
    h.holder.tapLine(2);
    expect(h.holder.lineToDelete()).toBe(lines[2]);
    h.remove(h.holder.lineToDelete()!);
    // Position 2 is kept although the two remaining lines sit at 0 and 1, so it now points past
    // the end.
    expect([kind.global.idx, h.holder.tapidx, h.lines().length]).toEqual([2, 2, 2]);
    expect(h.holder.lineToDelete()).toBeUndefined();
  });

  it("after deleting the first of three, the line that moved up is offered next", () => {
    const { h, lines } = withThree();
    h.holder.tapLine(0);
    h.remove(h.holder.lineToDelete()!);
    expect(h.holder.tapidx).toBe(0);
    // Deletion leaves position 0 in place, and B2 has moved into it; a second delete without a new
    // tap would remove B2.
    expect(h.holder.lineToDelete()).toBe(lines[1]);
  });

  it("a position tapped in an earlier report is offered in the next one without a tap", () => {
    const { h } = withThree();
    h.holder.tapLine(1);
    // Clearing leaves `idx` at 1, so the second line of the next list, Y8, is already the one to
    // delete.
    h.clear();
    const next = [kind.line("X9", 4), kind.line("Y8", 5)];
    for (const l of next) h.add(l);
    expect(h.holder.lineToDelete()).toBe(next[1]);
    expect(h.holder.tapidx).toBe(1);
  });

  it("a tap notifies once", () => {
    const { h } = withThree();
    const seen = countNotifications(h.holder);
    h.holder.tapLine(1);
    expect([seen.count, kind.global.idx, h.holder.tapidx]).toEqual([1, 1, 1]);
  });
});

describe("KPH detail lines as the save sends them", () => {
  it("writes the quantity as the server's double text and leaves the name out", () => {
    const line = new DDefectKPH({ CODE: " A1 ", NAME: "Scratch", QTY: 2, REMARK: "edge" });
    // A whole 2 must be sent as "2.0"; `JSON.stringify` on the number alone would write 2. The
    // spaces around the code are kept.
    expect(JSON.stringify(line.toDetailJson())).toBe('{"CODE":" A1 ","QTY":"2.0","REMARK":"edge"}');
    // 3.5 already has a decimal part, so its text gains nothing.
    expect(new DRejectKPH({ ...line, QTY: 3.5 }).toDetailJson().QTY).toBe("3.5");
    expect(Object.keys(line.toJson())).toEqual(["CODE", "NAME", "QTY", "REMARK"]);
  });
});

describe("DTimeProv", () => {
  it.each([
    [0, 0],
    [1, 1],
  ])("starts empty and clears with freshloading %i notifying %i times", (fresh, count) => {
    // No total is checked for time lines, just the list and the notifications; the clear follows
    // the same flag as the quantity lines.
    const holder = new DTimeProv();
    KPHGlobal.freshloading = fresh;
    const seen = countNotifications(holder);
    holder.clearDTime();
    expect([holder.alldtimes.length, seen.count]).toEqual([0, count]);
  });
});
