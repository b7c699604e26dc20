/*
 * Checks the list endpoints: the records they return, their key order and JSON types, and how
 * paging, filters and searches narrow them. One server is started for the whole file and shared,
 * so a test added here must not book anything, or the counts expected elsewhere would shift. The
 * expected numbers come from the demo data, seen from a current day of 15 June 2026. Shape checks
 * go through expectShape and the type tables, while the other assertions compare card numbers,
 * codes and counts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bodies, TestMes, type Row } from "./testmes";

let t: TestMes;
let token: string;
let press: string;

beforeAll(async () => {
  t = await TestMes.start();
  token = await t.login();
  // The id of the press work center, not its code; the filters below take the id.
  press = await t.lookupId(token, "Workcenter", "PWWCNO", "WC-PRS01");
});
afterAll(() => t.close());

/** The record keys the client reads, in its order, with the JSON type each must have. */
const orderCardTypes = {
  MAXIY: "integer",
  OKOKNOIY: "integer",
  OKSTAS: "string",
  OKOKNO: "string",
  OKDATE: "string",
  VHFIDT: "string",
  MOMONO: "string",
  OKQTYS: "number",
  OKQTYB: "number",
  OKQTYK: "number",
  OKQTYD: "number",
  OKQTYR: "number",
  OKRGID: "string",
  OKRGDT: "string",
  MMITNO: "string",
  MMITDS: "string",
  UOM: "string",
  CFFACI: "string",
  MWWHLO: "string",
  MWWHNM: "string",
  DSDSNO: "string",
  DSDATE: "string",
  VHMONO: "string",
  MODATE: "string",
  OKPTFG: "boolean",
  OKPTCT: "integer",
  OKPTID: "string",
  OKPTDT: "string",
  STSVAL: "integer",
  QTYBAL: "number",
  STARTFG: "integer",
  STARTDT: "string",
  STATUS: "string",
  M9WCNOIY: "integer",
  PWWCNO: "string",
  PWWCNM: "string",
  VHMONOIY: "integer",
  VRVRLNIY: "integer",
  VROPNO: "integer",
  OKDBDT: "string",
  OPQTYS: "number",
  OKREMK: "string",
  KPHOPER: "string",
  KPHQTY: "number",
  KPHQTD: "number",
  KPHQTR: "number",
  DSQTYS: "number",
  VHQTYS: "number",
  OKPRIO: "string",
} as const;

/**
 * JLOPNO and JLOPRN hold numbers but are sent as strings, so a test must expect "5" and not 5.
 */
const distinctTypes = {
  MAXIY: "integer",
  OKOKNOIY: "integer",
  OKOKNO: "string",
  OKDATE: "string",
  VHFIDT: "string",
  OKQTYS: "number",
  MMITNO: "string",
  MMITDS: "string",
  STSVAL: "integer",
  QTYBAL: "number",
  STARTFG: "integer",
  STATUS: "string",
  OKPRIO: "string",
  JLOPNO: "string",
  JLOPRN: "string",
} as const;

/**
 * The types per endpoint. The order of the keys matters as much as their names, because
 * expectShape compares them as a sequence.
 */
const recordTypes = {
  dashboardwc: {
    PWWCNOIY: "integer",
    PWWCNO: "string",
    PWWCNM: "string",
    PWSTAT: "string",
    PWONLN: "integer",
    PWOFLN: "integer",
    PWTOTL: "integer",
    PWOROL: "integer",
    PWORTL: "integer",
  },
  dashboarditemh: {
    MMITNOIY: "integer",
    MMITNO: "string",
    MMITDS: "string",
    MMQTYS: "integer",
    STATUS: "integer",
  },
  lookup: {
    ID: "integer",
    CODE: "string",
    NAME: "string",
    ADD1: "string",
    ADD2: "string",
    ADD3: "string",
    ADD4: "string",
    ADD5: "string",
  },
  lookupd: { CODE: "string", NAME: "string" },
  kphm: {
    MAXIY: "integer",
    NWNOMRIY: "integer",
    NWWCNOIY: "integer",
    PWWCNO: "string",
    PWWCNM: "string",
    NWTPMN: "string",
    NWMNNM: "string",
    NWTPTO: "string",
    NWTONM: "string",
    NWREMK: "string",
    NWSTAS: "string",
    NWSTDT: "string",
    NWENDT: "string",
  },
} as const;

