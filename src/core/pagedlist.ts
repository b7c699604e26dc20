import { logError } from "../platform/log";
import { requestFailure, type RequestFailure } from "./failure";
import { asObject, type JsonObject } from "./readers";
import { StateHolder } from "./stateholder";

export const PAGE_SIZE = 15;

/**
 * How the last fetch of the list in place ended: nothing asked since the list began (a reset or
 * an emptying), an answer read (and whether a page has come back short, so the server has sent
 * all it holds), or a failure, with the offset of the page it was for (0 for the first page and
 * the quiet refresh).
 */
export type FetchOutcome =
  | { readonly state: "never" }
  | { readonly state: "ok"; readonly ended: boolean }
  | { readonly state: "failed"; readonly failure: RequestFailure; readonly offset: number };

const neverFetched: FetchOutcome = { state: "never" };
const fetchedMore: FetchOutcome = { state: "ok", ended: false };
const fetchedAll: FetchOutcome = { state: "ok", ended: true };

/**
 * A paged list of server records: list, offset, page size 15 and loading flag. A record whose
 * identity key is already listed is dropped. The keys of the current list sit in a set beside
 * it, so a page costs the same however long the list has grown.
 */
export abstract class PagedListHolder<R> extends StateHolder {
  private records: R[] = [];
  private keys = new Set<string>();
  /**
   * The keys of the listed records that came with the first page: those a quiet refresh puts
   * anew. A first page may bring fewer than a page of records (a short page, a key twice), so
   * they are known by their keys, not by their count.
   */
  private firstPageKeys = new Set<string>();
  /** The revision of the list that views follow, given out as `listRevision`. */
  private revision = 0;
  offset = 0;
  readonly pageSize = PAGE_SIZE;
  loading = false;
  /** A quiet refresh of the first page is under way. */
  private refreshing = false;
  /**
   * Moves on as every fetch starts and with every reset or emptying, so an answer can tell
   * whether the list it was asked for is still the one in place.
   */
  private generation = 0;
  /** The generation of the last reset or emptying: where the list in place began. */
  private listBegan = 0;
  /** Fetches under way that were started for the list in place. */
  private currentFetches = 0;
  private outcome: FetchOutcome = neverFetched;

  /** Whether `resetdata` fetches the first page after emptying the list. */
  protected abstract readonly fetchesOnReset: boolean;
  /** Sends the request for the page at `offset`; completes with the list answer. */
  protected abstract request(offset: number): Promise<unknown[]>;
  protected abstract fromJson(json: JsonObject): R;
  protected abstract keyOf(record: R): string;

  /**
   * Moves on whenever the list itself changes (records appended, the list emptied or replaced),
   * and not for the loading flag: a view of the records follows this, not every notification.
   */
  get listRevision(): number {
    return this.revision;
  }

  /**
   * How the last fetch of the list in place ended. A new value only when that changes, so a view
   * can follow it: a failure is a new value each time, an answer read is one of two.
   */
  get lastFetch(): FetchOutcome {
    return this.outcome;
  }

  /** The current list object; a view taken before a reset keeps showing the old list. */
  protected get items(): readonly R[] {
    return this.records;
  }

  /**
   * Fetches the page at the current offset and appends the records that are new. An answer to a
   * fetch that began before the list was last reset or emptied belongs to the list it replaced
   * and is dropped; it leaves the loading flag to the fetches of the new list, if any run.
   *
   * The request is sent before the subscribers hear of the loading: the screen's loading notice
   * then costs the request nothing, where drawing it first would hold the request (and the
   * answers it waits on) behind that frame. They still hear "loading" before the answer.
   */
  protected async fetchPage(): Promise<void> {
    this.generation += 1;
    const began = this.generation;
    const { offset } = this;
    this.currentFetches += 1;
    this.loading = true;
    const answering = this.send(offset);
    try {
      this.notify();
      const answer = await answering;
      if (this.isCurrent(began)) {
        this.append(answer, offset === 0);
        this.outcome = this.answered();
      }
    } catch (error) {
      logError(error);
      if (this.isCurrent(began)) this.failed(error, offset);
    }
    if (this.isCurrent(began)) this.currentFetches -= 1;
    else if (this.currentFetches > 0) return;
    this.loading = false;
    this.notify();
  }

  /**
   * The request for the page at `offset`, already on its way; one that fails at once fails as
   * its answer. A subscriber that fails on the loading notice leaves it unawaited, so its failure
   * is taken here rather than left unhandled; the caller still sees it.
   */
  private send(offset: number): Promise<unknown[]> {
    let answering: Promise<unknown[]>;
    try {
      answering = this.request(offset);
    } catch (error) {
      answering = Promise.reject(error);
    }
    answering.catch(() => undefined);
    return answering;
  }

