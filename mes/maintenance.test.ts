/*
 * Exercises the "kphmadd" action, which opens and stops maintenance transactions, through a test
 * server that is started afresh and logged into before each case. Refusals come back as answer
 * text beginning "Error:", success as "Sukses|" and the transaction number. The results are then
 * read back through the "kphm" list and through "ocstart", since an open transaction also blocks
 * the cards of its work center.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bodies, TestMes } from "./testmes";

let t: TestMes;
let token: string;

beforeEach(async () => {
  t = await TestMes.start();
  token = await t.login();
});
afterEach(() => t.close());

const wc = (code: string) => t.lookupId(token, "Workcenter", "PWWCNO", code);
const kphmadd = async (body: unknown) => (await t.call(token, "kphmadd", body)) as string;

describe("kphmadd", () => {
  it.each([
    [
      "with a running order card",
      "WC-PRS01",
      "Error: order card OC-2612-0101 is running at work center WC-PRS01",
    ],
    [
      "already in maintenance",
      "WC-CNC02",
      "Error: work center WC-CNC02 already has an open maintenance transaction",
    ],
  ])("refuses to start on a work center %s, and changes nothing", async (_case, code, answer) => {
    // The whole list is compared before and after, so a refused start that still stored or altered
    // a listed transaction fails here.
    const before = await t.rows(token, "kphm", bodies.kphm());
    expect(await kphmadd(bodies.kphmStart(await wc(code)))).toBe(answer);
    expect(await t.rows(token, "kphm", bodies.kphm())).toEqual(before);
  });

  it.each([
    ["no work center", "", "MT01", "TO01", "Error: no work center was chosen"],
    [
      "an unknown maintenance type",
      "WC-ASM05",
      "MT99",
      "TO01",
      'Error: "MT99" is not a maintenance type',
    ],
    ["an unknown timeout type", "WC-ASM05", "MT01", "", 'Error: "" is not a timeout type'],
  ])("refuses a start with %s", async (_case, code, maintenance, timeout, answer) => {
    // An empty code skips the lookup and is sent as an empty id, which is how a request without a
    // chosen work center is made.
    const id = code ? await wc(code) : "";
    expect(await kphmadd(bodies.kphmStart(id, maintenance, timeout))).toBe(answer);
  });

  it("starts a transaction on an idle work center, blocks its cards, then stops it", async () => {
    const assembly = await wc("WC-ASM05");
    const started = await kphmadd(bodies.kphmStart(assembly, "MT04", "TO04"));
    expect(started).toMatch(/^Sukses\|\d+$/);
    const id = started.split("|")[1] ?? "";

    // Takes the first row, so the new transaction must be listed ahead of any other.
    const [open] = await t.rows(token, "kphm", bodies.kphm());
    expect(open).toMatchObject({
      NWNOMRIY: Number(id),
      PWWCNO: "WC-ASM05",
      NWTPMN: "MT04",
      NWMNNM: "Calibration",
      NWTONM: "Planned Stop",
      NWREMK: "Belt replacement",
      NWSTAS: "05",
      NWSTDT: "2026-06-15 09:30:00.000",
      NWENDT: "",
    });
    const card = await t.operation(token, "OC-2612-0501", 10);
    // The card itself may be started: the same request succeeds at the end, once the maintenance
    // has stopped. "ErrorM" therefore comes from the open transaction alone.
    expect(await t.call(token, "ocstart", bodies.ocstart("1", card))).toBe("ErrorM");
    expect(await kphmadd(bodies.kphmStart(assembly))).toMatch(/already has an open maintenance/);

    // The test clock stands at 09:30:00, and 1800 seconds later the stop is recorded as 10:00:00.
    t.clock.advance(1800);
    expect(await kphmadd(bodies.kphmStop(id))).toBe(`Sukses|${id}`);
    const stopped = (await t.rows(token, "kphm", bodies.kphm())).find(
      (r) => r.NWNOMRIY === Number(id),
    );
    expect(stopped).toMatchObject({ NWSTAS: "90", NWENDT: "2026-06-15 10:00:00.000" });
    expect(await kphmadd(bodies.kphmStop(id))).toBe(
      `Error: maintenance transaction ${id} is already stopped`,
    );
    expect(await t.call(token, "ocstart", bodies.ocstart("1", card))).toMatch(/^Sukses/);
  });

  it("refuses to stop a transaction of another plant", async () => {
    // The id is read in a plant 2 session, while the stop below is sent with the token of the
    // default login.
    const plant2 = await t.login("budi", "2");
    const [other] = await t.rows(plant2, "kphm", { ...bodies.kphm(), iddatabase: "2" });
    expect(await kphmadd(bodies.kphmStop(String(other?.NWNOMRIY)))).toMatch(/was not found$/);
  });
});