/**
 * A null comes out as "object", which none of the tables allow, so a field without a value must be
 * an empty string or a zero.
 */
function jsonType(value: unknown): string {
  // JSON does not keep 200.0 apart from 200 once parsed, so a quantity that happens to be whole is
  // reported as "integer".
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "number";
  return typeof value;
}

/** Every record has exactly these keys, in this order, each of its JSON type. */
function expectShape(rows: Row[], types: Record<string, string>) {
  // An empty list would pass the loop below without checking anything.
  expect(rows.length).toBeGreaterThan(0);
  for (const row of rows) {
    // Object.keys follows the order in which the keys were sent, and arrays are compared by
    // position, so a missing, extra or moved key fails.
    expect(Object.keys(row)).toEqual(Object.keys(types));
    for (const [key, type] of Object.entries(types)) {
      const actual = jsonType(row[key]);
      // A "number" field may hold a whole value, such as 300 in OPQTYS, but an "integer" field may
      // not hold a fraction. The second argument names the key in the failure message.
      expect(
        actual === type || (type === "number" && actual === "integer"),
        `${key}: ${actual}`,
      ).toBe(true);
    }
  }
}

/**
 * Keeps the order of the answer; tests that care only about which cards are listed sort the result
 * themselves.
 */
const numbers = (rows: Row[]) => rows.map((r) => r.OKOKNO);