  /** Whether a fetch that began at `generation` was made for the list in place. */
  private isCurrent(generation: number): boolean {
    return generation > this.listBegan;
  }

  /** A new list begins: fetches still under way belong to the old one. */
  private beginList(): void {
    this.generation += 1;
    this.listBegan = this.generation;
    this.currentFetches = 0;
    this.revision += 1;
    this.firstPageKeys = new Set();
    this.outcome = neverFetched;
  }

  /** Whether fewer records are listed than the pages asked for would hold. */
  private get short(): boolean {
    return this.records.length < this.offset + this.pageSize;
  }

  /** The outcome of an answer read whole. */
  private answered(): FetchOutcome {
    return this.short ? fetchedAll : fetchedMore;
  }

  private failed(error: unknown, offset: number): void {
    this.outcome = { state: "failed", failure: requestFailure(error), offset };
  }

  /** Appends the new records of one answer, in order, up to the first unreadable element. */
  private append(answer: readonly unknown[], firstPage: boolean): void {
    for (const element of answer) {
      const record = this.fromJson(asObject(element));
      const key = this.keyOf(record);
      if (this.keys.has(key)) continue;
      this.keys.add(key);
      if (firstPage) this.firstPageKeys.add(key);
      this.records.push(record);
      this.revision += 1;
    }
  }

  /**
   * Whether the server may hold more than the list shows, judged by what it has sent: every page
   * asked for came back full. False while a fetch is under way, for an empty list, and once a
   * page has come back short, empty or not at all; a reset starts the judgement over.
   */
  get mayHaveMore(): boolean {
    return !this.loading && !this.short;
  }

  async nextPage(): Promise<void> {
    this.offset += this.pageSize;
    await this.fetchPage();
  }

  /** Offset 0 and a new empty list, without notifying; then the first page where it fetches. */
  async resetdata(): Promise<void> {
    this.clearList();
    if (this.fetchesOnReset) await this.fetchPage();
  }

  /** Offset 0 and a new empty list; no fetch, no notification. */
  protected clearList(): void {
    this.beginList();
    this.offset = 0;
    this.records = [];
    this.keys = new Set();
  }

  /**
   * Removes every record from the current list object, which views keep seeing; the offset
   * stays, so the next page continues from where the list was. Only with `tell` are the
   * subscribers told, and a subscriber that fails is logged rather than passed on.
   */
  protected emptyList(tell: boolean): void {
    this.beginList();
    this.records.length = 0;
    this.keys.clear();
    if (!tell) return;
    try {
      this.notify();
    } catch (error) {
      logError(error);
    }
  }

  /** Whether a fetch or a quiet refresh of this list is under way. */
  get busy(): boolean {
    return this.loading || this.refreshing;
  }

  /**
   */
  async refreshFirstPage(): Promise<void> {
    if (this.busy) return;
    this.refreshing = true;
    const before = this.generation;
    let fresh: R[] | undefined;
    try {
      fresh = this.distinct((await this.request(0)).map((e) => this.fromJson(asObject(e))));
    } catch (error) {
      logError(error);
      if (this.generation === before) this.failed(error, 0);
    }
    this.refreshing = false;
    if (this.generation !== before) return;
    if (fresh !== undefined) this.putFirstPage(fresh);
    this.notify();
  }

  /** The first page `fresh` in place of the list's first page, in the same list object. */
  private putFirstPage(fresh: R[]): void {
    const freshKeys = new Set(fresh.map((record) => this.keyOf(record)));
    const later = this.records.filter((record) => {
      const key = this.keyOf(record);
      return !this.firstPageKeys.has(key) && !freshKeys.has(key);
    });
    this.records.splice(0, this.records.length, ...fresh, ...later);
    this.keys = new Set(this.records.map((record) => this.keyOf(record)));
    this.firstPageKeys = freshKeys;
    this.revision += 1;
    this.outcome = this.answered();
  }

  /** The records of one answer, each key once, in order. */
  private distinct(records: R[]): R[] {
    const seen = new Set<string>();
    return records.filter((record) => {
      const key = this.keyOf(record);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }

  setLoading(flag: boolean): void {
    this.loading = flag;
    this.notify();
  }
}

/** A composite identity key of several values. */
export function compositeKey(...parts: ReadonlyArray<string | number | undefined>): string {
  return JSON.stringify(parts);
}
