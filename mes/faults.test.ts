/*
 * Exercises the switches that make the demo server misbehave, and the journal that records its
 * requests. Faults are passed at the start or set later through setFaults; tests that need a login
 * and a starting row mostly set them later, so that the preparation is not hit. Where a report is
 * involved, the quantity of the operation is read before and after to tell whether it was booked,
 * whatever the client saw. Each test runs its own server, held in t for the clean-up.
 */
import { afterEach, describe, expect, it } from "vitest";
import { bodies, TestMes } from "./testmes";

let t: TestMes;
// The ?. covers a first start that failed and left t undefined.
afterEach(() => t?.close());

const entry = () => ({ endpoint: "dbasename", body: "null" });
/**
 * Needs the app token but no login, which makes it a cheap probe of whether a fault is active.
 */
const dbasename = () => t.post(entry().endpoint, entry().body, t.mes.initialToken);

describe("fault switches", () => {
  it("fails the next N answers with 500, then answers again", async () => {
    t = await TestMes.start({ faults: { fail500: 2 } });
    const statuses = [];
    // The requests go one after another, so the counter runs from 2 to 0 in a known order and the
    // third one gets through.
    for (let i = 0; i < 3; i++) statuses.push((await dbasename()).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it.each([
    ["html500", 500, "text/html; charset=utf-8"],
    ["forbidden", 403, "application/json; charset=utf-8"],
  ] as const)(
    "%s answers the next N requests with %i in %s and does nothing",
    async (fault, status, contentType) => {
      t = await TestMes.start();
      const token = await t.login();
      const before = await t.operation(token, "OC-2612-0103", 10);
      const operator = await t.lookupId(token, "Operator", "EPEPNO", "OP001");
      // Set after the login and the lookups, which would otherwise have used up the count of 2.
      t.mes.setFaults({ [fault]: 2 });
      const report = bodies.kphadd(before, { qty: "80.00", operator });
      // Two different endpoints draw on the same counter: the report takes the first refusal and
      // the probe the second.
      const refused = [await t.post("kphadd", report, token), await dbasename()];
      expect(refused.map((r) => [r.status, r.contentType])).toEqual([
        [status, contentType],
        [status, contentType],
      ]);
      if (fault === "html500") expect(refused[0]?.text).toMatch(/^<!DOCTYPE html>/);
      expect((await dbasename()).status).toBe(200);
      const after = await t.operation(token, "OC-2612-0103", 10);
      // An unchanged quantity shows that the report was refused before it was booked.
      expect(after.OPQTYS).toBe(before.OPQTYS);
    },
  );

  it("acts on the named endpoints only, whose requests alone use up a counted switch", async () => {
    // The login and the probe come first and would take the single 500 if they counted. Instead
    // the first kphm request gets it, and the second gets status 200 with a malformed body.
    t = await TestMes.start({ faults: { endpoints: ["kphm"], fail500: 1, malformed: true } });
    const token = await t.login();
    const entries = await dbasename();
    expect([entries.status, Array.isArray(entries.json)]).toEqual([200, true]);
    expect((await t.post("kphm", bodies.kphm(), token)).status).toBe(500);
    const cutShort = await t.post("kphm", bodies.kphm(), token);
    expect([cutShort.status, cutShort.json]).toEqual([200, undefined]);
  });

  it("cuts the next N connections off without an answer", async () => {
    t = await TestMes.start();
    t.mes.setFaults({ cutOff: 1 });
    // With the connection gone there is no status to look at; fetch itself rejects.
    await expect(dbasename()).rejects.toThrow();
    expect((await dbasename()).status).toBe(200);
  });

  it("stores a report and then cuts the answer off, the next N times", async () => {
    t = await TestMes.start();
    const token = await t.login();
    const operator = await t.lookupId(token, "Operator", "EPEPNO", "OP001");
    const before = await t.operation(token, "OC-2612-0103", 10);
    t.mes.setFaults({ storeThenCut: 1 });
    const report = bodies.kphadd(before, { qty: "80.00", operator });
    // The client sees the same failure as with cutOff, but here the report has already been
    // stored.
    await expect(t.post("kphadd", report, token)).rejects.toThrow();
    const after = await t.operation(token, "OC-2612-0103", 10);
    // The 80 were added although no answer arrived, so a lost answer does not mean a lost booking.
    expect(after.OPQTYS).toBe(Number(before.OPQTYS) + 80);
    expect((await t.post("kphadd", report, token)).status).toBe(200);
  });

  it("refuses every access token and every refresh once the sessions have ended", async () => {
    t = await TestMes.start();
    // Posts the login directly because the test needs the refresh token as well as the access
    // token.
    const tokens = await t.post("login", {
      username: "budi",
      password: t.mes.demoUsers.find((u) => u.username === "budi")?.password,
      iddatabase: "1",
    });
    const { access_token: access, refresh_token: refresh } = tokens.json as Record<string, string>;
    t.mes.setFaults({ sessionEnded: true });
    expect((await t.post("kphm", bodies.kphm(), access)).status).toBe(401);
    expect((await t.post("refresh", { refresh_token: refresh }, access)).status).toBe(401);
    // The app token belongs to no user session and stays valid.
    expect((await dbasename()).status).toBe(200);
    t.mes.setFaults({});
    // The same access token works again, so the switch refuses tokens without revoking them for
    // good.
    expect((await t.post("kphm", bodies.kphm(), access)).status).toBe(200);
  });

  it("delays every answer", async () => {
    t = await TestMes.start({ faults: { delayMs: 300 } });
    const started = Date.now();
    await dbasename();
    // The limit lies 10 ms under the delay to tolerate rounding in timers and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it("carries out a delayed report its client gave up on, and tells when it is done", async () => {
    t = await TestMes.start();
    const token = await t.login();
    const operator = await t.lookupId(token, "Operator", "EPEPNO", "OP001");
    const before = await t.operation(token, "OC-2612-0103", 10);
    // Limited to kphadd so that reading the operation afterwards is not delayed too.
    t.mes.setFaults({ endpoints: ["kphadd"], delayMs: 300 });
    const report = JSON.stringify(bodies.kphadd(before, { qty: "80.00", operator }));
    // Calls fetch directly to pass an abort signal. The client gives up after 50 ms, well inside
    // the 300 ms delay.
    const givenUp = fetch(`${t.mes.url}kphadd`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body: report,
      signal: AbortSignal.timeout(50),
    });
    await expect(givenUp).rejects.toThrow();
    // Waits until the server has finished the abandoned request; without this the row could be
    // read before the report is booked.
    await t.mes.settled();
    const after = await t.operation(token, "OC-2612-0103", 10);
    expect(after.OPQTYS).toBe(Number(before.OPQTYS) + 80);
  });

  it("sends answers that are not JSON in malformed mode", async () => {
    t = await TestMes.start({ faults: { malformed: true } });
    const reply = await dbasename();
    expect(reply.status).toBe(200);
    // An empty body would fail to parse as well, so this makes sure that something was sent.
    expect(reply.text.length).toBeGreaterThan(0);
    expect(reply.json).toBeUndefined();
  });

  it("names no charset in noCharset mode, while the bytes stay UTF-8", async () => {
    t = await TestMes.start({ faults: { noCharset: true } });
    const reply = await t.post("login", {
      username: "jose",
      password: "Jose#2026",
      iddatabase: "1",
    });
    expect(reply.contentType).toBe("application/json");
    // The name has letters outside ASCII, which come back intact only if the bytes are still
    // UTF-8.
    expect((reply.json as { namauser: string }).namauser).toBe("José Ramírez");
  });

  it("switches faults off again", async () => {
    t = await TestMes.start({ faults: { malformed: true, noCharset: true } });
    // The new set replaces the old one instead of being merged into it, so an empty object clears
    // both switches.
    t.mes.setFaults({});
    const reply = await dbasename();
    expect(reply.contentType).toBe("application/json; charset=utf-8");
    expect(Array.isArray(reply.json)).toBe(true);
  });
});

describe("request journal", () => {
  it("keeps the last N requests with headers, the login password masked", async () => {
    // Four requests follow: the probe, two logins and kphm. With room for two, the journal keeps
    // the second login and kphm, the older first.
    t = await TestMes.start({ journalSize: 2 });
    await dbasename();
    await t.post("login", { username: "budi", password: "Budi#2026", iddatabase: "1" });
    const token = await t.login();
    await t.post("kphm", bodies.kphm(), token);

    const [login, kphm] = t.mes.journal();
    expect(login?.endpoint).toBe("login");
    expect(login?.body).toBe('{"username":"budi","password":"*****","iddatabase":"1"}');
    expect(login?.headers.authorization).toBeUndefined();
    // This is the type fetch gives a string body when the caller sets none.
    expect(login?.headers["content-type"]).toBe("text/plain;charset=UTF-8");
    expect(kphm).toMatchObject({ endpoint: "kphm", body: JSON.stringify(bodies.kphm()) });
    expect(kphm?.headers.authorization).toBe(`Bearer ${token}`);
    // Searches the whole journal as text, so that a copy in a header or another field would be
    // found too.
    expect(JSON.stringify(t.mes.journal())).not.toContain("Budi#2026");
  });

  it("is not kept unless a test asks for it", async () => {
    t = await TestMes.start();
    // Throwing instead of returning an empty list makes a test that forgot journalSize fail at
    // once.
    expect(() => t.mes.journal()).toThrow();
  });
});