describe("ordercard", () => {
  it("pages the 18 open cards of a work center by 15, each once, with all 49 keys", async () => {
    const first = await t.rows(token, "ordercard", bodies.workCenterCards(t.today, press));
    const second = await t.rows(
      token,
      "ordercard",
      bodies.workCenterCards(t.today, press, { offset: "15" }),
    );
    expect(first).toHaveLength(15);
    expect(second).toHaveLength(3);
    // 15 + 3 records with 18 different numbers prove that the pages neither overlap nor leave a
    // card out.
    expect(new Set([...numbers(first), ...numbers(second)]).size).toBe(18);
    // MAXIY is the count over all pages, 18, and not the 15 records of this page.
    expect(first[0]?.MAXIY).toBe(18);
    // Guards the table itself: a key deleted from both the table and the answer would otherwise go
    // unnoticed.
    expect(Object.keys(orderCardTypes)).toHaveLength(49);
    expectShape([...first, ...second], orderCardTypes);
    expect([...first, ...second].every((r) => r.PWWCNO === "WC-PRS01")).toBe(true);
  });

  it("gives due classes by the target finish day against today, and ISO dates", async () => {
    const cards = [
      ...(await t.rows(token, "ordercard", bodies.workCenterCards(t.today, press))),
      ...(await t.rows(
        token,
        "ordercard",
        bodies.workCenterCards(t.today, press, { offset: "15" }),
      )),
    ];
    // Turns 20260615 into 2026-06-15, the form of VHFIDT. In this form the order of the strings is
    // the order of the dates, so < and > below need no parsing.
    const today = `${t.today.slice(0, 4)}-${t.today.slice(4, 6)}-${t.today.slice(6)}`;
    for (const card of cards) {
      const finish = String(card.VHFIDT);
      expect(card.STATUS).toBe(finish < today ? "OVERDUE" : finish > today ? "FORECAST" : "TODAY");
      expect(card.OKDATE).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(card.OKRGDT).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    }
    // All three classes must occur, otherwise the loop above could pass without having tried one
    // of its branches.
    expect(new Set(cards.map((c) => c.STATUS))).toEqual(new Set(["OVERDUE", "TODAY", "FORECAST"]));
  });

  it("writes a running operation's start time as the KPH form reads it", async () => {
    const running = await t.operation(token, "OC-2612-0101", 10);
    // The accented operator name also shows that text outside ASCII arrives unchanged.
    expect(running).toMatchObject({
      STARTFG: 1,
      OKQTYS: 1500,
      OPQTYS: 300,
      KPHOPER: "José Ramírez",
    });
    // This field has a day-month-year form with an English month name, unlike OKRGDT, which is ISO
    // with milliseconds.
    expect(running.STARTDT).toBe("15-Jun-2026 07:55:00");
    // An operation that is not running has an empty string here, not null, which keeps the field's
    // type.
    expect((await t.operation(token, "OC-2612-0101", 20)).STARTDT).toBe("");
  });

  // The lower-case text also matches OC-2612-0119 and OC-2612-0120, but the filter works within
  // the day's open cards, where those two are missing, so the list ends at 0118.
  it.each([
    ["started 1: the running ones", { started: "1" }, ["OC-2612-0101", "OC-2612-0103"]],
    [
      "ordercardfilter: part of the number, any case",
      { ordercardfilter: "oc-2612-011" },
      [
        "OC-2612-0110",
        "OC-2612-0111",
        "OC-2612-0112",
        "OC-2612-0113",
        "OC-2612-0114",
        "OC-2612-0115",
        "OC-2612-0116",
        "OC-2612-0117",
        "OC-2612-0118",
      ],
    ],
    [
      "item: one item number",
      { item: "CLP-2001" },
      ["OC-2612-0103", "OC-2612-0109", "OC-2612-0115"],
    ],
  ])("filters by %s", async (_case, filter, expected) => {
    const rows = await t.rows(token, "ordercard", bodies.workCenterCards(t.today, press, filter));
    expect(numbers(rows).sort()).toEqual(expected);
  });

  it("filters started 0 to the cards not running", async () => {
    const rows = await t.rows(
      token,
      "ordercard",
      bodies.workCenterCards(t.today, press, { started: "0", perpage: "50" }),
    );
    // 18 open cards less the 2 running ones; a page size of 50 brings them back in one answer.
    expect(rows).toHaveLength(16);
    expect(rows.every((r) => r.STARTFG === 0)).toBe(true);
  });

  it("lists for a day only cards issued by then and not fully reported", async () => {
    const all = await t.rows(
      token,
      "ordercard",
      bodies.workCenterCards(t.today, press, { perpage: "50" }),
    );
    expect(numbers(all)).not.toContain("OC-2612-0119"); // issued the day after tomorrow
    expect(numbers(all)).not.toContain("OC-2612-0120"); // finished
    // The same question asked for 20 June, after the card's date of 17 June, now includes it.
    const later = await t.rows(
      token,
      "ordercard",
      bodies.workCenterCards("20260620", press, { perpage: "50" }),
    );
    expect(numbers(later)).toContain("OC-2612-0119");
  });

  it("gives every operation of one card, finished ones too, for OrdercardNo", async () => {
    const ops = await t.operations(token, "OC-2612-0404");
    // The rows are compared unsorted, so this also fixes the order by operation number.
    expect(ops.map((o) => [o.VROPNO, o.PWWCNO, o.STARTFG])).toEqual([
      [10, "WC-PRS01", 0],
      [20, "WC-PNT04", 1],
      [30, "WC-ASM05", 0],
      [40, "WC-WLD03", 0],
      [50, "WC-QC06", 0],
    ]);
    // Operation 10 has 600 of 600 reported, so the list of a day would drop it, but asking for one
    // card keeps it.
    expect(ops[0]).toMatchObject({ OPQTYS: 600, OKQTYS: 600 });
  });

  it("bounds the card date by fromdate and untildate", async () => {
    const card = await t.lookupId(token, "OrdercardNew", "OKOKNO", "OC-2612-0119");
    // Both bounds are the card's own date, so a match shows that each bound includes its day; the
    // second range ends one day earlier and finds nothing.
    const within = { ...bodies.operations(card), fromdate: "20260617", untildate: "20260617" };
    const before = { ...bodies.operations(card), fromdate: "20260601", untildate: "20260616" };
    expect(await t.rows(token, "ordercard", within)).toHaveLength(1);
    expect(await t.rows(token, "ordercard", before)).toEqual([]);
  });
});

