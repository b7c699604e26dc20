import { Box } from "@mui/material";
import {
  createContext,
  useCallback,
  useContext,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type JSX,
  type ReactNode,
} from "react";
import { useDialogShowingCheck } from "./dialogs";
import { PageStack, type LeaveGuard, type StackEntry } from "./pagestack";
import { useLocked } from "./sessionlockhost";

export type { LeaveGuard };

export interface Navigator {
  /** Pushes a page; resolves (with the value given to pop) when that page is popped. */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Pops the top page (no-op on the last page); the app's own close, which asks nobody. */
  pop(result?: unknown): void;
  /** The user's back, as the back arrow: pops the top page once its leave guard lets it go. */
  back(): void;
  /** Puts `page` in place of the whole stack (login after logout, home after login). */
  replaceAll(page: ReactNode): void;
  /** Number of pages on the stack. */
  readonly depth: number;
}

interface PagePlace {
  index: number;
  isTop: boolean;
  /** Asks the stack itself, so it is right even between a change and the next render. */
  isOnTop: () => boolean;
  /** Makes the guard asked before the user leaves the page, until the returned call. */
  guard: (guard: LeaveGuard) => () => void;
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);
const PagePlaceContext = createContext<PagePlace>({
  index: 0,
  isTop: true,
  isOnTop: () => true,
  guard: () => () => {},
});

/**
 * Shows the page stack. Every page stays mounted while pages lie above it, so it keeps its state;
 * a covered page is hidden from sight, pointer, keyboard and assistive technology. It is hidden by
 * visibility rather than taken out of the layout, so that its scroll positions and measured
 * lists are still there when it comes back. The browser's back button pops the top page, except
 * while a dialog shows: a dialog is answered only by its buttons, so the back does nothing then.
 * While the session is locked every page is hidden, the top one too, and the back does nothing
 * (the lock holds the dialogs, which counts as one showing).
 */
export function NavigatorHost(props: { initial: ReactNode }): JSX.Element {
  const dialogShowing = useDialogShowingCheck();
  const covered = useLocked();
  // Made in the first render, so that a page's mount effect can already push. The checks are
  // the same functions for the hosts' lifetimes, which span this one's.
  const [stack] = useState(
    () => new PageStack(props.initial, { mayGoBack: () => !dialogShowing() }),
  );
  useEffect(() => stack.listen(), [stack]);
  const [entries, setEntries] = useState(() => stack.entries);
  // The entries last asked to be drawn, which may still be on their way.
  const asked = useRef(entries);
  const elements = useRef(new Map<number, HTMLElement>()).current;
  useLayoutEffect(() => {
    const follow = () => {
      const next = stack.entries;
      const before = asked.current;
      if (next === before) return;
      asked.current = next;
      // A new page is drawn as a transition, so that React yields to the browser while it builds
      // it; the page it covers stays until then. Going back only unhides a page that is already
      // drawn, so it is shown at once.
      if (onlyRemoves(before, next)) setEntries(next);
      else {
        // Until then the pages drawn take no more taps: a second tap on what opened the page
        // would open it twice.
        for (const element of elements.values()) element.setAttribute("inert", "");
        startTransition(() => setEntries(next));
      }
    };
    const stop = stack.subscribe(follow);
    // A page's mount effect may have pushed before this effect subscribed.
    follow();
    return stop;
  }, [stack, elements]);

  // After each drawing only the page on top of what was last asked takes taps: none while a new
  // page is still on its way, the page beneath again after a quick back that undid the push.
  useLayoutEffect(() => {
    const top = asked.current.at(-1)?.key;
    for (const [key, element] of elements) {
      element.toggleAttribute("inert", covered || key !== top);
    }
  });

  const depth = entries.length;
  const navigator = useMemo<Navigator>(
    () => ({
      push: (page) => stack.push(page),
      pop: (result) => stack.pop(result),
      back: () => stack.back(),
      replaceAll: (page) => stack.replaceAll(page),
      depth,
    }),
    [stack, depth],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) => (
        <StackedPage
          key={entry.key}
          stack={stack}
          entryKey={entry.key}
          elements={elements}
          index={index}
          isTop={index === depth - 1 && !covered}
        >
          {entry.page}
        </StackedPage>
      ))}
    </NavigatorContext.Provider>
  );
}

/** Whether `next` only takes pages off the top of `before`. */
function onlyRemoves(before: readonly StackEntry[], next: readonly StackEntry[]): boolean {
  return next.length < before.length && next.every((entry, i) => entry === before[i]);
}

interface StackedPageProps {
  stack: PageStack;
  entryKey: number;
  /** Where the page's element is kept, by entry key, while it is mounted. */
  elements: Map<number, HTMLElement>;
  index: number;
  /** Whether the page is the top one and the session's lock does not cover it. */
  isTop: boolean;
  children: ReactNode;
}

function StackedPage(props: StackedPageProps) {
  const { stack, entryKey, elements, index, isTop } = props;
  const isOnTop = useCallback(() => stack.isTop(entryKey), [stack, entryKey]);
  const guard = useCallback((check: LeaveGuard) => stack.guard(entryKey, check), [stack, entryKey]);
  const keep = useCallback(
    (element: HTMLElement | null) => {
      if (element === null) return;
      elements.set(entryKey, element);
      return () => void elements.delete(entryKey);
    },
    [elements, entryKey],
  );
  // A page under the lock counts as covered: its scanner, refreshes and side menu rest.
  const place = useMemo(() => ({ index, isTop, isOnTop, guard }), [index, isTop, isOnTop, guard]);
  return (
    <PagePlaceContext.Provider value={place}>
      <Box
        ref={keep}
        data-page-index={index}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
        sx={{
          position: "fixed",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          bgcolor: "background.default",
          visibility: isTop ? "visible" : "hidden",
        }}
      >
        {props.children}
      </Box>
    </PagePlaceContext.Provider>
  );
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("no NavigatorHost above this component");
  return navigator;
}

/**
 * True while the calling page is the top one and the session is not locked; true again once the
 * pages above it are popped or the lock opens.
 * For rendering; a handler that runs later asks `useTopPageCheck` instead.
 */
export function useIsTopPage(): boolean {
  return useContext(PagePlaceContext).isTop;
}

/**
 * A check whether the calling page is on top at the moment it is called: false while pages lie
 * above it and for good once it has been popped. For work that ends after the user may have left
 * the page, such as an answer that comes late, so that it closes its own page only, never the
 * one beneath. The same function for the page's lifetime.
 */
export function useTopPageCheck(): () => boolean {
  return useContext(PagePlaceContext).isOnTop;
}

/** The calling page's place on the stack, 0 for the bottom page. */
export function usePageIndex(): number {
  return useContext(PagePlaceContext).index;
}

/**
 * Makes the calling page ask before the user leaves it, by the back arrow or the browser's back
 * button, for as long as it is mounted: `guard` says whether it may go (a form with values typed
 * asks the user). The app's own pop, as after a save, asks nobody.
 */
export function useLeaveGuard(guard: LeaveGuard): void {
  const { guard: register } = useContext(PagePlaceContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => register(() => latest.current()), [register]);
}
