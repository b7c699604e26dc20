/*
 * Drives a paged list through its fetches, resets, emptyings and quiet refreshes without a
 * network. A small subclass stands in for the server: each request takes the next prepared answer
 * from a queue, and the offset it asked for is recorded. Tests queue their answers first, then
 * start a fetch, and check the records, the loading flag, the notifications and the outcome left
 * behind. Where the order of answers matters, a queued promise keeps a request open until the test
 * settles it, so a reset or another page can come in between.
 */
import { describe, expect, it } from "vitest";
import { TransportError } from "../platform/http";
import { captureLog } from "../testing/capturelog";
import { UnreadableAnswer } from "./failure";
import { PagedListHolder, type FetchOutcome } from "./pagedlist";
import { SessionEnded } from "./sessionend";
import { readInt, readString, type JsonObject } from "./readers";

interface Row {
  ID: number;
  NAME: string | undefined;
}

/** A holder whose server is a queue of answers; it records the offset of every request. */
class RowsProv extends PagedListHolder<Row> {
  protected readonly fetchesOnReset: boolean;
  readonly asked: number[] = [];
  /**
   * Taken from the front, one per request: an array is the answer, an Error makes the request
   * fail, and a promise keeps it open until the test settles it.
   */
  answers: Array<unknown[] | Error | Promise<unknown[]>> = [];

  constructor(fetchesOnReset = true) {
    super();
    this.fetchesOnReset = fetchesOnReset;
  }
  protected async request(offset: number): Promise<unknown[]> {
    this.asked.push(offset);
    // With the queue used up the request answers with an empty list, which counts as a short page
    // and not as a failure.
    const next = this.answers.shift() ?? [];
    // Inside an async method this becomes a rejected promise, so the failure reaches the holder as
    // the request's answer, not as a throw from the call.
    if (next instanceof Error) throw next;
    return await next;
  }
  protected fromJson(json: JsonObject): Row {
    return { ID: readInt(json, "ID")!, NAME: readString(json, "NAME") };
  }
  protected keyOf(row: Row): string {
    return String(row.ID);
  }
  /**
   * Hands out the list object itself, not a copy, so tests can check whether a change kept that
   * object or put another in its place.
   */
  get all(): readonly Row[] {
    return this.items;
  }
  /**
   * Opens the protected fetch to the tests: it asks for the page at the current offset and, unlike
   * `nextPage`, does not move the offset first.
   */
  isiRowsProv(): Promise<void> {
    return this.fetchPage();
  }
  /** Empties the list in place and tells the subscribers, as a screen's clear does. */
  clear(): void {
    this.emptyList(true);
  }
}

const rows = (...ids: number[]) => ids.map((ID) => ({ ID, NAME: `n${ID}` }));