describe("ordercarddistinct", () => {
  it("gives one record per card with its operation count and running position", async () => {
    const rows = await t.rows(token, "ordercarddistinct", bodies.distinct({ perpage: "100" }));
    expectShape(rows, distinctTypes);
    expect(new Set(numbers(rows)).size).toBe(rows.length);
    expect(rows).toHaveLength(29);
    // JLOPRN is a position and not a count: operation 20 runs and is the second of five, hence
    // "2". It is "0" when no operation runs, as on the next card.
    expect(rows.find((r) => r.OKOKNO === "OC-2612-0404")).toMatchObject({
      STARTFG: 1,
      JLOPNO: "5",
      JLOPRN: "2",
    });
    expect(rows.find((r) => r.OKOKNO === "OC-2612-0102")).toMatchObject({
      STARTFG: 0,
      JLOPNO: "2",
      JLOPRN: "0",
    });
  });

  it("pages by perpage and offset", async () => {
    const first = await t.rows(token, "ordercarddistinct", bodies.distinct());
    const rest = await t.rows(token, "ordercarddistinct", bodies.distinct({ offset: "15" }));
    // 15 + 14 makes the 29 cards that the test above counts in one page.
    expect([first.length, rest.length]).toEqual([15, 14]);
    expect(numbers(first).filter((n) => numbers(rest).includes(n))).toEqual([]);
  });

  // The filters are functions because it.each reads this table while the tests are being
  // collected, before beforeAll has set the server and token that lookupId needs. They run only
  // inside the test.
  const distinctFilters: [string, () => Promise<Record<string, string>>, string[]][] = [
    [
      "a date range",
      async () => ({ fromdate: "20260615", untildate: "20260620" }),
      ["OC-2612-0119", "OC-2612-0501"],
    ],
    [
      "a work center",
      async () => ({ workcenter: await t.lookupId(token, "Workcenter", "PWWCNO", "WC-CNC02") }),
      ["OC-2612-0201", "OC-2612-0202"],
    ],
    ["started 1", async () => ({ started: "1" }), ["OC-2612-0101", "OC-2612-0103", "OC-2612-0404"]],
    [
      "an order card",
      async () => ({
        OrdercardNo: await t.lookupId(token, "OrdercardNew", "OKOKNO", "OC-2612-0301"),
      }),
      ["OC-2612-0301"],
    ],
  ];

  it.each(distinctFilters)("filters by %s", async (_case, filter, expected) => {
    const rows = await t.rows(token, "ordercarddistinct", bodies.distinct(await filter()));
    expect(numbers(rows).sort()).toEqual(expected);
  });
});

