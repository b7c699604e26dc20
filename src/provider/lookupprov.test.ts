import { beforeEach, describe, expect, it } from "vitest";
import { serverFixture } from "../testing/serverfixture";
import { LookupDGlobal, LookupDProv } from "./lookupdprov";
import { LookupGlobal, LookupProv } from "./lookupprov";

const { server, log } = serverFixture({ session: { IDDatabase: "3" } });

beforeEach(() => {
  Object.assign(LookupGlobal, {
    url: "lookup",
    tipe: "Workcenter",
    searchfield: "PWWCNO",
    search: "",
  });
  Object.assign(LookupDGlobal, {
    url: "lookupd",
    tipe: "DetailD",
    searchfield: "TSSYCD",
    search: "",
  });
});

const workCenter = (ID: number, CODE: string, NAME = `${CODE} line`) => ({
  ID,
  CODE,
  NAME,
  ADD1: "",
  ADD2: "",
  ADD3: "",
  ADD4: "",
  ADD5: "",
});

describe("LookupProv", () => {
  it("asks the endpoint of LookupGlobal with its keys in order", async () => {
    server.answerJson([]);
    await new LookupProv().isiLookupProv();
    expect(server.requests[0]).toMatchObject({
      url: "/lookup",
      headers: { authorization: "Bearer t0" },
      body:
        '{"tipe":"Workcenter","offset":"0","perpage":"15","searchfield":"PWWCNO",' +
        '"searchtext":"","iddatabase":"3"}',
    });
  });

  it("sends the search text with its blanks, as typed", async () => {
    LookupGlobal.search = "  WC ";
    server.answerJson([]);
    await new LookupProv().nextPage();
    expect(JSON.parse(server.requests[0]?.body ?? "")).toMatchObject({
      offset: "15",
      searchtext: "  WC ",
    });
  });

  it("keeps the first record of an id, even when a later page renames it", async () => {
    server.answerJson([workCenter(1, "WC-A"), workCenter(2, "WC-B")]);
    server.answerJson([workCenter(2, "WC-B2"), workCenter(3, "WC-C")]);
    const prov = new LookupProv();
    await prov.isiLookupProv();
    await prov.nextPage();
    expect(prov.alllookups.map((r) => [r.ID, r.CODE])).toEqual([
      [1, "WC-A"],
      [2, "WC-B"],
      [3, "WC-C"],
    ]);
    expect(prov.alllookups[0]?.toJson()).toEqual(workCenter(1, "WC-A"));
  });

  it("resetdata empties the list and the mark without a request or a notification", async () => {
    server.answerJson([workCenter(1, "WC-A"), workCenter(2, "WC-B")]);
    const prov = new LookupProv();
    await prov.nextPage();
    const seen: number[] = [];
    prov.subscribe(() => seen.push(prov.tapidx));
    prov.settapidx(1);
    await prov.resetdata();
    expect(seen).toEqual([1]);
    expect([prov.tapidx, prov.offset, prov.alllookups.length]).toEqual([-1, 0, 0]);
    expect(server.requests).toHaveLength(1);
  });

  it("starts with no marked row", () => {
    expect(new LookupProv().tapidx).toBe(-1);
  });

  it("fails the fetch without a request while no endpoint is set", async () => {
    LookupGlobal.url = undefined;
    const prov = new LookupProv();
    await prov.isiLookupProv();
    expect(server.requests).toHaveLength(0);
    expect(prov.loading).toBe(false);
    expect(log).toEqual(["error caught: no pick-list endpoint set"]);
  });
});

describe("LookupDProv", () => {
  it("asks the endpoint of LookupDGlobal with an unset date range as null", async () => {
    server.answerJson([]);
    await new LookupDProv().isiLookupDProv();
    expect(server.requests[0]).toMatchObject({
      url: "/lookupd",
      body:
        '{"tipe":"DetailD","fromdate":null,"untildate":null,"offset":"0","perpage":"15",' +
        '"searchfield":"TSSYCD","searchtext":"","iddatabase":"3"}',
    });
  });

  it("keeps a detail type once by its code", async () => {
    server.answerJson([
      { CODE: "D01", NAME: "Scratch" },
      { CODE: "D02", NAME: "Dent" },
      { CODE: "D01", NAME: "Scratch, deep" },
    ]);
    const prov = new LookupDProv();
    await prov.isiLookupDProv();
    expect(prov.alllookupds.map((r) => r.toJson())).toEqual([
      { CODE: "D01", NAME: "Scratch" },
      { CODE: "D02", NAME: "Dent" },
    ]);
  });

  it("resetdata empties the list and the mark without a request or a notification", async () => {
    server.answerJson([{ CODE: "D01", NAME: "Scratch" }]);
    const prov = new LookupDProv();
    await prov.isiLookupDProv();
    prov.settapidx(0);
    let notified = 0;
    prov.subscribe(() => notified++);
    await prov.resetdata();
    expect([notified, prov.tapidx, prov.offset, prov.alllookupds.length]).toEqual([0, -1, 0, 0]);
    expect(server.requests).toHaveLength(1);
  });
});

describe("a pick-list record holding null", () => {
  it.each([
    [
      "a master record",
      () => new LookupProv(),
      [workCenter(1, "WC-A"), { ...workCenter(2, "WC-B"), ADD2: null }, workCenter(3, "WC-C")],
    ],
    [
      "a detail record",
      () => new LookupDProv(),
      [
        { CODE: "D1", NAME: "Scratch" },
        { CODE: "D2", NAME: null },
        { CODE: "D3", NAME: "Dent" },
      ],
    ],
  ])("fails as %s of another type: the list keeps the records before it", async (_, make, page) => {
    server.answerJson(page);
    const prov = make();
    await prov.nextPage();
    const list = prov instanceof LookupProv ? prov.alllookups : prov.alllookupds;
    expect(list.map((r) => r.CODE)).toEqual([page[0]?.CODE]);
    expect(log.at(-1)).toMatch(/^error caught: "(ADD2|NAME)" is not a string: null$/);
  });
});