describe("paged list holder", () => {
  const log = captureLog();

  it("keeps the first of two records with one key, within one answer and across pages", async () => {
    const prov = new RowsProv();
    // Record 1 comes twice in the first answer and record 2 again in the second. Both repeats are
    // dropped by key, so the name "other" never shows.
    prov.answers = [[...rows(1, 2), { ID: 1, NAME: "other" }], rows(2, 3)];
    await prov.isiRowsProv();
    await prov.nextPage();
    expect(prov.all.map((r) => [r.ID, r.NAME])).toEqual([
      [1, "n1"],
      [2, "n2"],
      [3, "n3"],
    ]);
  });

  it("keeps the records before an unreadable element and ends with loading false", async () => {
    const prov = new RowsProv();
    prov.answers = [[...rows(1, 2, 3, 4), { ID: "five" }, ...rows(6)]];
    await prov.isiRowsProv();
    // Records are appended one by one as they are read, so 1 to 4 are already listed when the
    // fifth element throws, and 6 is never reached.
    expect(prov.all.map((r) => r.ID)).toEqual([1, 2, 3, 4]);
    expect(prov.loading).toBe(false);
    expect(log).toEqual(['error caught: "ID" is not an integer: "five"']);
  });

  it.each([
    ["a failed request", new Error("connection refused")],
    ["an element that is not an object", [rows(1)[0], 7]],
  ])("ends with loading false after %s and notifies at start and end", async (_, answer) => {
    const prov = new RowsProv();
    prov.answers = [answer as unknown[] | Error];
    const seen: boolean[] = [];
    prov.subscribe(() => seen.push(prov.loading));
    await prov.isiRowsProv();
    // The closing notice comes after the catch, so a failed fetch gives the same pair of notices
    // as one that worked.
    expect(seen).toEqual([true, false]);
    expect(log[0]).toMatch(/^error caught: /);
  });

  it.each([
    ["an answer", rows(1)],
    ["a failure", new Error("connection refused")],
  ])("sends the request before the loading notice, and ends after %s", async (_, answer) => {
    const events: string[] = [];
    // Notes the moment the request is made, so its place among the notices can be compared.
    const prov = new (class extends RowsProv {
      protected override request(offset: number): Promise<unknown[]> {
        events.push(`request ${offset}`);
        return super.request(offset);
      }
    })();
    prov.answers = [answer];
    prov.subscribe(() => events.push(prov.loading ? "loading" : "loaded"));
    await prov.isiRowsProv();
    expect(events).toEqual(["request 0", "loading", "loaded"]);
  });

  it("fails the fetch of a subscriber that fails on the loading notice, not the process", async () => {
    const prov = new RowsProv();
    prov.answers = [new Error("down")];
    let calls = 0;
    prov.subscribe(() => {
      calls += 1;
      // Only the loading notice throws. It is raised inside the fetch's try, so the error becomes
      // the outcome, while the queued "down" rejection is left with nobody awaiting it; `send` has
      // already attached a handler to it. The closing notice lies outside that try.
      if (calls === 1) throw new Error("subscriber broke");
    });
    await prov.isiRowsProv();
    expect(prov.lastFetch).toMatchObject({ state: "failed", offset: 0 });
    expect(prov.loading).toBe(false);
  });

  it("asks for offsets 0, 15, 30, 45 and moves on after an empty or failed page", async () => {
    const prov = new RowsProv();
    prov.answers = [rows(1), [], new Error("down"), rows(2)];
    await prov.isiRowsProv();
    await prov.nextPage();
    await prov.nextPage();
    await prov.nextPage();
    // The offset grows by 15 before each fetch and is not taken back, so the empty page at 15 and
    // the failed one at 30 are not asked for again.
    expect(prov.asked).toEqual([0, 15, 30, 45]);
    expect(prov.all.map((r) => r.ID)).toEqual([1, 2]);
  });

  it("swaps the list on reset without notifying; an old view keeps the old list", async () => {
    const prov = new RowsProv(false);
    prov.answers = [rows(1, 2)];
    // Starting with the next page leaves the offset at 15, so the later request at 0 shows that
    // the reset put it back.
    await prov.nextPage();
    const before = prov.all;
    let notified = 0;
    prov.subscribe(() => notified++);
    await prov.resetdata();
    expect(notified).toBe(0);
    expect(prov.all).toEqual([]);
    expect(before.map((r) => r.ID)).toEqual([1, 2]);
    // the key set went with the old list: the same records come in again
    prov.answers = [rows(1)];
    await prov.isiRowsProv();
    expect(prov.asked).toEqual([15, 0]);
    expect(prov.all.map((r) => r.ID)).toEqual([1]);
  });

  it("fetches the first page on reset where the holder does", async () => {
    const prov = new RowsProv(true);
    // Set by hand to a later page: the reset must return to 0 before its own fetch reads the
    // offset.
    prov.offset = 45;
    prov.answers = [rows(9)];
    await prov.resetdata();
    expect(prov.asked).toEqual([0]);
    expect(prov.all.map((r) => r.ID)).toEqual([9]);
  });

  /** An answer the test sends when it chooses. */
  function later() {
    // The promise runs its callback at once, so `send` is already the real resolve when this
    // helper returns; the empty function is only a first value.
    let send = (_rows: unknown[]) => {};
    const answer = new Promise<unknown[]>((resolve) => (send = resolve));
    return { answer, send: (...ids: number[]) => send(rows(...ids)) };
  }

  // The loading flag after each answer: the old page finishing leaves it to the new list's fetch.
  it.each([
    ["after the new list's page", ["new", "old"], [false, false]],
    ["before the new list's page", ["old", "new"], [true, false]],
  ])("drops a page asked for before a reset that answers %s", async (_name, order, loading) => {
    const prov = new RowsProv(true);
    const pages = { old: later(), new: later() };
    prov.answers = [pages.old.answer, pages.new.answer];
    // This fetch begins at generation 1. The reset moves on to 2 and marks the new list's start
    // there, and its own fetch begins at 3. Only a generation above 2 counts as current, so record
    // 1 is dropped whenever it arrives.
    const oldFetch = prov.isiRowsProv();
    // Not awaited, as it ends only with its page. It still runs up to its request at once, so the
    // two queued answers go to the old and the new fetch in that order.
    const reset = prov.resetdata();
    const loadingSeen: boolean[] = [];
    for (const page of order) {
      if (page === "old") pages.old.send(1);
      else pages.new.send(2);
      await (page === "old" ? oldFetch : reset);
      // When the old page ends first, one fetch of the new list is still counted, so the flag
      // stays true. When it ends last, none is, and the flag is false.
      loadingSeen.push(prov.loading);
    }
    expect(prov.all.map((r) => r.ID)).toEqual([2]);
    expect(loadingSeen).toEqual(loading);
  });

  it("drops a page asked for before a reset that fetches nothing, then ends loading", async () => {
    const prov = new RowsProv(false);
    const page = later();
    prov.answers = [page.answer];
    const fetching = prov.isiRowsProv();
    await prov.resetdata();
    // The reset replaces the list but leaves the flag alone. With no fetch for the new list, the
    // old one has to end the loading when it finishes.
    expect(prov.loading).toBe(true);
    page.send(1);
    await fetching;
    expect(prov.all).toEqual([]);
    expect(prov.loading).toBe(false);
  });

  it("lists both pages of one list asked for at once, whichever answers first", async () => {
    const prov = new RowsProv();
    const [first, second] = [later(), later()];
    prov.answers = [first.answer, second.answer];
    const fetches = [prov.isiRowsProv(), prov.nextPage()];
    second.send(16, 1);
    first.send(1, 2);
    await Promise.all(fetches);
    expect(prov.asked).toEqual([0, 15]);
    // Records stand in the order the answers arrive, not in page order: 16 and 1 come with the
    // second page, then the first adds only 2.
    expect(prov.all.map((r) => r.ID)).toEqual([16, 1, 2]);
    expect(prov.loading).toBe(false);
  });

  it("setLoading sets the flag and notifies", () => {
    const prov = new RowsProv();
    let notified = 0;
    prov.subscribe(() => notified++);
    prov.setLoading(true);
    expect([prov.loading, notified]).toEqual([true, 1]);
  });

  it("moves its list revision on for a change of the list, never for the loading flag alone", async () => {
    const prov = new RowsProv(false);
    const seen = () => prov.listRevision;
    let before = seen();
    prov.setLoading(true);
    prov.setLoading(false);
    expect(seen()).toBe(before);

    prov.answers = [rows(1, 2)];
    await prov.isiRowsProv();
    expect(seen()).toBeGreaterThan(before);

    before = seen();
    // Both records are already listed, so nothing is appended, and a page that adds nothing leaves
    // the revision where it was.
    prov.answers = [rows(1, 2)];
    await prov.nextPage();
    expect(seen()).toBe(before);

    // Nothing is fetched here, so the step comes from the new empty list alone.
    await prov.resetdata();
    expect(seen()).toBeGreaterThan(before);
  });
});