describe("dashboard", () => {
  it("puts the plant's counts in every work-center record and counts per mode", async () => {
    // The first argument picks what is counted: "1" counts cards, "2" counts items, and null must
    // give the same as "2".
    const byCard = await t.rows(token, "dashboardwc", bodies.dashboardwc("1"));
    const byItem = await t.rows(token, "dashboardwc", bodies.dashboardwc("2"));
    const unset = await t.rows(token, "dashboardwc", bodies.dashboardwc(null));
    expectShape(byCard, recordTypes.dashboardwc);
    // The plant's totals, 4 online + 2 offline = 6, are repeated in each record, so the client can
    // read them from any one.
    expect(byCard.every((r) => r.PWONLN === 4 && r.PWOFLN === 2 && r.PWTOTL === 6)).toBe(true);
    const pressOf = (rows: Row[]) => rows.find((r) => r.PWWCNO === "WC-PRS01");
    // PWORTL counts the 18 open cards and PWOROL the 2 of them that run.
    expect(pressOf(byCard)).toMatchObject({ PWSTAT: "ONLINE", PWOROL: 2, PWORTL: 18 });
    // The same 18 cards are for 6 different items, 3 cards each.
    expect(pressOf(byItem)).toMatchObject({ PWORTL: 6 });
    expect(unset).toEqual(byItem);
    expect(byCard.find((r) => r.PWWCNO === "WC-WLD03")?.PWSTAT).toBe("OFFLINE");
  });

  it("pages the work centers", async () => {
    // Six work centers in pages of two fill three pages; an offset at the end gives an empty list
    // and not an error.
    const pages = await Promise.all(
      ["0", "2", "4", "6"].map((offset) =>
        t.rows(token, "dashboardwc", bodies.dashboardwc("1", offset, "2")),
      ),
    );
    expect(pages.map((p) => p.length)).toEqual([2, 2, 2, 0]);
    expect(new Set(pages.flat().map((r) => r.PWWCNO)).size).toBe(6);
  });

  it("lists the items of a work center with their card counts, searchable", async () => {
    const items = await t.rows(token, "dashboarditemh", bodies.items(press));
    expectShape(items, recordTypes.dashboarditemh);
    // The card counts add up to 18, the press's open cards. STATUS is 1 for the items of the two
    // running cards, BRK-1001 of OC-2612-0101 and CLP-2001 of OC-2612-0103.
    expect(items.map((i) => [i.MMITNO, i.MMQTYS, i.STATUS])).toEqual([
      ["BRK-1001", 3, 1],
      ["BRK-1002", 3, 0],
      ["BRT-4001", 3, 0],
      ["CLP-2001", 3, 1],
      ["HSG-3001", 3, 0],
      ["HSG-3002", 3, 0],
    ]);
    // The search ignores case and the blanks around the text.
    for (const text of ["housing", "  Housing "]) {
      const search = await t.rows(token, "dashboarditemh", bodies.items(press, text));
      expect(search.map((i) => i.MMITNO)).toEqual(["HSG-3001", "HSG-3002"]);
    }
  });

  it("gives the Karawang plant two pages of work centers, online and offline, with items", async () => {
    const plant2 = await t.login("budi", "2");
    // Plant 2 needs its own login as well as its own iddatabase; the spread comes first so that
    // the "2" replaces the value from bodies.
    const page = (offset: string) =>
      t.rows(plant2, "dashboardwc", { ...bodies.dashboardwc("1", offset), iddatabase: "2" });
    const [first, second] = await Promise.all([page("0"), page("15")]);
    // The two pages hold 15 + 3 = 18 records, which agrees with PWTOTL, 12 online + 6 offline.
    expect([first.length, second.length]).toEqual([15, 3]);
    expect(first[0]).toMatchObject({ PWONLN: 12, PWOFLN: 6, PWTOTL: 18 });
    const all = [...first, ...second];
    expect(new Set(all.map((r) => r.PWSTAT))).toEqual(new Set(["ONLINE", "OFFLINE"]));
    const k03 = all.find((r) => r.PWWCNO === "WC-K03");
    // A work center that is offline still reports its cards, and its items can be listed below.
    expect(k03).toMatchObject({ PWSTAT: "OFFLINE", PWORTL: 4 });
    const items = await t.rows(plant2, "dashboarditemh", {
      ...bodies.items(String(k03?.PWWCNOIY)),
      iddatabase: "2",
    });
    expect(items.map((i) => i.MMITNO)).toEqual(["BMP-7201", "FND-7101", "FND-7102", "PNL-7003"]);
  });

  it("pages the items of a work center", async () => {
    const page = (offset: string) =>
      t.rows(token, "dashboarditemh", { ...bodies.items(press), offset, perpage: "4" });
    const [first, rest] = await Promise.all([page("0"), page("4")]);
    expect(first.map((i) => i.MMITNO)).toEqual(["BRK-1001", "BRK-1002", "BRT-4001", "CLP-2001"]);
    expect(rest.map((i) => i.MMITNO)).toEqual(["HSG-3001", "HSG-3002"]);
  });
});

