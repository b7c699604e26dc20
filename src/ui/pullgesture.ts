import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type TouchEvent as ReactTouchEvent,
  type WheelEvent as ReactWheelEvent,
} from "react";
import { logError } from "../platform/log";
import { isScrolledToEnd } from "./scrollend";

export type PullEdge = "top" | "bottom";
/** pulling: not far enough yet; armed: letting go starts it; then loading, and its outcome. */
export type PullPhase = "pulling" | "armed" | "loading" | "done" | "failed";

export interface PullState {
  edge: PullEdge;
  phase: PullPhase;
  /** How far the indicator reaches into the list, in px. */
  distance: number;
}

export interface PullHandlers {
  onRefresh?: () => Promise<void>;
  onLoadMore?: () => Promise<void>;
  /** true: a pull-down runs `onRefresh` at once, without the second's wait. */
  refreshAtOnce?: boolean;
}

/** The wait between letting go and calling the handler. */
export const PULL_WAIT_MS = 1000;
/** The indicator's height while its operation runs and while it shows the outcome. */
export const INDICATOR_HEIGHT = 48;
const ARM_DISTANCE = 64;
const MAX_DISTANCE = 112;
/** The indicator moves half as far as the finger, so a pull feels like stretching. */
const RESISTANCE = 0.5;
/** A pause longer than this between wheel events begins a new wheel gesture. */
const WHEEL_GAP_MS = 300;
const SHOW_OUTCOME_MS = 1000;
/** Movement below this is a tap or a click, not a drag. */
const DRAG_SLOP = 8;

interface Edges {
  top: boolean;
  bottom: boolean;
}

function edgesOf(el: HTMLElement): Edges {
  return {
    top: el.scrollTop <= 0,
    bottom: isScrolledToEnd(el),
  };
}

function travel(moved: number): number {
  return Math.min(MAX_DISTANCE, moved * RESISTANCE);
}

/** Which pull a drag of `dy` px (positive: downwards) makes, if any. */
function pullOf(dy: number, edges: Edges, can: Edges): PullState | undefined {
  const edge: PullEdge | undefined =
    dy > 0 && edges.top && can.top
      ? "top"
      : dy < 0 && edges.bottom && can.bottom
        ? "bottom"
        : undefined;
  if (!edge) return undefined;
  const distance = travel(Math.abs(dy));
  return { edge, distance, phase: distance >= ARM_DISTANCE ? "armed" : "pulling" };
}

