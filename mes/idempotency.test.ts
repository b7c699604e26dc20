/*
 * Sends bookings with an Idempotency-Key to a test server and checks when the first answer is
 * replayed, when a request books anew and when it is refused. Each test gets its own server, with
 * operation 10 of OC-2612-0103 at 200 reported of 500 ordered, so an expected KPHQTY is 200 plus
 * what that test booked. The answer alone cannot show whether something was booked twice, which is
 * why most tests also read the reported quantity back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bodies, TestMes, type Row } from "./testmes";

let t: TestMes;
let token: string;
let operator: string;
let op: Row;

beforeEach(async () => {
  t = await TestMes.start();
  token = await t.login();
  operator = await t.lookupId(token, "Operator", "EPEPNO", "OP001");
  op = await t.operation(token, "OC-2612-0103", 10); // 500 ordered, 200 reported, running
});
afterEach(() => t.close());

const keyed = (endpoint: string, body: unknown, key: string) =>
  t.post(endpoint, body, token, { "Idempotency-Key": key });
const report = (qty: string) => bodies.kphadd(op, { qty, operator });
const reported = async () => (await t.operation(token, "OC-2612-0103", 10)).KPHQTY;

describe("an action sent with an Idempotency-Key", () => {
  it("is booked once: a repeat gets the first answer again, a new key books anew", async () => {
    const key = "3f0c2b9e-8d1a-4c52-9a57-0b6f1e2d4c8a";
    const first = await keyed("kphadd", report("80.00"), key);
    // Sends the same key in quotes. keyOf takes them off, so both forms must find the same stored
    // row.
    const again = await keyed("kphadd", report("80.00"), `"${key}"`);

    // 500 ordered less 200 and 80 reported leaves 220.00.
    expect(first).toMatchObject({
      status: 200,
      json: expect.stringMatching(/^Sukses\|\d+\|220\.00$/),
    });
    expect(again.text).toBe(first.text);
    expect(await reported()).toBe(280);
    // A new key books another 80, so 220 falls to 140.00 and the reported quantity rises from 280
    // to 360.
    expect((await keyed("kphadd", report("80.00"), "another-key")).json).toMatch(/\|140\.00$/);
    expect(await reported()).toBe(360);
  });

  it("answers a repeated start with its first answer, not with the refusal of a second start", async () => {
    const idle = await t.operation(token, "OC-2612-0102", 10);
    const first = await keyed("ocstart", bodies.ocstart("1", idle), "start-1");
    const again = await keyed("ocstart", bodies.ocstart("1", idle), "start-1");
    expect(first.json).toMatch(/^Sukses\|/);
    expect(again.json).toBe(first.json);
    // Without a key the start is really tried, and refused because the operation already runs.
    // This shows that the equal answers above came from the stored one.
    expect((await t.post("ocstart", bodies.ocstart("1", idle), token)).json).toBe("Error");
  });

  it("is its endpoint's own: the same key on another action books that action", async () => {
    const idle = await t.operation(token, "OC-2612-0102", 10);
    expect((await keyed("kphadd", report("10.00"), "k-1")).json).toMatch(/^Sukses\|/);
    expect((await keyed("ocstart", bodies.ocstart("1", idle), "k-1")).json).toMatch(/^Sukses\|/);
  });

  it("with another body is refused with 422, and books nothing", async () => {
    await keyed("kphadd", report("10.00"), "k-2");
    const other = await keyed("kphadd", report("20.00"), "k-2");
    expect(other.status).toBe(422);
    expect(await reported()).toBe(210);
  });

  it("does not use up its key when the body is refused", async () => {
    // Leaves one field out of an otherwise good body, so the 400 is due to the body and not to the
    // key.
    const { QHREMK: _missing, ...broken } = report("10.00");
    expect((await keyed("kphadd", broken, "k-3")).status).toBe(400);
    expect((await keyed("kphadd", report("10.00"), "k-3")).json).toMatch(/^Sukses\|/);
    expect(await reported()).toBe(210);
  });

  it("is forgotten after a day", async () => {
    await keyed("kphadd", report("10.00"), "k-4");
    // Rows go when stored_ms is less than now minus 24 hours, so at exactly 24 hours the key would
    // still be known; the extra second passes that limit.
    t.clock.advance(24 * 3600 + 1);
    token = await t.login();
    // Two bookings of 10 leave 500 - 220 = 280.00; a replay would have repeated 290.00.
    expect((await keyed("kphadd", report("10.00"), "k-4")).json).toMatch(/\|280\.00$/);
    expect(await reported()).toBe(220);
  });

  it.each([
    ["empty", ""],
    ["with a blank", "a b"],
    ["longer than 255 characters", "k".repeat(256)],
    ["quoted on one side", '"abc'],
    ["two keys", "abc, def"],
  ])("is refused with 400 when the key is %s, and books nothing", async (_case, key) => {
    const answer = await keyed("kphadd", report("10.00"), key);
    expect(answer.status).toBe(400);
    expect(await reported()).toBe(200);
  });
});
