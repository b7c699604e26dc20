import type { ReactNode } from "react";
import { logError } from "../platform/log";
import { HistoryStack } from "./historystack";

/**
 * What a page asks before the user leaves it: true lets the page go at once, false keeps it; a
 * promise (a question put to the user) lets it go once it completes with true.
 */
export type LeaveGuard = () => boolean | Promise<boolean>;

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
 * were not popped: their pushes never resolve. The app's own `pop` is never refused (a form that
 * closes itself after a save asks nobody); the user's back, by the back arrow or the browser's
 * back button, asks `mayGoBack` and then the guards of the pages it would leave.
 */
export class PageStack {
  private list: readonly StackEntry[];
  private keys = 0;
  private listeners: Array<() => void> = [];
  private readonly history: HistoryStack;
  private readonly backAllowed: () => boolean;
  private readonly guards = new Map<number, LeaveGuard>();
  /**
   * The top page whose guard's question is open: a second back waits for its answer rather than
   * asking again. A question left unanswered (its dialog taken away at a logout) holds nothing up
   * once its page has gone.
   */
  private asking: number | undefined;

  constructor(initial: ReactNode, options: PageStackOptions = {}) {
    this.list = [{ key: 0, page: initial }];
    this.backAllowed = options.mayGoBack ?? (() => true);
    this.history = new HistoryStack(
      {
        mayGoBack: () => this.mayGoBack(),
        goBack: (depth) => this.leaveTo(depth, () => this.popTo(depth)),
      },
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

  /** Makes `guard` asked before the user leaves the page of `key`, until the returned call. */
  guard(key: number, guard: LeaveGuard): () => void {
    this.guards.set(key, guard);
    return () => {
      if (this.guards.get(key) === guard) this.guards.delete(key);
    };
  }

  /** The user's back (the back arrow): pops the top page once its guard lets it go. */
  back(): void {
    const depth = this.list.length - 2;
    if (depth < 0) return;
    this.leaveTo(depth, () => this.popLevels(depth));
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
    this.popLevels(this.list.length - 2, result);
  }

  replaceAll(page: ReactNode): void {
    this.keys += 1;
    this.change([{ key: this.keys, page }]);
    this.history.replaced();
  }

  /**
   * Leaves the pages above `depth` once their guards let them go: `now` when every one does at
   * once, which is told by returning true; otherwise, after a question answered "leave", the
   * pages are popped as the app pops them, unless the stack has changed in the meantime.
   */
  private leaveTo(depth: number, now: () => void): boolean {
    if (this.asking !== undefined && this.isTop(this.asking)) return false;
    const leaving = this.list.slice(depth + 1).reverse();
    const verdict = this.askGuards(leaving.map((entry) => entry.key));
    if (verdict === true) {
      now();
      return true;
    }
    if (verdict === false) return false;
    const top = leaving[0]?.key;
    this.asking = top;
    verdict
      .then((leave) => {
        if (leave && top !== undefined && this.isTop(top)) this.popLevels(depth);
      })
      .catch(logError)
      .finally(() => {
        if (this.asking === top) this.asking = undefined;
      });
    return false;
  }

  /** The guards of the pages of `keys`, top first, each asked once those above have agreed. */
  private askGuards(keys: readonly number[]): boolean | Promise<boolean> {
    for (const [index, key] of keys.entries()) {
      const verdict = this.guards.get(key)?.() ?? true;
      if (verdict === true) continue;
      if (verdict === false) return false;
      const rest = keys.slice(index + 1);
      return verdict.then((leave) => leave && this.askGuards(rest));
    }
    return true;
  }

  /** The app's own pop down to `depth`, with its steps back through the history. */
  private popLevels(depth: number, result?: unknown): void {
    const levels = this.list.length - 1 - depth;
    this.popTo(depth, result);
    this.history.popped(levels);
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
