/** What a history entry of the page stack holds: which stack made it, and at which depth. */
interface EntryState {
  vokaStack: string;
  depth: number;
}

function readEntry(state: unknown): EntryState | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const { vokaStack, depth } = state as Record<string, unknown>;
  if (typeof vokaStack !== "string" || typeof depth !== "number") return undefined;
  return { vokaStack, depth };
}

let stacksMade = 0;

function newStackId(): string {
  stacksMade += 1;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${stacksMade}`;
}

/** How long a move of the app's own may take to arrive before the queue goes on without it. */
const MOVE_TIMEOUT_MS = 1000;

/** What the back button works on: the page stack behind the history. */
export interface BackTarget {
  /** Whether the back button may pop pages now; a back it may not is undone. */
  mayGoBack(): boolean;
  /**
   * Shrinks the stack to `depth` (counted from 0), as the back button asks; false when the pages
   * stay for now (a page asks first, and pops itself once the user lets it go).
   */
  goBack(depth: number): boolean;
}

/**
 * Mirrors a page stack in the browser history, so that the back button pops the top page.
 * Every entry carries the id of the stack that made it; replacing the whole stack starts a new id,
 * so entries of the pages it replaced are stale: arriving at one rewrites it to the current page
 * instead of showing anything old. The forward button is undone (a popped page does not come
 * back), and so is a back the stack refuses, so that the entry in view is always the top
 * page's and the next back pops it.
 * History calls are queued behind the app's own moves, since a `pushState` that overtakes a
 * pending `back()` would leave the entries out of step.
 */
export class HistoryStack {
  private id = newStackId();
  private depth = 0;
  private pendingMoves = 0;
  private queued: Array<() => void> = [];
  private moveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly stack: BackTarget,
    private readonly history: History = window.history,
    private readonly target: Window = window,
  ) {}

  /** Marks the current entry as the first page's. */
  start(): void {
    this.history.replaceState(this.entry(), "");
  }

  /** Follows the back button until the returned function is called. */
  listen(): () => void {
    this.target.addEventListener("popstate", this.onPopState);
    return () => {
      this.target.removeEventListener("popstate", this.onPopState);
      clearTimeout(this.moveTimer);
    };
  }

  /** A page was pushed by the app. */
  pushed(): void {
    this.depth += 1;
    const entry = this.entry();
    this.whenSettled(() => this.history.pushState(entry, ""));
  }

  /** The app popped `levels` pages itself: step back over their entries. */
  popped(levels = 1): void {
    const steps = Math.min(levels, this.depth);
    if (steps <= 0) return;
    this.depth -= steps;
    this.whenSettled(() => this.move(-steps));
  }

  /** The whole stack was replaced by one page: older entries lead nowhere from now on. */
  replaced(): void {
    this.id = newStackId();
    this.depth = 0;
    const entry = this.entry();
    this.whenSettled(() => this.history.pushState(entry, ""));
  }

  private entry(): EntryState {
    return { vokaStack: this.id, depth: this.depth };
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.pendingMoves > 0) {
      this.moveArrived();
      return;
    }
    const entry = readEntry(event.state);
    if (entry?.vokaStack !== this.id) {
      this.history.replaceState(this.entry(), "");
      return;
    }
    if (entry.depth === this.depth) return;
    if (entry.depth < this.depth && this.stack.mayGoBack()) {
      const top = this.depth;
      this.depth = entry.depth;
      if (this.stack.goBack(entry.depth)) return;
      this.depth = top;
    }
    // Forward, or a back that was refused or waits for a question: return to the top page's entry.
    this.move(this.depth - entry.depth);
  };

  /** Moves through the history by `steps`; the popstate this causes is the app's own. */
  private move(steps: number): void {
    this.pendingMoves += 1;
    this.armMoveTimer();
    this.history.go(steps);
  }

  private whenSettled(call: () => void): void {
    if (this.pendingMoves > 0) this.queued.push(call);
    else call();
  }

  private moveArrived(): void {
    this.pendingMoves -= 1;
    clearTimeout(this.moveTimer);
    if (this.pendingMoves > 0) this.armMoveTimer();
    else this.flush();
  }

  private armMoveTimer(): void {
    clearTimeout(this.moveTimer);
    this.moveTimer = setTimeout(() => {
      this.pendingMoves = 0;
      this.flush();
    }, MOVE_TIMEOUT_MS);
  }

  private flush(): void {
    while (this.pendingMoves === 0 && this.queued.length > 0) this.queued.shift()?.();
  }
}
