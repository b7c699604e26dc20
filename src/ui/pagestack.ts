import type { ReactNode } from "react";
import { HistoryStack } from "./historystack";

export interface StackEntry {
  readonly key: number;
  readonly page: ReactNode;
  /** Settles the promise of the push that made this entry; the first page has none. */
  readonly settle?: (result: unknown) => void;
}

export interface PageStackOptions {
  /** The history to mirror the stack in; the window's unless told. */
  history?: History;
  /** Whether the browser's back button may pop a page now; always, unless told. */
  mayGoBack?: () => boolean;
}

/**
 * The pages of the navigator, bottom first, mirrored in the browser history. Each change makes
 * a new entries array, so a view can compare snapshots by identity. Pages removed by `replaceAll`
 * were not popped: their pushes never resolve. The app's own `pop` is never refused; only the
 * back button asks `mayGoBack`.
 */
export class PageStack {
  private list: readonly StackEntry[];
  private keys = 0;
  private listeners: Array<() => void> = [];
  private readonly history: HistoryStack;
  private readonly backAllowed: () => boolean;

  constructor(initial: ReactNode, options: PageStackOptions = {}) {
    this.list = [{ key: 0, page: initial }];
    this.backAllowed = options.mayGoBack ?? (() => true);
    this.history = new HistoryStack(
      { mayGoBack: () => this.mayGoBack(), goBack: (depth) => this.popTo(depth) },
      options.history,
    );
    this.history.start();
  }

  get entries(): readonly StackEntry[] {
    return this.list;
  }

  get depth(): number {
    return this.list.length;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Whether the entry of `key` is the top one; false too once it has left the stack. */
  isTop(key: number): boolean {
    return this.list.at(-1)?.key === key;
  }

  /** Whether the browser's back button may pop pages now. */
  mayGoBack(): boolean {
    return this.backAllowed();
  }

  /** Follows the browser's back button until the returned function is called. */
  listen(): () => void {
    return this.history.listen();
  }

  push<T>(page: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.keys += 1;
      const settle = (result: unknown) => resolve(result as T | undefined);
      this.change([...this.list, { key: this.keys, page, settle }]);
      this.history.pushed();
    });
  }

  pop(result?: unknown): void {
    if (this.list.length <= 1) return;
    this.popTo(this.list.length - 2, result);
    this.history.popped();
  }

  replaceAll(page: ReactNode): void {
    this.keys += 1;
    this.change([{ key: this.keys, page }]);
    this.history.replaced();
  }

  /** Removes the pages above `depth` (counted from 0), top first, settling their pushes. */
  private popTo(depth: number, result?: unknown): void {
    const removed = this.list.slice(depth + 1).reverse();
    if (removed.length === 0) return;
    this.change(this.list.slice(0, depth + 1));
    for (const entry of removed) entry.settle?.(result);
  }

  private change(next: readonly StackEntry[]): void {
    this.list = next;
    for (const listener of [...this.listeners]) listener();
  }
}
