/*
 * Checks paging through a plant with over 10,000 open order cards, both by the query plan and by
 * the pages served. One server and one data folder are shared by all the tests because filling
 * them is costly, so cards added by a test stay for those after it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase, type Db } from "./database";
import { operationsSql } from "./handlers/ordercards";
import { addOpenCards } from "./opencards";
import { bodies, TestMes, type Row } from "./testmes";

const dataDir = mkdtempSync(join(tmpdir(), "voka-ordercardpage-"));
let t: TestMes;
let token: string;
let db: Db;

beforeAll(async () => {
  t = await TestMes.start({ dataDir });
  token = await t.login();
  // A second connection to the server's own database file, opened after the server has started;
  // cards added here show up in its answers.
  db = openDatabase(join(dataDir, "mes.db")).db;
  addOpenCards(db, 1, 10_000);
});

afterAll(async () => {
  db.close();
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const page = (offset: number) =>
  t.rows(token, "ordercard", bodies.workCenterCards(t.today, "", { offset: String(offset) }));
/**
 * Finish day, card number and operation number together identify a record and put it in due order
 * when compared as text.
 */
const order = (row: Row) => `${String(row.VHFIDT)} ${String(row.OKOKNO)} ${String(row.VROPNO)}`;

describe("a page of a long order-card list", () => {
  it("walks the cards' due-order index and sorts nothing", () => {
    const plan = (
      db.prepare(`EXPLAIN QUERY PLAN ${operationsSql}`).all({
        plant: 1,
        workCenter: null,
        card: null,
        numberText: "",
        item: "",
        started: -1,
        asOf: "2026-12-20",
        from: null,
        until: null,
        perpage: 15,
        offset: 0,
      }) as { detail: string }[]
    ).map((row) => row.detail);
    expect(plan).toContainEqual(expect.stringMatching(/^SEARCH oc USING .*INDEX order_card_due/));
    // SQLite reports a separate sort as "TEMP B-TREE" and a walk through the whole table as
    // "SCAN"; neither may appear.
    expect(plan.filter((detail) => /TEMP B-TREE|SCAN oc\b/.test(detail))).toEqual([]);
  });

  it("follows on from the page before in due order, every record telling the total", async () => {
    const [first, second] = [await page(0), await page(15)];
    const listed = [...first, ...second].map(order);
    expect(listed).toHaveLength(30);
    // Thirty distinct keys mean that the second page, at offset 15, repeats nothing from the
    // first.
    expect(new Set(listed).size).toBe(30);
    expect(listed).toEqual([...listed].sort());
    const total = Number(first[0]?.MAXIY);
    expect(total).toBeGreaterThan(10_000);
    expect(new Set([...first, ...second].map((row) => row.MAXIY))).toEqual(new Set([total]));
    // Starting four records before the end gives a short page of 4 instead of 15, still with the
    // full total.
    const last = await page(total - 4);
    expect(last).toHaveLength(4);
    expect(last[0]?.MAXIY).toBe(total);
  });

  it("counts again once more cards have come", async () => {
    const before = Number((await page(15))[0]?.MAXIY);
    addOpenCards(db, 1, 20);
    // Each added card has one operation, so 20 cards raise the total by exactly 20; a total
    // remembered from the first request would fail.
    expect((await page(15))[0]?.MAXIY).toBe(before + 20);
  });
});
