/*
 * Books production reports through kphadd and checks both the answer text and what the lists show
 * afterwards. Every test starts its own server, so bookings do not carry over from one to the
 * next. Refusals are checked by reading the operation again and comparing the whole record with
 * the one read before, which would reveal a partly stored report.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bodies, TestMes } from "./testmes";

let t: TestMes;
let token: string;
let budi: string;

beforeEach(async () => {
  t = await TestMes.start();
  token = await t.login();
  budi = await t.lookupId(token, "Operator", "EPEPNO", "OP001");
});
afterEach(() => t.close());

const kphadd = async (body: unknown) => (await t.call(token, "kphadd", body)) as string;
/**
 * Gives undefined when no record comes back, so a comparison with a number fails instead of
 * passing by accident.
 */
const remaining = async (card: unknown) =>
  (
    await t.rows(token, "remqtyoc", {
      OrdercardNo: String(card),
      workcenter: String(card),
      iddatabase: "1",
    })
  )[0]?.REMQTY;

describe("kphadd", () => {
  it("adds to the reported quantity and answers what is still to produce", async () => {
    const op = await t.operation(token, "OC-2612-0103", 10); // 500 ordered, 200 reported, running
    const answer = await kphadd(
      bodies.kphadd(op, {
        qty: "80.00",
        defects: [
          ["D01", "2.0"],
          ["D03", "3.5"],
        ],
        rejects: [["R01", "20.0"]],
        operator: budi,
      }),
    );
    // 300 remained; 80 good and 20 rejected leave 200.00. The defects, 2.0 + 3.5 = 5.5, lie within
    // the good quantity and are not subtracted.
    expect(answer).toMatch(/^Sukses\|\d+\|200\.00$/);
    // OPQTYS counts good plus rejects, 200 + 80 + 20 = 300, while KPHQTY counts the good quantity
    // alone, 280.
    expect(await t.operation(token, "OC-2612-0103", 10)).toMatchObject({
      OPQTYS: 300,
      KPHQTY: 280,
      KPHQTD: 5.5,
      KPHQTR: 20,
      KPHOPER: "Budi Santoso",
    });
    // The card's own remaining quantity is still 500 here, although operation 10 has only 200
    // left.
    expect(await remaining(op.OKOKNOIY)).toBe(500);
  });

  it("refuses a quantity above what remains, and changes nothing", async () => {
    const op = await t.operation(token, "OC-2612-0103", 10);
    // 290 + 11 = 301 is one more than remains. The quantity alone would fit, so this fails only if
    // rejects are counted too.
    const answer = await kphadd(
      bodies.kphadd(op, { qty: "290.00", rejects: [["R02", "11.0"]], operator: budi }),
    );
    expect(answer).toBe(
      "Error: KPH quantity 290.00 plus reject 11.00 is more than the remaining 300.00",
    );
    expect(await t.operation(token, "OC-2612-0103", 10)).toEqual(op);
    // Exactly the remaining 300 is accepted, so the limit itself is allowed and leaves 0.00.
    expect(await kphadd(bodies.kphadd(op, { qty: "300.00", operator: budi }))).toMatch(/\|0\.00$/);
  });

  // Each row departs from a valid report in one respect, so that the message can be traced to that
  // cause. Whatever a row leaves out is filled in below with 5.00 and a known operator.
  it.each([
    [
      "a card that is not running",
      "OC-2612-0102",
      {},
      "Error: order card OC-2612-0102 is not running at operation 10",
    ],
    [
      "an unknown defect type",
      "OC-2612-0103",
      { defects: [["R01", "1.0"]] },
      'Error: "R01" is not a defect type',
    ],
    [
      "defect lines that do not add up",
      "OC-2612-0103",
      { QHDFQT: "4.00", defects: [["D01", "1.0"]] },
      "Error: the defect lines add up to 1.00, not 4.00",
    ],
    [
      "a report without quantities",
      "OC-2612-0103",
      { qty: "0.00" },
      "Error: the report has no quantity",
    ],
    [
      "an unknown operator",
      "OC-2612-0103",
      { operator: "999" },
      "Error: operator 999 was not found",
    ],
  ])("refuses %s", async (_case, number, change, message) => {
    const op = await t.operation(token, number, 10);
    // The three named values are inputs for building the body; what is left, such as QHDFQT,
    // overwrites a finished field. That is how the stated defect total of 4.00 can differ from its
    // single line of 1.00.
    const { defects, qty, operator, ...fields } = change as {
      defects?: [string, string][];
      qty?: string;
      operator?: string;
    };
    const body = {
      ...bodies.kphadd(op, { qty: qty ?? "5.00", defects, operator: operator ?? budi }),
      ...fields,
    };
    expect(await kphadd(body)).toBe(message);
    expect(await t.operation(token, number, 10)).toEqual(op);
  });

  it("closes an order card whose last quantity is reported", async () => {
    const op = await t.operation(token, "OC-2612-0502", 10); // 50 ordered, 40 reported
    // A report is refused on a card that is not running, so the operation has to be started first.
    expect(await t.call(token, "ocstart", bodies.ocstart("1", op))).toMatch(/^Sukses/);
    expect(await kphadd(bodies.kphadd(op, { qty: "10.00", operator: budi }))).toMatch(
      /^Sukses\|\d+\|0\.00$/,
    );
    expect(await t.call(token, "ocstart", bodies.ocstart("0", op, false))).toMatch(/^Sukses/);

    // Asks for 50 records, so that the card cannot be missing merely because it fell on a later
    // page.
    const open = await t.rows(
      token,
      "ordercard",
      bodies.workCenterCards(t.today, String(op.M9WCNOIY), { perpage: "50" }),
    );
    expect(open.map((r) => r.OKOKNO)).not.toContain("OC-2612-0502");
    const [card] = await t.rows(
      token,
      "ordercarddistinct",
      bodies.distinct({ OrdercardNo: String(op.OKOKNOIY) }),
    );
    // With 40 + 10 of 50 reported nothing is left to produce, and after the stop no operation is
    // running.
    expect(card).toMatchObject({ STSVAL: 90, QTYBAL: 0, STARTFG: 0 });
    // A closed card cannot be started again, although the same body was accepted before the last
    // report.
    expect(await t.call(token, "ocstart", bodies.ocstart("1", op))).toBe("Error");
    expect(await remaining(op.OKOKNOIY)).toBe(0);
  });
});
