import { logError } from "../platform/log";
import { asObject, type JsonObject } from "./readers";
import { StateHolder } from "./stateholder";

export const PAGE_SIZE = 15;

/**
 * A paged list of server records: list, offset, page size 15 and loading flag. A record whose
 * identity key is already listed is dropped. The keys of the current list sit in a set beside
 * it, so a page costs the same however long the list has grown.
 */
export abstract class PagedListHolder<R> extends StateHolder {
  private records: R[] = [];
  private keys = new Set<string>();
  private listChanges = 0;
  offset = 0;
  readonly pageSize = PAGE_SIZE;
  loading = false;

  /** Whether `resetdata` fetches the first page after emptying the list. */
  protected abstract readonly fetchesOnReset: boolean;
  /** Sends the request for the page at the current offset; completes with the list answer. */
  protected abstract request(): Promise<unknown[]>;
  protected abstract fromJson(json: JsonObject): R;
  protected abstract keyOf(record: R): string;

  /**
   * Moves on whenever the list itself changes (records appended, the list emptied or replaced),
   * and not for the loading flag: a view of the records follows this, not every notification.
   */
  get listRevision(): number {
    return this.listChanges;
  }

  /** The current list object; a view taken before a reset keeps showing the old list. */
  protected get items(): readonly R[] {
    return this.records;
  }

  /** Fetches the page at the current offset and appends the records that are new. */
  protected async fetchPage(): Promise<void> {
    this.loading = true;
    try {
      this.notify();
      const answer = await this.request();
      this.append(answer);
    } catch (error) {
      logError(error);
    }
    this.loading = false;
    this.notify();
  }

  /** Appends the new records of one answer, in order, up to the first unreadable element. */
  protected append(answer: readonly unknown[]): void {
    for (const element of answer) {
      const record = this.fromJson(asObject(element));
      const key = this.keyOf(record);
      if (this.keys.has(key)) continue;
      this.keys.add(key);
      this.records.push(record);
      this.listChanges += 1;
    }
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
    this.offset = 0;
    this.records = [];
    this.keys = new Set();
    this.listChanges += 1;
  }

  /**
   * Removes every record from the current list object, which views keep seeing; the offset
   * stays, so the next page continues from where the list was. Only with `tell` are the
   * subscribers told, and a subscriber that fails is logged rather than passed on.
   */
  protected emptyList(tell: boolean): void {
    this.records.length = 0;
    this.keys.clear();
    this.listChanges += 1;
    if (!tell) return;
    try {
      this.notify();
    } catch (error) {
      logError(error);
    }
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
