/*
 * Runs the two dashboard holders against a test server and compares the requests it received and
 * the records kept. Answers are queued with `answerJson` before the call and handed out in request
 * order, so a 401 followed by new tokens plays out a token refresh. The search and mode come from
 * static globals that the holders read when they build a request, which is why they are set before
 * a call and reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppGlobal } from "../config";
import { setProbe } from "../platform/probe";
import { serverFixture } from "../testing/serverfixture";
import { DashboardItemHGlobal, DashboardItemHProv } from "./dashboarditemprov";
import { DashboardWCHGlobal, DashboardWCHProv } from "./dashboardwchprov";
import { itemJson, workCenterJson } from "../testing/dashboardfixture";

const { server, log } = serverFixture({
  session: { token: "acc", refreshtoken: "ref", IDDatabase: "4" },
});

beforeEach(() => {
  DashboardWCHGlobal.flaglist = undefined;
  Object.assign(DashboardItemHGlobal, { workcenter: "12", item: "", itemline: undefined });
});

/**
 * The body stays raw text, so that comparisons also catch a changed order of keys.
 */
const sent = () => server.requests.map((r) => [r.url, r.headers.authorization, r.body]);

describe("DashboardWCHProv", () => {
  it.each([
    [undefined, '{"offset":"0","perpage":"15","FlagList":null,"iddatabase":"4"}'],
    ["1", '{"offset":"0","perpage":"15","FlagList":"1","iddatabase":"4"}'],
    ["2", '{"offset":"0","perpage":"15","FlagList":"2","iddatabase":"4"}'],
  ])("asks for the work centers in mode %j with its keys in order", async (mode, text) => {
    DashboardWCHGlobal.flaglist = mode;
    server.answerJson([]);
    await new DashboardWCHProv().isiDashboardWCHProv();
    expect(sent()).toEqual([["/dashboardwc", "Bearer acc", text]]);
  });

  it("sends the mode of the moment of each request", async () => {
    DashboardWCHGlobal.flaglist = "1";
    server.answerJson([]);
    server.answerJson([]);
    const prov = new DashboardWCHProv();
    // Not awaited here: the first body is built before `resetdata` returns its promise, so it
    // holds "1" although the mode changes on the next line.
    const first = prov.resetdata();
    DashboardWCHGlobal.flaglist = "2";
    await first;
    await prov.nextPage();
    expect(server.requests.map((r) => JSON.parse(r.body))).toMatchObject([
      { offset: "0", FlagList: "1" },
      { offset: "15", FlagList: "2" },
    ]);
  });

  // Records are matched by `PWWCNOIY` alone. Page two repeats 12 with a `PWORTL` of 99, which is
  // dropped, and only 14 is added.
  it("keeps the first record of a work center, even when a later one has other counts", async () => {
    server.answerJson([workCenterJson(), workCenterJson({ PWWCNOIY: 13, PWSTAT: "OFFLINE" })]);
    server.answerJson([
      workCenterJson({ PWORTL: 99, PWSTAT: "OFFLINE" }),
      workCenterJson({ PWWCNOIY: 14 }),
    ]);
    const prov = new DashboardWCHProv();
    await prov.isiDashboardWCHProv();
    await prov.nextPage();
    expect(prov.alldashboardwchs.map((w) => [w.PWWCNOIY, w.PWORTL, w.PWSTAT])).toEqual([
      [12, 18, "ONLINE"],
      [13, 18, "OFFLINE"],
      [14, 18, "ONLINE"],
    ]);
    expect(prov.alldashboardwchs[0]?.toJson()).toEqual(workCenterJson());
  });

  it("reset starts again from the first page and shows changed counts", async () => {
    server.answerJson([workCenterJson()]);
    server.answerJson([workCenterJson({ PWORTL: 19 })]);
    const prov = new DashboardWCHProv();
    // `nextPage` moves the offset before it fetches, so a new holder asks for 15 first. The reset
    // takes it back to 0 and empties the list, or the repeated work center 12 would keep its old
    // 18.
    await prov.nextPage();
    await prov.resetdata();
    expect(server.requests.map((r) => JSON.parse(r.body).offset)).toEqual(["15", "0"]);
    expect(prov.alldashboardwchs.map((w) => w.PWORTL)).toEqual([19]);
  });

  it("refreshes the token once on 401 and repeats the page with the new one", async () => {
    // Four answers serve two pages: page one, the refused page two, the refresh, and page two
    // again.
    server.answerJson([workCenterJson()]);
    server.answerJson({ message: "token expired" }, 401);
    server.answerJson({ access_token: "acc2", refresh_token: "ref2" }, 201);
    server.answerJson([workCenterJson({ PWWCNOIY: 13 })]);
    const prov = new DashboardWCHProv();
    await prov.isiDashboardWCHProv();
    await prov.nextPage();
    expect(sent().map(([url, auth]) => [url, auth])).toEqual([
      ["/dashboardwc", "Bearer acc"],
      ["/dashboardwc", "Bearer acc"],
      ["/refresh", "Bearer acc"],
      ["/dashboardwc", "Bearer acc2"],
    ]);
    // Request 3 repeats request 1, so the retry must not move the offset a second time.
    expect(sent()[3]?.[2]).toBe(sent()[1]?.[2]);
    expect(prov.alldashboardwchs).toHaveLength(2);
    expect([prov.loading, AppGlobal.token]).toEqual([false, "acc2"]);
  });
});