describe("lookup", () => {
  // The searched field need not be the one returned: "line" is looked for in the names, yet the
  // codes are compared. "JOSÉ" must find José, which folding only the ASCII letters would miss.
  it.each([
    ["Workcenter", "PWWCNM", "line", ["WC-ASM05", "WC-PRS01"]],
    ["Operator", "EPEPNM", "JOSÉ", ["OP002"]],
    [
      "OrdercardNew",
      "OKOKNO",
      "040",
      ["OC-2612-0401", "OC-2612-0402", "OC-2612-0403", "OC-2612-0404"],
    ],
    ["Maintenance", "TSSYCD", "mt0", ["MT01", "MT02", "MT03", "MT04"]],
    ["Timeout", "TSSYCD", "TO03", ["TO03"]],
  ])("lists %s searched on %s", async (tipe, field, text, codes) => {
    const rows = await t.rows(token, "lookup", bodies.lookup(tipe, field, text));
    expectShape(rows, recordTypes.lookup);
    expect(rows.map((r) => r.CODE).sort()).toEqual(codes);
  });

  it("gives an order card's item number as NAME", async () => {
    const [card] = await t.rows(
      token,
      "lookup",
      bodies.lookup("OrdercardNew", "OKOKNO", "OC-2612-0101"),
    );
    expect(card).toMatchObject({ CODE: "OC-2612-0101", NAME: "BRK-1001" });
  });

  it("pages an unfiltered list", async () => {
    const page = (offset: string) =>
      t.rows(token, "lookup", { ...bodies.lookup("OrdercardNew", "OKOKNO"), offset });
    const [a, b] = await Promise.all([page("0"), page("15")]);
    // Again 29 cards in all, as many as ordercarddistinct gives without a filter.
    expect([a.length, b.length]).toEqual([15, 14]);
  });

  // An empty text does not filter, and "d0" in lower case finds the same five types.
  it.each([
    ["DetailD", "", 5],
    ["DetailD", "d0", 5],
    ["DetailR", "R02", 1],
  ])("lists the detail types %s searched for %j", async (tipe, text, count) => {
    const rows = await t.rows(token, "lookupd", bodies.lookupd(tipe, text));
    expectShape(rows, recordTypes.lookupd);
    expect(rows).toHaveLength(count);
  });

  it("pages the detail types", async () => {
    const page = (offset: string) =>
      t.rows(token, "lookupd", { ...bodies.lookupd("DetailD"), offset, perpage: "2" });
    const pages = await Promise.all(["0", "2", "4"].map(page));
    // Five types in pages of two leave one for the last page; the five different codes show that
    // none is repeated.
    expect(pages.map((p) => p.length)).toEqual([2, 2, 1]);
    expect(new Set(pages.flat().map((r) => r.CODE)).size).toBe(5);
  });
});

describe("kphm", () => {
  it("lists the open transaction first, with its type names", async () => {
    const rows = await t.rows(token, "kphm", bodies.kphm());
    expectShape(rows, recordTypes.kphm);
    // The order is part of the check: the transaction without an end time comes before the
    // finished one.
    expect(rows.map((r) => [r.PWWCNO, r.NWSTAS])).toEqual([
      ["WC-CNC02", "05"],
      ["WC-PRS01", "90"],
    ]);
    expect(rows[0]).toMatchObject({
      NWMNNM: "Corrective Maintenance",
      NWTONM: "Waiting for Spare Part",
      NWENDT: "",
    });
    expect(rows[0]?.NWSTDT).toBe("2026-06-15 08:45:00.000");
    // Asks for a single record after the first, so the finished transaction is the one that comes
    // back.
    expect((await t.rows(token, "kphm", bodies.kphm("1", "1"))).map((r) => r.PWWCNO)).toEqual([
      "WC-PRS01",
    ]);
  });

  // One bound may be given without the other. In the last case the transaction that began at 08:45
  // on 15 June is still listed with that day as untildate, so the bound covers the whole day and
  // not just its midnight.
  it.each([
    ["from today", { fromdate: "20260615" }, ["WC-CNC02"]],
    ["until yesterday", { untildate: "20260614" }, ["WC-PRS01"]],
    ["over both days", { fromdate: "20260614", untildate: "20260615" }, ["WC-CNC02", "WC-PRS01"]],
  ])("bounds the start day %s", async (_case, range, centers) => {
    const rows = await t.rows(token, "kphm", { ...bodies.kphm(), ...range });
    expect(rows.map((r) => r.PWWCNO)).toEqual(centers);
  });
});
