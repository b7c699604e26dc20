/*
 * Pins what `KPHMProv` sends and what its list holds after paging, a token refresh, a reset and a
 * spoiled record. Each test queues answers in the order the holder will ask for them, runs the
 * fetches, then compares the recorded requests, the listed records or the notifications. The
 * session given to the fixture supplies the token and database number expected in the requests.
 */
import { describe, expect, it } from "vitest";
import { kphmJson } from "../testing/kphmfixture";
import { countNotifications } from "../testing/countnotifications";
import { serverFixture } from "../testing/serverfixture";
import { KPHMProv } from "./kphmprov";

const { server, log } = serverFixture({ session: { token: "tok-4", IDDatabase: "3" } });

/**
 * The number shows which records are listed; the status tells an old and a new reading of the same
 * record apart.
 */
const statuses = (prov: KPHMProv) => prov.allkphms.map((t) => [t.NWNOMRIY, t.NWSTAS]);

describe("KPHMProv", () => {
  it("asks a direct page of every transaction with its keys in order", async () => {
    server.answerJson([]);
    const prov = new KPHMProv();
    await prov.isiKPHMProv();
    server.answerJson([]);
    await prov.nextPage();
    // The first page was empty, yet the second request asks from 0 + 15 = 15: the offset moves by
    // the page size, not by the records received. Comparing the bodies as text fixes the key order
    // too.
    expect(server.requests.map((r) => [r.url, r.headers.authorization, r.body])).toEqual([
      [
        "/kphm",
        "Bearer tok-4",
        '{"fromdate":"","untildate":"","offset":"0","perpage":"15","iddatabase":"3"}',
      ],
      [
        "/kphm",
        "Bearer tok-4",
        '{"fromdate":"","untildate":"","offset":"15","perpage":"15","iddatabase":"3"}',
      ],
    ]);
  });

  it("refreshes the token once on 401 and repeats the page; a refused refresh keeps the list", async () => {
    const prov = new KPHMProv();
    server.answerJson([kphmJson(7)]);
    await prov.isiKPHMProv();
    // One `nextPage` uses three answers in this order: the 401, the new tokens, and the repeated
    // page.
    server.answerJson({ message: "token expired" }, 401);
    server.answerJson({ access_token: "tok-5", refresh_token: "r5" }, 201);
    server.answerJson([kphmJson(8)]);
    await prov.nextPage();
    // With the refresh refused as well, the page is not repeated, so two answers are enough.
    server.answerJson({ message: "token expired" }, 401);
    server.answerJson({ message: "refused" }, 401);
    await prov.nextPage();
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ["/kphm", "Bearer tok-4"],
      ["/kphm", "Bearer tok-4"],
      ["/refresh", "Bearer tok-4"],
      ["/kphm", "Bearer tok-5"],
      ["/kphm", "Bearer tok-5"],
      ["/refresh", "Bearer tok-5"],
    ]);
    expect(statuses(prov)).toEqual([
      [7, "05"],
      [8, "05"],
    ]);
    expect(log.some((line) => line.startsWith("error caught: "))).toBe(true);
    expect(prov.loading).toBe(false);
  });

  it("never updates a known transaction until a reset", async () => {
    const prov = new KPHMProv();
    server.answerJson([kphmJson(7), kphmJson(8, { NWSTAS: "90" })]);
    await prov.isiKPHMProv();
    // Record 7 returns with another status but a known key, so the listed one stays; 9 is new and
    // is appended.
    server.answerJson([kphmJson(7, { NWSTAS: "90" }), kphmJson(9)]);
    await prov.isiKPHMProv();
    expect(statuses(prov)).toEqual([
      [7, "05"],
      [8, "90"],
      [9, "05"],
    ]);

    await prov.resetdata();
    server.answerJson([kphmJson(7, { NWSTAS: "90" })]);
    await prov.isiKPHMProv();
    expect(statuses(prov)).toEqual([[7, "90"]]);
    // Index 2 is the third request, the first one after the reset.
    expect(JSON.parse(server.requests[2]?.body ?? "")).toMatchObject({ offset: "0" });
  });

  it("resets without a fetch and without telling anybody", async () => {
    const prov = new KPHMProv();
    server.answerJson([kphmJson(7)]);
    await prov.nextPage();
    // Held across the reset: its length must still be 1 afterwards, so the reset has to put a new
    // list in place instead of emptying this one.
    const before = prov.allkphms;
    const seen = countNotifications(prov);

    await prov.resetdata();

    expect(seen.count).toBe(0);
    expect(server.requests).toHaveLength(1);
    expect([prov.offset, prov.allkphms.length, before.length]).toEqual([0, 0, 1]);
  });

  it("tells its subscribers twice on refresh: loading over, then once more", async () => {
    const prov = new KPHMProv();
    const loadingSeen: boolean[] = [];
    // Subscribed before the fetch, so that the notification of its start is recorded too.
    prov.subscribe(() => loadingSeen.push(prov.loading));
    server.answerJson([kphmJson(7)]);

    await prov.refreshKPHProv();

    // The fetch tells of its start and its end; the refresh adds one more at its end.
    expect(loadingSeen).toEqual([true, false, false]);
    expect(statuses(prov)).toEqual([[7, "05"]]);
  });

  it("keeps the records read before an element of the wrong type", async () => {
    const prov = new KPHMProv();
    // Record 9 is readable but comes after the bad one, and it is not listed: reading stops at the
    // first failure.
    server.answerJson([kphmJson(7), kphmJson(8, { NWWCNOIY: "12" }), kphmJson(9)]);
    await prov.refreshKPHProv();
    expect(statuses(prov)).toEqual([[7, "05"]]);
    expect(log).toContain('error caught: "NWWCNOIY" is not an integer: "12"');
  });
});
