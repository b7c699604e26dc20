/*
 * Checks the page arithmetic of a board with tables of numbers, and its turning against a real
 * PagedListHolder whose answers are made in memory. The list records the offset of each request,
 * so a test can compare the pages shown with the fetches they cost. A list is filled by resetdata
 * first; then turns walks it from page 0, feeding each result of turnBoard into the next call.
 */
import { describe, expect, it } from "vitest";
import { PagedListHolder } from "../../core/pagedlist";
import { readInt, type JsonObject } from "../../core/readers";
import {
  nextTurn,
  pageCount,
  pageRecords,
  pageWithin,
  turnBoard,
  type BoardStand,
  type BoardTurn,
} from "./boardrotation";

/** A list of `total` work centers served 15 a page; it records the offset of every request. */
class WorkCenters extends PagedListHolder<number> {
  protected readonly fetchesOnReset = true;
  readonly asked: number[] = [];
  failAt: number | undefined;

  constructor(private readonly total: number) {
    super();
  }
  protected async request(offset: number): Promise<unknown[]> {
    // Recorded before the failure check, so a request that fails is counted too.
    this.asked.push(offset);
    if (offset === this.failAt) throw new Error("no connection");
    // With 18 records, offset 15 ends at 18 and gives 3; an offset at or past the total gives an
    // empty page.
    const end = Math.min(this.total, offset + this.pageSize);
    return Array.from({ length: Math.max(0, end - offset) }, (_, i) => ({ ID: offset + i }));
  }
  protected fromJson(json: JsonObject): number {
    return readInt(json, "ID")!;
  }
  protected keyOf(id: number): string {
    return String(id);
  }
  get all(): readonly number[] {
    return this.items;
  }
}

const show = (page: number): BoardTurn => ({ kind: "show", page });
const fetch: BoardTurn = { kind: "fetch" };
const startOver: BoardTurn = { kind: "startOver" };

describe("board pages", () => {
  // With 15 listed at 6 a page, page 1 is whole (12 records), while page 2 would need 18: it is
  // fetched for if there may be more, else shown with 3.
  it.each<[string, BoardStand, BoardTurn]>([
    [
      "the next page is listed whole",
      { page: 0, perPage: 6, listed: 15, mayHaveMore: true },
      show(1),
    ],
    ["the next page needs more", { page: 1, perPage: 6, listed: 15, mayHaveMore: true }, fetch],
    ["the list ended within it", { page: 1, perPage: 6, listed: 15, mayHaveMore: false }, show(2)],
    ["the last page was shown", { page: 2, perPage: 6, listed: 15, mayHaveMore: false }, startOver],
    [
      "a page fills the screen",
      { page: 0, perPage: 12, listed: 12, mayHaveMore: false },
      startOver,
    ],
    ["the list is empty", { page: 0, perPage: 12, listed: 0, mayHaveMore: false }, startOver],
    ["the list shrank", { page: 3, perPage: 6, listed: 10, mayHaveMore: false }, startOver],
  ])("turn when %s", (_, stand, turn) => {
    expect(nextTurn(stand)).toEqual(turn);
  });

  it.each([
    [0, 12, 1],
    [12, 12, 1],
    [13, 12, 2],
    [18, 12, 2],
    [37, 12, 4],
  ])("%i records at %i a page make %i pages", (listed, perPage, pages) => {
    expect(pageCount(listed, perPage)).toBe(pages);
  });

  it("shows a page's records, and the last page left for a list that shrank", () => {
    const records = Array.from({ length: 18 }, (_, i) => i);
    expect(pageRecords(records, 1, 12)).toEqual([12, 13, 14, 15, 16, 17]);
    expect(pageWithin(3, 18, 12)).toBe(1);
    expect(pageWithin(1, 30, 12)).toBe(1);
  });
});

describe("turning a board", () => {
  /** Turns `times` times from the first page, starting over as the board does; the pages shown. */
  async function turns(list: WorkCenters, perPage: number, times: number): Promise<number[]> {
    let page = 0;
    const shown = [page];
    for (let i = 0; i < times; i += 1) {
      const turn = await turnBoard(list, () => list.all.length, page, perPage);
      // turnBoard only reports that the board starts over; the caller resets the list. Without the
      // await the next turn would find it loading and stay on page 0.
      if (turn.kind === "startOver") await list.resetdata();
      page = turn.kind === "show" ? turn.page : 0;
      shown.push(page);
    }
    return shown;
  }

  it("fetches the next page when the board needs it, and starts over after the last", async () => {
    const list = new WorkCenters(18);
    await list.resetdata();
    expect(await turns(list, 12, 3)).toEqual([0, 1, 0, 1]);
    expect(list.asked).toEqual([0, 15, 0, 15]);
    expect(pageRecords(list.all, 1, 12)).toEqual([12, 13, 14, 15, 16, 17]);
  });

  it("fetches as many pages as one board page needs", async () => {
    const list = new WorkCenters(40);
    await list.resetdata();
    // Page 1 needs 40 records and the reset gave 15, so one turn fetches at 15 and again at 30.
    expect(await turns(list, 20, 2)).toEqual([0, 1, 0]);
    expect(list.asked).toEqual([0, 15, 30, 0]);
  });

  it("starts over when the page after a full last one comes back empty", async () => {
    const list = new WorkCenters(30);
    await list.resetdata();
    // The second page of 15 is full, so the list may have more; only the empty answer at offset 30
    // ends it.
    expect(await turns(list, 10, 3)).toEqual([0, 1, 2, 0]);
    expect(list.asked).toEqual([0, 15, 30, 0]);
  });

  it("shows what it has when a later page fails, then starts over", async () => {
    const list = new WorkCenters(18);
    list.failAt = 15;
    await list.resetdata();
    // The failed fetch ends the list at 15 records, so page 1 shows the 3 it has, and the next
    // turn starts over.
    expect(await turns(list, 12, 2)).toEqual([0, 1, 0]);
    expect(list.asked).toEqual([0, 15, 0]);
  });

  it("stays where it is while the list is loading", async () => {
    const list = new WorkCenters(18);
    // Not awaited, so that the turn below meets a list still loading.
    const loading = list.resetdata();
    expect(await turnBoard(list, () => list.all.length, 0, 12)).toEqual(show(0));
    await loading;
    expect(list.asked).toEqual([0]);
  });
});