describe("quiet refresh of the first page", () => {
  captureLog();
  // Both ends are included: `range(4, 15)` gives twelve numbers.
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);

  /** A list of two pages, 1 to 30, scrolled on to its second page. */
  async function twoPages() {
    const prov = new RowsProv();
    prov.answers = [rows(...range(1, 15)), rows(...range(16, 30))];
    await prov.isiRowsProv();
    await prov.nextPage();
    return prov;
  }

  it("puts the new first page in place, keeps the later pages and the offset, without loading", async () => {
    const prov = await twoPages();
    const list = prov.all;
    const loadingSeen: boolean[] = [];
    prov.subscribe(() => loadingSeen.push(prov.loading));
    // A card came in at the top, card 3 is gone, card 15 moved on to the second page.
    prov.answers = [rows(99, 1, 2, ...range(4, 15), 16)];
    const revision = prov.listRevision;
    await prov.refreshFirstPage();
    expect(prov.asked).toEqual([0, 15, 0]);
    // Views of the records follow the revision, so the new first page must move it on.
    expect(prov.listRevision).toBeGreaterThan(revision);
    expect(prov.all).toBe(list);
    // The refresh drops what came with the old first page, 1 to 15, and whatever the fresh page
    // lists, then puts the fresh records in front. Of the second page 17 to 30 remain; 16 now
    // stands with the fresh ones, and 3 is gone.
    expect(prov.all.map((r) => r.ID)).toEqual([99, 1, 2, ...range(4, 30)]);
    expect(prov.offset).toBe(15);
    // One notice, at the end: a quiet refresh never raises the loading flag.
    expect(loadingSeen).toEqual([false]);
    // The next page goes on from where it was; what it repeats is dropped by its key.
    prov.answers = [rows(30, 31)];
    await prov.nextPage();
    expect(prov.all.map((r) => r.ID).slice(-3)).toEqual([29, 30, 31]);
  });

  // Each case gives the two pages first loaded, the answers of the refreshes in turn, and the IDs
  // expected. Replacing the first 15 records by count would fail here: with a first page of 1 to
  // 10, it would also take 16 to 20 from the second page.
  it.each<[string, unknown[][], unknown[][], number[]]>([
    [
      "a key twice in the fresh page",
      [rows(...range(1, 15)), rows(...range(16, 30))],
      [rows(5, 1, 5, ...range(2, 15))],
      [5, 1, 2, 3, 4, ...range(6, 30)],
    ],
    [
      "a fresh record that a later page lists",
      [rows(...range(1, 15)), rows(...range(16, 30))],
      [rows(20, ...range(1, 14))],
      [20, ...range(1, 14), ...range(16, 19), ...range(21, 30)],
    ],
    [
      "a first page that held a key twice, so fewer records",
      [rows(...range(1, 14), 1), rows(...range(16, 30))],
      [rows(...range(1, 15))],
      range(1, 30),
    ],
    [
      "a first page that came back short",
      [rows(...range(1, 10)), rows(...range(16, 20))],
      [rows(0, ...range(1, 10))],
      [0, ...range(1, 10), ...range(16, 20)],
    ],
    [
      "a second refresh, without the record the first one brought",
      [rows(...range(1, 15)), rows(...range(16, 30))],
      [rows(99, ...range(1, 14)), rows(...range(1, 15))],
      range(1, 30),
    ],
  ])("lists each key once after %s, and every later record", async (_, pages, refreshes, ids) => {
    const prov = new RowsProv();
    // Copied because requests take answers off the queue, which would otherwise empty the table's
    // own array.
    prov.answers = [...pages];
    await prov.isiRowsProv();
    await prov.nextPage();
    for (const fresh of refreshes) {
      prov.answers = [fresh];
      await prov.refreshFirstPage();
    }
    expect(prov.all.map((r) => r.ID)).toEqual(ids);
    // A page that repeats the first page is still dropped by its keys.
    prov.answers = refreshes.slice(-1);
    // The refresh has to rebuild the key set as well. In the short page case, a set without the
    // new key 0 would let this page list record 0 a second time.
    await prov.nextPage();
    expect(prov.all.map((r) => r.ID)).toEqual(ids);
  });

  it("asks nothing while a fetch or another refresh of the list is under way", async () => {
    const prov = new RowsProv();
    let answer = (_rows: unknown[]) => {};
    prov.answers = [new Promise((resolve) => (answer = resolve))];
    const fetching = prov.isiRowsProv();
    await prov.refreshFirstPage();
    expect(prov.asked).toEqual([0]);
    answer(rows(1));
    await fetching;

    prov.answers = [new Promise((resolve) => (answer = resolve))];
    // The refreshing flag is set before the first await, so the second call already finds the
    // holder busy and returns without a request.
    const refreshing = prov.refreshFirstPage();
    await prov.refreshFirstPage();
    expect(prov.busy).toBe(true);
    answer(rows(1, 2));
    await refreshing;
    expect(prov.asked).toEqual([0, 0]);
    expect(prov.all.map((r) => r.ID)).toEqual([1, 2]);
    expect(prov.busy).toBe(false);
  });

  it.each([
    ["a reset", (prov: RowsProv) => prov.resetdata()],
    ["a next page", (prov: RowsProv) => prov.nextPage()],
  ])("drops its answer when %s changed the list meanwhile", async (_name, change) => {
    const prov = await twoPages();
    let answer = (_rows: unknown[]) => {};
    // The refresh takes the open promise. Records 40 to 42 go to the change that follows, since
    // this holder also fetches on reset.
    prov.answers = [new Promise((resolve) => (answer = resolve)), rows(...range(40, 42))];
    const refreshing = prov.refreshFirstPage();
    const changed = change(prov);
    await changed;
    const after = prov.all.map((r) => r.ID);
    // The refresh remembered generation 2. A next page has moved it to 3, a reset with its fetch
    // to 4, so the late answer is dropped.
    answer(rows(77));
    await refreshing;
    expect(prov.all.map((r) => r.ID)).toEqual(after);
    expect(after).not.toContain(77);
  });

  it("keeps the list as it was when the answer cannot be read whole", async () => {
    const prov = await twoPages();
    // Record 50 can be read, but a refresh converts the whole answer before it touches the list,
    // unlike a page fetch, which keeps what it read before the error.
    prov.answers = [[...rows(50), { ID: "x" }]];
    await prov.refreshFirstPage();
    expect(prov.all.map((r) => r.ID)).toEqual(range(1, 30));
  });
});

