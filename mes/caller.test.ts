/*
 * Checks that ocstart, kphadd and kphmadd refuse a body naming a user other than the one who
 * logged in. The body builders name "budi" while the token belongs to "jose", so an unchanged body
 * is the refused case and asJose turns it into the accepted one. Rows read before and after show
 * that a refusal books nothing. Accepted calls do change data, hence a new server for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bodies, TestMes } from "./testmes";

let t: TestMes;
let jose: string;

beforeEach(async () => {
  t = await TestMes.start();
  jose = await t.login("jose");
});
afterEach(() => t.close());

/**
 * Overwrites listed keys that the body has and adds none. With an empty list the result equals the
 * input, so both names stay foreign.
 */
const asJose = (body: Record<string, unknown>, keys: string[]) =>
  Object.fromEntries(Object.entries(body).map(([k, v]) => [k, keys.includes(k) ? "jose" : v]));

describe("the user of an action is the one of the token", () => {
  it("refuses an ocstart that names another user, and changes nothing", async () => {
    const op = await t.operation(jose, "OC-2612-0107", 10);
    const answer = await t.call(jose, "ocstart", bodies.ocstart("1", op));
    expect(answer).toBe('Error4|This login is user "jose", not "budi"');
    expect(await t.operation(jose, "OC-2612-0107", 10)).toEqual(op);
    // The same row is sent again with only the name corrected; its success shows that the name
    // alone caused the refusal.
    const own = asJose(bodies.ocstart("1", op), ["Username"]);
    expect(await t.call(jose, "ocstart", own)).toMatch(/^Sukses\|/);
  });

  it("refuses a kphadd that names another user, and books nothing", async () => {
    const op = await t.operation(jose, "OC-2612-0103", 10);
    const operator = await t.lookupId(jose, "Operator", "EPEPNO", "OP001");
    const body = bodies.kphadd(op, { qty: "5.00", operator });
    expect(await t.call(jose, "kphadd", body)).toBe('Error: this login is user "jose", not "budi"');
    expect(await t.operation(jose, "OC-2612-0103", 10)).toEqual(op);
    expect(await t.call(jose, "kphadd", asJose(body, ["USERNAME"]))).toMatch(/^Sukses\|/);
  });

  // The list holds the keys set to the caller, and the title names those left foreign. One
  // matching name is not enough, since otherUser looks for the first that differs.
  it.each([
    ["USERNAME", ["NWUSRM"]],
    ["NWUSRM", ["USERNAME"]],
    ["both names", []],
  ])("refuses a kphmadd start naming another user in %s", async (_case, own) => {
    const assembly = await t.lookupId(jose, "Workcenter", "PWWCNO", "WC-ASM05");
    const before = await t.rows(jose, "kphm", bodies.kphm());
    const body = asJose(bodies.kphmStart(assembly), own);
    expect(await t.call(jose, "kphmadd", body)).toBe(
      'Error: this login is user "jose", not "budi"',
    );
    expect(await t.rows(jose, "kphm", bodies.kphm())).toEqual(before);
  });

  it("refuses a kphmadd stop naming another user, and the transaction stays open", async () => {
    const assembly = await t.lookupId(jose, "Workcenter", "PWWCNO", "WC-ASM05");
    // Both names are the caller's own here, because the refused stop needs an open transaction to
    // act on.
    const started = await t.call(
      jose,
      "kphmadd",
      asJose(bodies.kphmStart(assembly), ["USERNAME", "NWUSRM"]),
    );
    expect(started).toMatch(/^Sukses\|\d+$/);
    // An answer such as "Sukses|42" yields "42", which the stop takes as text while the listed row
    // holds it as a number.
    const id = String(started).split("|")[1] ?? "";
    expect(await t.call(jose, "kphmadd", bodies.kphmStop(id))).toMatch(/^Error: this login/);
    const [open] = await t.rows(jose, "kphm", bodies.kphm());
    expect(open).toMatchObject({ NWNOMRIY: Number(id), NWSTAS: "05" });
    const own = asJose(bodies.kphmStop(id), ["USERNAME", "NWUSRM"]);
    expect(await t.call(jose, "kphmadd", own)).toBe(`Sukses|${id}`);
  });
});
