import type { ReactNode } from "react";
import { HistoryStack } from "./historystack";

export interface StackEntry {
  readonly key: number;
  readonly page: ReactNode;
  /** Settles the promise of the push that made this entry; the first page has none. */
  readonly settle?: (result: unknown) => void;
}

/**
 * The pages of the navigator, bottom first, mirrored in the browser history. Each change makes
 * a new entries array, so a view can compare snapshots by identity. Pages removed by `replaceAll`
 * were not popped: their pushes never resolve.
 */
export class PageStack {
  private list: readonly StackEntry[];
  private keys = 0;
  private listeners: Array<() => void> = [];
  private readonly history: HistoryStack;

  constructor(initial: ReactNode, history?: History) {
    this.list = [{ key: 0, page: initial }];
    this.history = new HistoryStack((depth) => this.popTo(depth), history);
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
