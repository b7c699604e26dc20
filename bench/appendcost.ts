/**
 * What appending one page of 15 records costs on an empty list (page 1) and on a list that
 * already holds 199 pages (page 200). The identity-key set keeps the two the same.
 */
import { PAGE_SIZE, PagedListHolder } from "../src/core/pagedlist";
import { readInt, readString, type JsonObject } from "../src/core/readers";
import { setLogSink } from "../src/platform/log";

interface Row {
  OKOKNOIY: number | undefined;
  VRVRLNIY: number | undefined;
  OKOKNO: string | undefined;
}

class BenchProv extends PagedListHolder<Row> {
  protected readonly fetchesOnReset = false;
  next: unknown[] = [];
  protected async request(): Promise<unknown[]> {
    return this.next;
  }
  protected fromJson(json: JsonObject): Row {
    return {
      OKOKNOIY: readInt(json, "OKOKNOIY"),
      VRVRLNIY: readInt(json, "VRVRLNIY"),
      OKOKNO: readString(json, "OKOKNO"),
    };
  }
  protected keyOf(row: Row): string {
    return `${row.OKOKNOIY}/${row.VRVRLNIY}`;
  }
  load(): Promise<void> {
    return this.fetchPage();
  }
}

function page(n: number): unknown[] {
  return Array.from({ length: PAGE_SIZE }, (_, i) => ({
    OKOKNOIY: n * PAGE_SIZE + i,
    VRVRLNIY: 10,
    OKOKNO: `OC${n}-${i}`,
  }));
}

async function timePage(prov: BenchProv, n: number): Promise<number> {
  prov.next = page(n);
  const start = process.hrtime.bigint();
  await prov.load();
  return Number(process.hrtime.bigint() - start) / 1000;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Median cost in µs of appending page 1 and page 200, over `trials` lists each. */
export async function appendCost(trials = 400): Promise<{ page1: number; page200: number }> {
  setLogSink(() => {});
  const first: number[] = [];
  const last: number[] = [];
  for (let t = 0; t < trials + 50; t++) {
    const fresh = new BenchProv();
    const full = new BenchProv();
    for (let n = 0; n < 199; n++) {
      full.next = page(n);
      await full.load();
    }
    const a = await timePage(fresh, 0);
    const b = await timePage(full, 199);
    if (t >= 50) {
      first.push(a);
      last.push(b);
    }
  }
  setLogSink(undefined);
  return { page1: median(first), page200: median(last) };
}