describe("the outcome of the last fetch", () => {
  captureLog();
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);
  // Exactly one page, the fewest records at offset 0 that do not count as the end of the list.
  const full = rows(...range(1, 15));

  // An answer read whole has ended when fewer records are listed than offset plus 15: at offset 0,
  // 15 records leave it open and 2 end it. The unreadable element counts as a failure although the
  // record before it stays listed.
  it.each<[string, unknown[] | Error, FetchOutcome]>([
    ["a full page", full, { state: "ok", ended: false }],
    ["a short page", rows(1, 2), { state: "ok", ended: true }],
    ["an empty answer", [], { state: "ok", ended: true }],
    [
      "no connection",
      new TransportError("not sent", "connect ECONNREFUSED"),
      { state: "failed", failure: { kind: "unreachable" }, offset: 0 },
    ],
    [
      "the gateway's own failure",
      new TransportError("may have reached", "gateway: MES timed out"),
      { state: "failed", failure: { kind: "unreachable" }, offset: 0 },
    ],
    [
      "an answer that is no list",
      new UnreadableAnswer(500, "answer is not a list"),
      { state: "failed", failure: { kind: "unreadable", status: 500 }, offset: 0 },
    ],
    [
      "an element that cannot be read",
      [...rows(1), { ID: "two" }],
      { state: "failed", failure: { kind: "unreadable", status: undefined }, offset: 0 },
    ],
    [
      "a session that ended",
      new SessionEnded("refresh refused"),
      { state: "failed", failure: { kind: "session ended" }, offset: 0 },
    ],
  ])("after %s", async (_name, answer, outcome) => {
    const prov = new RowsProv();
    expect(prov.lastFetch).toEqual({ state: "never" });
    prov.answers = [answer];
    await prov.isiRowsProv();
    expect(prov.lastFetch).toEqual(outcome);
  });

  it("tells a failed next page by its offset, with the records kept, and a new value each time", async () => {
    const prov = new RowsProv();
    prov.answers = [full, new Error("down"), new Error("down")];
    await prov.isiRowsProv();
    const okBefore = prov.lastFetch;
    await prov.nextPage();
    const first = prov.lastFetch;
    await prov.nextPage();
    expect(first).toEqual({
      state: "failed",
      failure: { kind: "unreadable", status: undefined },
      offset: 15,
    });
    expect(prov.lastFetch).toMatchObject({ state: "failed", offset: 30 });
    // A view that follows the outcome is told of every failure, and of no answer read alike.
    expect(prov.lastFetch).not.toBe(first);
    expect(prov.all).toHaveLength(15);
    prov.answers = [full];
    await prov.resetdata();
    // The reset used up the full page, so this fetch gets an empty answer. Still, 15 records fill
    // offset 0 plus 15, so the outcome is the same shared object as before.
    await prov.isiRowsProv();
    expect(prov.lastFetch).toBe(okBefore);
  });

  it.each([
    ["a reset that fetches nothing", (prov: RowsProv) => prov.resetdata()],
    ["an emptying", async (prov: RowsProv) => prov.clear()],
  ])(
    "is never asked after %s, and a failure of a page asked before it is dropped",
    async (_name, begin) => {
      const prov = new RowsProv(false);
      prov.answers = [rows(1)];
      await prov.isiRowsProv();
      let fail = (_error: Error) => {};
      prov.answers = [new Promise<unknown[]>((_resolve, reject) => (fail = reject))];
      const fetching = prov.nextPage();
      // The page was asked for at generation 2 and the new list begins at 3, so its failure is
      // logged but does not become the outcome.
      await begin(prov);
      expect(prov.lastFetch).toEqual({ state: "never" });
      fail(new TransportError("not sent", "gone"));
      await fetching;
      expect(prov.lastFetch).toEqual({ state: "never" });
    },
  );

  it("tells a failed quiet refresh, keeps the list and notifies; the next one that works clears it", async () => {
    const prov = new RowsProv();
    prov.answers = [full];
    await prov.isiRowsProv();
    let notified = 0;
    prov.subscribe(() => notified++);
    prov.answers = [new TransportError("may have reached", "no answer within 5000 ms")];
    await prov.refreshFirstPage();
    expect(prov.lastFetch).toEqual({
      state: "failed",
      failure: { kind: "unreachable" },
      offset: 0,
    });
    expect(prov.all).toHaveLength(15);
    // A refresh that fails still notifies, as the outcome has changed even though the records have
    // not.
    expect(notified).toBe(1);
    prov.answers = [rows(...range(2, 16))];
    await prov.refreshFirstPage();
    expect(prov.lastFetch).toEqual({ state: "ok", ended: false });
    expect(notified).toBe(2);
  });
});