function wheelPixels(event: ReactWheelEvent, el: HTMLElement): number {
  if (event.deltaMode === 1) return event.deltaY * 16;
  if (event.deltaMode === 2) return event.deltaY * el.clientHeight;
  return event.deltaY;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Drag {
  /** Where the pull is measured from: the last point at which the list was not at its edge. */
  origin: number;
  moved: number;
}

interface WheelRun {
  last: number;
  /** Where the list stood when this wheel gesture began: a fling that reaches an edge pulls nothing. */
  startedAt: Edges;
  total: number;
  edge?: PullEdge;
}

/**
 * Pull down at the top and pull up at the end of a scroller, by touch, by mouse drag and by
 * the wheel turned on past the edge. A pull far enough arms it; letting go (or, for the wheel,
 * turning on) starts it: the indicator shows loading, the list waits a second, then runs the
 * handler and shows whether it succeeded. One pull runs at a time.
 */
export function usePullGesture(scroller: () => HTMLElement | null, handlers: PullHandlers) {
  const [pull, setPullState] = useState<PullState | undefined>(undefined);
  const current = useRef<PullState | undefined>(undefined);
  const latest = useRef(handlers);
  const busy = useRef(false);
  const runs = useRef(0);
  const drag = useRef<Drag | undefined>(undefined);
  const wheel = useRef<WheelRun>({
    last: -Infinity,
    startedAt: { top: false, bottom: false },
    total: 0,
  });
  const wheelTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const detachMouse = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(
    () => () => {
      clearTimeout(wheelTimer.current);
      detachMouse.current?.();
    },
    [],
  );

  const setPull = useCallback((next: PullState | undefined) => {
    const before = current.current;
    if (
      before?.edge === next?.edge &&
      before?.phase === next?.phase &&
      before?.distance === next?.distance
    )
      return;
    current.current = next;
    setPullState(next);
  }, []);

  const can = useCallback(
    (): Edges => ({ top: !!latest.current.onRefresh, bottom: !!latest.current.onLoadMore }),
    [],
  );

  const run = useCallback(
    async (edge: PullEdge) => {
      const handler = edge === "top" ? latest.current.onRefresh : latest.current.onLoadMore;
      if (!handler || busy.current) return;
      busy.current = true;
      const mine = (runs.current += 1);
      setPull({ edge, phase: "loading", distance: INDICATOR_HEIGHT });
      let phase: PullPhase = "done";
      try {
        if (edge === "bottom" || !latest.current.refreshAtOnce) await wait(PULL_WAIT_MS);
        await handler();
      } catch (error) {
        logError(error);
        phase = "failed";
      }
      busy.current = false;
      setPull({ edge, phase, distance: INDICATOR_HEIGHT });
      await wait(SHOW_OUTCOME_MS);
      // A new pull may have begun while the outcome was showing; it owns the indicator now.
      if (runs.current === mine && !drag.current) setPull(undefined);
    },
    [setPull],
  );

  const dragTo = useCallback(
    (y: number) => {
      const d = drag.current;
      const el = scroller();
      if (!d || !el) return;
      const dy = y - d.origin;
      d.moved = Math.max(d.moved, Math.abs(dy));
      const next = pullOf(dy, edgesOf(el), can());
      if (!next) d.origin = y;
      setPull(next);
    },
    [scroller, can, setPull],
  );

  const endDrag = useCallback(
    (letGo: boolean) => {
      drag.current = undefined;
      const last = current.current;
      if (busy.current || !last) return;
      if (letGo && last.phase === "armed") void run(last.edge);
      else setPull(undefined);
    },
    [run, setPull],
  );

  const startDrag = useCallback((y: number): boolean => {
    if (busy.current) return false;
    drag.current = { origin: y, moved: 0 };
    return true;
  }, []);

  const onTouchStart = useCallback(
    (event: ReactTouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) {
        endDrag(false);
        return;
      }
      startDrag(touch.clientY);
    },
    [startDrag, endDrag],
  );

  const onTouchMove = useCallback(
    (event: ReactTouchEvent) => {
      const touch = event.touches[0];
      if (touch) dragTo(touch.clientY);
    },
    [dragTo],
  );

  const onTouchEnd = useCallback(() => endDrag(true), [endDrag]);
  const onTouchCancel = useCallback(() => endDrag(false), [endDrag]);

  const onMouseDown = useCallback(
    (event: ReactMouseEvent) => {
      const el = scroller();
      if (event.button !== 0 || !el) return;
      // A press on the scroller's own scroll bar drags the bar, not the list.
      if (event.target === el && event.nativeEvent.offsetX >= el.clientWidth) return;
      if (!startDrag(event.clientY)) return;
      const onMove = (move: MouseEvent) => {
        dragTo(move.clientY);
        if (current.current) window.getSelection()?.removeAllRanges();
      };
      const onUp = () => {
        detach();
        const dragged = (drag.current?.moved ?? 0) > DRAG_SLOP;
        endDrag(true);
        if (dragged) swallowNextClick();
      };
      const detach = () => {
        window.removeEventListener("mousemove", onMove);
        window.removeEventListener("mouseup", onUp);
        detachMouse.current = undefined;
      };
      detachMouse.current?.();
      window.addEventListener("mousemove", onMove);
      window.addEventListener("mouseup", onUp);
      detachMouse.current = detach;
    },
    [scroller, startDrag, dragTo, endDrag],
  );

  const onWheel = useCallback(
    (event: ReactWheelEvent) => {
      const el = scroller();
      if (!el || busy.current) return;
      const edges = edgesOf(el);
      if (event.timeStamp - wheel.current.last > WHEEL_GAP_MS) {
        wheel.current = { last: event.timeStamp, startedAt: edges, total: 0 };
      }
      const w = wheel.current;
      w.last = event.timeStamp;
      const dy = wheelPixels(event, el);
      const allowed = can();
      const edge: PullEdge | undefined =
        dy < 0 && edges.top && w.startedAt.top && allowed.top
          ? "top"
          : dy > 0 && edges.bottom && w.startedAt.bottom && allowed.bottom
            ? "bottom"
            : undefined;
      if (!edge) return;
      if (w.edge !== edge) w.total = 0;
      w.edge = edge;
      w.total += Math.abs(dy);
      const distance = travel(w.total);
      clearTimeout(wheelTimer.current);
      if (distance >= ARM_DISTANCE) {
        w.total = 0;
        void run(edge);
        return;
      }
      setPull({ edge, phase: "pulling", distance });
      wheelTimer.current = setTimeout(() => {
        if (!busy.current) setPull(undefined);
      }, WHEEL_GAP_MS);
    },
    [scroller, can, run, setPull],
  );

  return {
    pull,
    /** Put these on the element around the scroller. */
    handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel, onMouseDown, onWheel },
  };
}

/** After a drag the button released over would take it as a click; the drag was not one. */
function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener("click", swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
}
