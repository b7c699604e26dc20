/*
 * Covers the "ocstart" action, where type "1" starts an operation and "0" stops it. Each case
 * reads an operation row from a fresh server, builds the request from that row, and checks both
 * the short answer code and the state read back afterwards. The clock moves only when a test
 * advances it, so start and stop times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bodies, TestMes, type Row } from "./testmes";

let t: TestMes;
let token: string;

beforeEach(async () => {
  t = await TestMes.start();
  token = await t.login();
});
afterEach(() => t.close());

const ocstart = async (body: unknown) => (await t.call(token, "ocstart", body)) as string;

describe("ocstart", () => {
  it.each([
    ["a card already running", "1", "OC-2612-0101", "Error"],
    ["a card that is not running", "0", "OC-2612-0102", "Error"],
    ["a card fully reported", "1", "OC-2612-0120", "Error"],
    ["a work center in maintenance", "1", "OC-2612-0201", "ErrorM"],
    ["a card not distributed", "1", "OC-2612-0401", "Error2"],
    ["a card waiting for its BSTKS confirmation", "1", "OC-2612-0402", "Error3"],
    ["an offline work center", "1", "OC-2612-0301", "Error4|Work center WC-WLD03 is offline"],
    [
      "a card on hold",
      "1",
      "OC-2612-0403",
      "Error4|Material on hold: coil batch K-771 waiting for QC release",
    ],
  ] as const)("refuses %s and changes nothing", async (_case, tipe, number, answer) => {
    // This row does two jobs: it supplies the ids for the request and is the state that the
    // refusal must leave unchanged.
    const before = await t.operation(token, number, 10);
    expect(await ocstart(bodies.ocstart(tipe, before))).toBe(answer);
    expect(await t.operation(token, number, 10)).toEqual(before);
  });

  it('answers "Error" for an order card that does not exist', async () => {
    // These two ids are all the request body is given from a row, so a made-up pair is enough to
    // name a missing card.
    const ghost: Row = { OKOKNOIY: 999999, VRVRLNIY: 1 };
    expect(await ocstart(bodies.ocstart("1", ghost))).toBe("Error");
    expect(await ocstart(bodies.ocstart("0", ghost, false))).toBe("Error");
  });

  it("starts an operation with its start time, then stops it", async () => {
    const op = await t.operation(token, "OC-2612-0107", 10);
    expect(op.STARTFG).toBe(0);

    expect(await ocstart(bodies.ocstart("1", op))).toBe("Sukses|15-Jun-2026 09:30:00");
    expect(await t.operation(token, "OC-2612-0107", 10)).toMatchObject({
      STARTFG: 1,
      STARTDT: "15-Jun-2026 09:30:00",
      OKSTAS: "20",
    });

    // Ten minutes on from 09:30:00, so the stop must answer 09:40:00 and clear the start time.
    t.clock.advance(600);
    expect(await ocstart(bodies.ocstart("0", op))).toBe("Sukses|15-Jun-2026 09:40:00");
    expect(await t.operation(token, "OC-2612-0107", 10)).toMatchObject({ STARTFG: 0, STARTDT: "" });
    // op still holds the row read before the start. It serves only to identify the operation, and
    // the server's own state decides that a second stop is an "Error".
    expect(await ocstart(bodies.ocstart("0", op))).toBe("Error");
  });

  it("stops, without a line, only the finished operations of the card that still run", async () => {
    const budi = await t.lookupId(token, "Operator", "EPEPNO", "OP001");
    const last = await t.operation(token, "OC-2612-0101", 20); // op 10 runs at WC-PRS01
    expect(await ocstart(bodies.ocstart("1", last))).toMatch(/^Sukses\|/);
    // Reporting 1500.00 leaves 0.00 open on operation 20, which makes it finished while it is
    // still running.
    const report = bodies.kphadd(last, { qty: "1500.00", operator: budi });
    expect(await t.call(token, "kphadd", report)).toMatch(/\|0\.00$/);

    // With false the request carries no line, so the stop applies to the card: operation 20 is
    // finished and stops, operation 10 is not and keeps running.
    expect(await ocstart(bodies.ocstart("0", last, false))).toMatch(/^Sukses\|/);
    const running = (await t.operations(token, "OC-2612-0101")).map((o) => [o.VROPNO, o.STARTFG]);
    expect(running).toEqual([
      [10, 1],
      [20, 0],
    ]);
    // Operation 10 still runs here, yet a null IDLine is refused with "Error" and is not taken as
    // a request without a line.
    expect(await ocstart({ ...bodies.ocstart("0", last), IDLine: null })).toBe("Error");
  });

  it("lists a started card among the running ones of its work center", async () => {
    const op = await t.operation(token, "OC-2612-0501", 10);
    await ocstart(bodies.ocstart("1", op));
    const running = await t.rows(
      token,
      "ordercard",
      bodies.workCenterCards(t.today, String(op.M9WCNOIY), { started: "1" }),
    );
    // Exact equality also shows that no other card is listed as running at this work center.
    expect(running.map((r) => r.OKOKNO)).toEqual(["OC-2612-0501"]);
  });
});
