/**
 * What appending one page of 15 records costs on an empty list (page 1) and on a list that
 * already holds 199 pages (page 200). The identity-key set keeps the two the same; the run fails
 * when page 200 costs 1.5 times page 1 or more.
 */
import { PAGE_SIZE, PagedListHolder } from "../src/core/pagedlist";
import { readInt, readString, type JsonObject } from "../src/core/readers";
import { setLogSink } from "../src/platform/log";

interface Row {
  OKOKNOIY: number | undefined;
  VRVRLNIY: number | undefined;
  OKOKNO: string | undefined;
}

/**
 * Answers each request from memory with whatever `next` holds, so a timed load has no network in
 * it.
 */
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
  /**
   * Unique across the bench's pages through OKOKNOIY alone, since `page` gives every row the same
   * VRVRLNIY.
   */
  protected keyOf(row: Row): string {
    return `${row.OKOKNOIY}/${row.VRVRLNIY}`;
  }
  load(): Promise<void> {
    return this.fetchPage();
  }
}

/**
 * Page n starts at n * PAGE_SIZE, so no two pages share a key: with 15 a page, page 199 runs from
 * 2985 to 2999.
 */
function page(n: number): unknown[] {
  return Array.from({ length: PAGE_SIZE }, (_, i) => ({
    OKOKNOIY: n * PAGE_SIZE + i,
    VRVRLNIY: 10,
    OKOKNO: `OC${n}-${i}`,
  }));
}

/**
 * Nanoseconds for one append; the rows are built before the clock starts, so making them is not
 * counted.
 */
async function timePage(prov: BenchProv, n: number): Promise<number> {
  prov.next = page(n);
  const start = process.hrtime.bigint();
  await prov.load();
  return Number(process.hrtime.bigint() - start);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  setLogSink(() => {});
  const trials = 400;
  const first: number[] = [];
  const last: number[] = [];
  // The first 50 rounds only warm up the JIT and are dropped, which leaves `trials` samples of
  // each.
  for (let t = 0; t < trials + 50; t++) {
    const fresh = new BenchProv();
    const full = new BenchProv();
    // Untimed pages 0 to 198 fill the list, so the timed page 199 is its 200th.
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
  const p1 = median(first);
  const p200 = median(last);
  const ratio = p200 / p1;
  console.log(`page 1:   ${(p1 / 1000).toFixed(1)} µs (median of ${trials})`);
  console.log(`page 200: ${(p200 / 1000).toFixed(1)} µs (median of ${trials})`);
  console.log(`ratio:    ${ratio.toFixed(2)} (must stay under 1.5)`);
  // Setting the exit code, not exiting at once, lets the printed lines drain first.
  if (ratio >= 1.5) process.exitCode = 1;
}

await main();