describe("DashboardItemHProv", () => {
  it("asks for the items of the work center with its keys in order, the search as given", async () => {
    DashboardItemHGlobal.item = "  brk ";
    server.answerJson([]);
    await new DashboardItemHProv().nextPage();
    expect(sent()).toEqual([
      [
        "/dashboarditemh",
        "Bearer acc",
        '{"workcenter":"12","item":"  brk ","offset":"15","perpage":"15","iddatabase":"4"}',
      ],
    ]);
  });

  it("asks for the page each call moved to, even when the next one is asked during the probe", async () => {
    server.answerJson([]);
    server.answerJson([]);
    const prov = new DashboardItemHProv();
    // `request` waits for `cekInternet` before it builds the body, so both calls are pending
    // together. The offset therefore has to travel as an argument: read from the holder after the
    // wait, it could be 30 for both.
    await Promise.all([prov.nextPage(), prov.nextPage()]);
    expect(server.requests.map((r) => JSON.parse(r.body).offset)).toEqual(["15", "30"]);
  });

  it("probes once of its own before the data call probes", async () => {
    let probes = 0;
    setProbe(async () => {
      probes += 1;
      return true;
    });
    server.answerJson([]);
    await new DashboardItemHProv().isiDashboardItemHProv();
    expect(probes).toBe(2);
  });

  it("refreshes the token on 401 and lists the repeated request's answer", async () => {
    server.answerJson({ message: "token expired" }, 401);
    server.answerJson({ access_token: "acc2", refresh_token: "ref2" }, 201);
    server.answerJson([itemJson()]);
    const prov = new DashboardItemHProv();
    await prov.isiDashboardItemHProv();
    expect(sent().map(([url, auth]) => [url, auth])).toEqual([
      ["/dashboarditemh", "Bearer acc"],
      ["/refresh", "Bearer acc"],
      ["/dashboarditemh", "Bearer acc2"],
    ]);
    expect(prov.alldashboarditemh.map((i) => i.toJson())).toEqual([itemJson()]);
  });

  it("keeps the first record of an item, even when a later one has other counts", async () => {
    // Item 70 comes twice; the copy with 9 and status 0 is skipped, and 71 after it is still read.
    server.answerJson([itemJson(), itemJson({ MMQTYS: 9, STATUS: 0 }), itemJson({ MMITNOIY: 71 })]);
    const prov = new DashboardItemHProv();
    await prov.isiDashboardItemHProv();
    expect(prov.alldashboarditemh.map((i) => [i.MMITNOIY, i.MMQTYS, i.STATUS])).toEqual([
      [70, 3, 1],
      [71, 3, 1],
    ]);
  });

  // Records are read in order and the first bad one ends the page: 70 is already in the list, 71
  // fails on the text "3", and the well-formed 72 is not reached. The failure is logged, and
  // `resetdata` still resolves.
  it("stops at an item whose count is not a whole number and keeps the ones before", async () => {
    server.answerJson([
      itemJson(),
      itemJson({ MMITNOIY: 71, MMQTYS: "3" }),
      itemJson({ MMITNOIY: 72 }),
    ]);
    const prov = new DashboardItemHProv();
    await prov.resetdata();
    expect(prov.alldashboarditemh.map((i) => i.MMITNOIY)).toEqual([70]);
    expect(log).toContain('error caught: "MMQTYS" is not an integer: "3"');
  });
});
