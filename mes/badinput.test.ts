/*
 * Sends malformed requests to one running test server and checks that they are refused and leave
 * the stored data as it was. The server, the token and one operation row are made once and shared,
 * which works because a refused request must not change them. A table pairs endpoints with
 * functions that build a bad body, and one parametrised test posts each body between two
 * snapshots. The last tests cover the null body, a missing token and an unknown endpoint.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bodies, TestMes, type Row } from "./testmes";

let t: TestMes;
let token: string;
let running: Row;

beforeAll(async () => {
  t = await TestMes.start();
  token = await t.login();
  running = await t.operation(token, "OC-2612-0103", 10);
});
afterAll(() => t.close());

/** Everything a refused request could have changed. */
async function snapshot() {
  // The spread comes first so that this perpage replaces the builder's own. 500 is the largest
  // number that pageSize in body.ts accepts; rows past the first 500 would not be compared.
  const everything = { ...bodies.operations(""), perpage: "500" };
  return {
    operations: await t.rows(token, "ordercard", everything),
    maintenance: await t.rows(token, "kphm", bodies.kphm("0", "500")),
  };
}

/**
 * Leaves the other keys valid, so that the missing one is the sole reason for a refusal.
 */
const without = (body: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(body).filter(([k]) => k !== key));

const kph = () => bodies.kphadd(running, { qty: "1.00", operator: "1" });

/**
 * Bodies are functions because the table is built while tests are collected, before beforeAll has
 * set t and running. A string is sent as raw text. For example "20261340" has the eight digits of
 * a compact day, but month 13 does not parse, so it is refused.
 */
const cases: [string, string, () => unknown][] = [
  ["ordercard", "a body that is not JSON", () => '{"offset": 0'],
  ["login", "a form body", () => "username=budi&password=x"],
  ["kphm", "a missing key", () => without(bodies.kphm(), "perpage")],
  ["kphm", "an unknown key", () => ({ ...bodies.kphm(), order: "NWSTDT" })],
  ["kphm", "a number instead of a text", () => ({ ...bodies.kphm(), offset: 0 })],
  ["lookup", "an unknown search column", () => bodies.lookup("Workcenter", "password_hash", "a")],
  ["lookup", "SQL as the search column", () => bodies.lookup("Operator", "t.code) OR 1=1 --", "x")],
  ["lookup", "an unknown tipe", () => bodies.lookup("app_user", "CODE")],
  [
    "lookupd",
    "a search column of another tipe",
    () => ({ ...bodies.lookupd("DetailD"), searchfield: "PWWCNO" }),
  ],
  ["ordercard", "a date that is no day", () => bodies.workCenterCards("20261340", "")],
  [
    "ordercard",
    'a "started" other than -1, 0, 1',
    () => bodies.workCenterCards(t.today, "", { started: "2" }),
  ],
  ["dashboardwc", 'a "FlagList" other than 1 or 2', () => bodies.dashboardwc("3")],
  ["dashboardwc", "a page size of 0", () => bodies.dashboardwc("1", "0", "0")],
  ["ocstart", "a start without IDLine", () => bodies.ocstart("1", running, false)],
  ["ocstart", "an id that is not decimal", () => ({ ...bodies.ocstart("0", running), ID: "12a" })],
  ["ocstart", "an array body", () => [bodies.ocstart("0", running)]],
  ["kphadd", "defect lines that are not a list", () => ({ ...kph(), DETAILB: "D01" })],
  [
    "kphadd",
    "a defect line with an unknown key",
    () => ({ ...kph(), DETAILB: [{ CODE: "D01", QTY: "1.0", REMARK: "", NAME: "Scratch" }] }),
  ],
  ["kphadd", "a quantity with a thousands separator", () => ({ ...kph(), QHQTYS: "1,250.50" })],
  ["kphadd", "a KPH day in another form", () => ({ ...kph(), SYSDATE: "2026-06-15" })],
  ["kphmadd", 'a "TIPE" other than 1 or 2', () => ({ ...bodies.kphmStart("5"), TIPE: "3" })],
  ["remqtyoc", "a null body", () => "null"],
  ["refresh", "no refresh token", () => ({})],
];

describe("bad input", () => {
  it.each(cases)("%s refuses %s with 400 and changes nothing", async (endpoint, _case, body) => {
    const before = await snapshot();
    const reply = await t.post(endpoint, body(), token);
    expect(reply.status).toBe(400);
    // toEqual allows no key besides message, while the wording stays free.
    expect(reply.json).toEqual({ message: expect.any(String) });
    expect(await snapshot()).toEqual(before);
  });

  it("wants the JSON text null for the plant databases", async () => {
    // "{}" is valid JSON, so it gets past parseJson and is refused by readNullBody for not being
    // null.
    expect((await t.post("dbasename", "{}", t.mes.initialToken)).status).toBe(400);
  });

  it("answers 401 before it looks at the body", async () => {
    // The request is wrong twice, with no token and an unreadable body; 401 instead of 400 shows
    // which check comes first.
    expect((await t.post("kphadd", "not json")).status).toBe(401);
  });

  it("answers 404 for an unknown endpoint and for GET", async () => {
    // Body and token are both valid here, which leaves the name as the only cause.
    expect((await t.post("users", bodies.kphm(), token)).status).toBe(404);
    const reply = await fetch(t.mes.url + "kphm");
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ message: expect.any(String) });
  });
});
