import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import CheckIcon from "@mui/icons-material/Check";
import { Box, CircularProgress, Typography } from "@mui/material";
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type HTMLAttributes,
  type JSX,
  type ReactNode,
  type Ref,
  type RefObject,
  type UIEvent,
} from "react";
import { Virtuoso, type ItemProps, type ListProps, type VirtuosoHandle } from "react-virtuoso";
import { useOncePerFrame } from "./afterframe";
import { useEndInView } from "./endinview";
import styles from "./listview.module.css";
import { LoadingOverlay } from "./loadingoverlay";
import { usePullGesture, type PullEdge, type PullPhase, type PullState } from "./pullgesture";
import { isScrolledToEnd } from "./scrollend";
import { useScrollingFlag } from "./scrollingflag";

export interface PullListProps<T> {
  items: readonly T[];
  /**
   * Moves on whenever `items` has changed in place (a holder's `version`, say); the list is
   * drawn again for a new array or a new revision.
   */
  revision?: number;
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** pull down: the list shows a refresh indicator while this runs; failure shows "failed" */
  onRefresh?: () => Promise<void>;
  /** pull up at the end: load indicator while it runs; failure shows "failed" */
  onLoadMore?: () => Promise<void>;
  /** true: a pull-down refreshes at once, without the second's wait */
  refreshAtOnce?: boolean;
  /** Each time a scroll reaches the very end of the list. */
  onEndReached?: () => void;
  /**
   * Whenever the last item may have come into view, scrolled to or not (a list shorter than its
   * viewport shows its end at once): after a scroll, each time the items are drawn, and when the
   * page comes back to the top. Paged lists ask for their next page here, if one is wanted.
   */
  onEndInView?: () => void;
  /** grey overlay with a circular progress over the list while true */
  loading?: boolean;
  ariaLabel?: string;
  /** Scrolls with the list, above the first item. */
  header?: ReactNode;
  /** Shown in place of the items while there are none. */
  empty?: ReactNode;
  /** Scrolls with the list, below the last item. */
  footer?: ReactNode;
  /** Lets the screen read where the list stands and scroll it. */
  handle?: Ref<PullListHandle>;
  /**
   * The items are tiles: on a list wider than `wideListPx` they stand two to a row, in their
   * order from left to right, so a landscape screen shows twice as many.
   */
  tiles?: boolean;
}

/** From this width of a list on, its tiles stand two to a row. */
export const wideListPx = 1000;

/**
 * A tile this wide or narrower has too little room for two of its figure pairs a row: the list
 * then marks itself `data-tiles="narrow"` and the tiles' stylesheet shows one pair a row.
 */
export const narrowTilePx = 496;

/**
 * Where a list stands, and scrolls to ask of it. A scroll asked for before the list holds the
 * items it needs waits for them: a screen asks once it has fetched them, before they are drawn.
 */
export interface PullListHandle {
  /** How far the list is scrolled from its top, in px. */
  scrollTop(): number;
  /** Scrolls the item at `index` into view, unless it is in view already. */
  bringIntoView(index: number): void;
  /** Scrolls back to `top` px from the list's top, once it holds `count` items. */
  scrollBackTo(top: number, count: number): void;
}

interface PendingScroll {
  /** The items the list must hold first. */
  count: number;
  go(list: VirtuosoHandle): void;
}

const EASE_MS = 200;

const texts: Record<PullEdge, Record<PullPhase, string>> = {
  top: {
    pulling: "Pull down to refresh",
    armed: "Release to refresh",
    loading: "Refreshing…",
    done: "Refresh complete",
    failed: "Refresh failed",
  },
  bottom: {
    pulling: "Pull up to load more",
    armed: "Release to load more",
    loading: "Loading more…",
    done: "Load complete",
    failed: "Loading failed",
  },
};

/**
 * The list every list screen uses: only the items in view are in the page, however long the
 * list. Pulling down at the top refreshes it and pulling up at its end loads more, by finger,
 * by mouse drag or by turning the wheel on past the edge; `loading` dims it under a spinner.
 */
export function PullList<T>(props: PullListProps<T>): JSX.Element {
  const scrollerEl = useRef<HTMLElement | null>(null);
  const frameEl = useRef<HTMLDivElement | null>(null);
  const scroller = useCallback(() => scrollerEl.current, []);
  const { columns, narrow } = useColumns(frameEl, props.tiles === true);
  const { pull, handlers } = usePullGesture(scroller, {
    onRefresh: props.onRefresh,
    onLoadMore: props.onLoadMore,
    refreshAtOnce: props.refreshAtOnce,
  });
  const endReached = useEndReached(scroller, props.onEndReached);
  const rowCount = Math.ceil(props.items.length / columns);
  const checkEnd = useEndInView(
    () => lastRowInView(scrollerEl.current, rowCount),
    props.onEndInView,
  );
  const markScrolling = useScrollingFlag(frameEl, `${styles.scrolling}`);
  const measureAfterScroll = useOncePerFrame(
    useCallback(
      (listScrolled: boolean) => {
        if (listScrolled) endReached();
        checkEnd();
      },
      [endReached, checkEnd],
    ),
  );
  const onScrollCapture = useCallback(
    (event: UIEvent<HTMLElement>) => {
      markScrolling();
      measureAfterScroll(event.target === scrollerEl.current);
    },
    [markScrolling, measureAfterScroll],
  );
  const setScroller = useCallback((el: HTMLElement | Window | null) => {
    scrollerEl.current = el instanceof HTMLElement ? el : null;
  }, []);
  // The virtual list notices a change only by a new array, so it gets a copy per revision.
  const { items, revision } = props;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the revision stands for changes in place
  const shown = useMemo(() => [...items], [items, revision]);
  const virtuoso = useAskedScroll(props.handle, scrollerEl, shown.length, columns);

  const shift = pull ? (pull.edge === "top" ? pull.distance : -pull.distance) : 0;
  // While a finger or the mouse holds the pull, the list follows it without easing.
  const following = pull?.phase === "pulling" || pull?.phase === "armed";
  const motion = following ? "none" : `${EASE_MS}ms ease-out`;

  return (
    <div
      {...handlers}
      ref={frameEl}
      onScrollCapture={onScrollCapture}
      aria-busy={props.loading ? true : undefined}
      data-tiles={narrow ? "narrow" : undefined}
      className={styles.frame}
    >
      <PullIndicator edge="top" pull={pull} motion={motion} />
      <PullIndicator edge="bottom" pull={pull} motion={motion} />
      <div
        className={styles.track}
        style={{
          transform: `translateY(${shift}px)`,
          transition: motion === "none" ? "none" : `transform ${motion}`,
        }}
      >
        <VirtualItems
          items={shown}
          itemKey={props.itemKey as (item: unknown, index: number) => string}
          renderItem={props.renderItem as (item: unknown, index: number) => ReactNode}
          columns={columns}
          ariaLabel={props.ariaLabel}
          header={props.header}
          empty={props.empty}
          footer={props.footer}
          scrollerRef={setScroller}
          virtuosoRef={virtuoso}
          onDrawn={checkEnd}
        />
      </div>
      <LoadingOverlay open={!!props.loading} />
    </div>
  );
}

/**
 * The scrolls a screen asks for through `handle`, each done once the list holds the items it
 * needs; gives the ref for the virtual list that does them.
 */
function useAskedScroll(
  handle: Ref<PullListHandle> | undefined,
  scroller: RefObject<HTMLElement | null>,
  count: number,
  columns: number,
): RefObject<VirtuosoHandle | null> {
  const virtuoso = useRef<VirtuosoHandle>(null);
  const held = useRef(0);
  const perRow = useRef(columns);
  const pending = useRef<PendingScroll | undefined>(undefined);
  const scrollIfHeld = useCallback(() => {
    const asked = pending.current;
    const list = virtuoso.current;
    if (!asked || !list || held.current < asked.count) return;
    pending.current = undefined;
    asked.go(list);
  }, []);
  useEffect(() => {
    held.current = count;
    perRow.current = columns;
    scrollIfHeld();
  });
  useImperativeHandle(
    handle,
    () => ({
      scrollTop: () => scroller.current?.scrollTop ?? 0,
      bringIntoView(index) {
        pending.current = {
          count: index + 1,
          go: (list) =>
            list.scrollIntoView({ index: Math.floor(index / perRow.current), align: "center" }),
        };
        scrollIfHeld();
      },
      scrollBackTo(top, atLeast) {
        pending.current = { count: atLeast, go: (list) => list.scrollTo({ top }) };
        scrollIfHeld();
      },
    }),
    [scroller, scrollIfHeld],
  );
  return virtuoso;
}

/** Whether the list's last row is drawn and reaches into the scroller's viewport. */
function lastRowInView(el: HTMLElement | null, rows: number): boolean {
  if (!el || rows === 0) return false;
  const last = el.querySelector(`[data-index="${rows - 1}"]`);
  return last !== null && last.getBoundingClientRect().top <= el.getBoundingClientRect().bottom;
}

/**
 * Tells `onEndReached` when a scroll of the list brings it to its very end, once per arrival: a
 * list that stays at its end, or is too short to scroll, is not told again.
 */
function useEndReached(scroller: () => HTMLElement | null, onEndReached?: () => void) {
  const atEnd = useRef(false);
  const latest = useRef(onEndReached);
  useEffect(() => {
    latest.current = onEndReached;
  });
  return useCallback(() => {
    const el = scroller();
    if (!el) return;
    const end = el.scrollTop > 0 && isScrolledToEnd(el);
    if (end && !atEnd.current) latest.current?.();
    atEnd.current = end;
  }, [scroller]);
}

interface VirtualItemsProps {
  items: readonly unknown[];
  /** Items to a row: 1, or 2 for the tiles of a wide list. */
  columns: number;
  itemKey: (item: unknown, index: number) => string;
  renderItem: (item: unknown, index: number) => ReactNode;
  ariaLabel: string | undefined;
  header: ReactNode;
  empty: ReactNode;
  footer: ReactNode;
  scrollerRef: (el: HTMLElement | Window | null) => void;
  virtuosoRef: RefObject<VirtuosoHandle | null>;
  onDrawn: () => void;
}

interface ListContext {
  /** Whether each row of the virtual list holds several items, each a list item of its own. */
  rows: boolean;
  ariaLabel: string | undefined;
  header: ReactNode;
  empty: ReactNode;
  footer: ReactNode;
  onDrawn: () => void;
}

/**
 * The scroller is drawn on the pages' own white, so that it is opaque: the browser then scrolls
 * it on the compositor, as a tablet's browser scrolls every list, instead of painting the
 * list's content anew in each frame of a scroll, which it does for a see-through scroller on a
 * screen of one device pixel to the CSS pixel. It is not put on a compositor layer by
 * `will-change`: that made the first drawing of a new list about 25 ms slower on a slow tablet,
 * and a list is drawn anew at every "Go"; the white costs the first drawing nothing measurable.
 */
const scrollerStyle = { height: "100%", overscrollBehavior: "contain", backgroundColor: "#ffffff" };

// Kept apart and memoised, so that a pull moving the indicator renders no item again. New rows
// are measured a frame after they are laid out, as the virtual list does by default: measuring
// them at once drew a new list twice before its first paint.
const VirtualItems = memo(function VirtualItems(props: VirtualItemsProps) {
  const { itemKey, renderItem, items, columns } = props;
  const context: ListContext = {
    rows: columns > 1,
    ariaLabel: props.ariaLabel,
    header: props.header,
    empty: props.empty,
    footer: props.footer,
    onDrawn: props.onDrawn,
  };
  const rows = useMemo(() => rowsOf(items, columns), [items, columns]);
  const rowKey = useCallback(
    (index: number, row: readonly unknown[]) => itemKey(row[0], index * columns),
    [itemKey, columns],
  );
  const rowContent = useCallback(
    (index: number, row: readonly unknown[]) => (
      <TileRow row={row} first={index * columns} renderItem={renderItem} />
    ),
    [renderItem, columns],
  );
  if (columns > 1) {
    return (
      <Virtuoso<readonly unknown[], ListContext>
        data={rows}
        context={context}
        computeItemKey={rowKey}
        itemContent={rowContent}
        scrollerRef={props.scrollerRef}
        ref={props.virtuosoRef}
        components={components}
        style={scrollerStyle}
      />
    );
  }
  return (
    <Virtuoso<unknown, ListContext>
      data={items}
      context={context}
      computeItemKey={(index, item) => itemKey(item, index)}
      itemContent={(index, item) => renderItem(item, index)}
      scrollerRef={props.scrollerRef}
      ref={props.virtuosoRef}
      components={components}
      style={scrollerStyle}
    />
  );
});

const ItemList = forwardRef<HTMLDivElement, ListProps & { context: ListContext }>(function ItemList(
  { context, ...rest },
  ref,
) {
  // After every drawing of the items, once they stand where they will be seen.
  useEffect(() => context.onDrawn());
  return (
    <div {...rest} ref={ref} role="list" aria-label={context.ariaLabel} className={styles.items} />
  );
});

function ListItem({
  item: _item,
  context,
  ...rest
}: ItemProps<unknown> & { context: ListContext }) {
  // A row of tiles only lays them out: each of its tiles is a list item.
  const role = context.rows ? "none" : "listitem";
  return <div {...(rest as HTMLAttributes<HTMLDivElement>)} role={role} className={styles.item} />;
}

/** The items in rows of `columns`, in order; the last row may be short. */
function rowsOf<T>(items: readonly T[], columns: number): (readonly T[])[] {
  const rows: (readonly T[])[] = [];
  for (let first = 0; first < items.length; first += columns) {
    rows.push(items.slice(first, first + columns));
  }
  return rows;
}

/** One row of tiles, each a list item; `first` is the place of its first tile in the list. */
function TileRow(props: {
  row: readonly unknown[];
  first: number;
  renderItem: (item: unknown, index: number) => ReactNode;
}) {
  const { row, first, renderItem } = props;
  return (
    <div className={styles.row}>
      {row.map((item, i) => (
        <div key={i} role="listitem" className={styles.cell} data-tile-index={first + i}>
          {renderItem(item, first + i)}
        </div>
      ))}
    </div>
  );
}

/** How the tiles of a list stand: how many to a row, and whether each is narrow. */
interface TileLayout {
  columns: number;
  /** Each tile is `narrowTilePx` wide or narrower. */
  narrow: boolean;
}

const oneWide: TileLayout = { columns: 1, narrow: false };

/** The layout of tiles in a list `width` px wide. */
function tileLayoutFor(width: number): TileLayout {
  const columns = width > wideListPx ? 2 : 1;
  // A list not laid out yet (no width) is taken for a wide one.
  return { columns, narrow: width > 0 && width / columns <= narrowTilePx };
}

/**
 * How many tiles stand in a row of the list in `frame`, two while it is wider than
 * `wideListPx`, else one, and whether they are narrow; always one, not narrow, for a list of
 * other items. Measured before the first drawing and again whenever the list's width changes,
 * as when the tablet turns; a tile itself measures nothing, so that bringing one into the list
 * costs no work of the browser's for its width.
 */
function useColumns(frame: RefObject<HTMLElement | null>, tiles: boolean): TileLayout {
  const [layout, setLayout] = useState(oneWide);
  useLayoutEffect(() => {
    const el = frame.current;
    if (!tiles || !el) return;
    const fit = (width: number) =>
      setLayout((was) => {
        const now = tileLayoutFor(width);
        return now.columns === was.columns && now.narrow === was.narrow ? was : now;
      });
    fit(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) fit(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [frame, tiles]);
  return tiles ? layout : oneWide;
}

const components = {
  List: ItemList,
  Item: ListItem,
  Header: ({ context }: { context: ListContext }) => <>{context.header}</>,
  Footer: ({ context }: { context: ListContext }) => <>{context.footer}</>,
  EmptyPlaceholder: ({ context }: { context: ListContext }) => <>{context.empty}</>,
};

const down = <ArrowDownwardIcon fontSize="small" />;
const up = <ArrowUpwardIcon fontSize="small" />;
const outcomeIcons = {
  loading: <CircularProgress size={20} aria-hidden />,
  done: <CheckIcon fontSize="small" />,
  failed: <ErrorOutlineIcon fontSize="small" color="error" />,
};
/** The arrow points the way to pull, and turns once letting go would start the operation. */
const icons: Record<PullEdge, Record<PullPhase, ReactNode>> = {
  top: { pulling: down, armed: up, ...outcomeIcons },
  bottom: { pulling: up, armed: down, ...outcomeIcons },
};

/** The refresh indicator above the list, or the load indicator below it. */
function PullIndicator(props: { edge: PullEdge; pull: PullState | undefined; motion: string }) {
  const { edge, pull } = props;
  const mine = pull?.edge === edge ? pull : undefined;
  return (
    <div
      role="status"
      aria-live="polite"
      aria-label={edge === "top" ? "Refresh" : "Load more"}
      className={`${styles.indicator} ${edge === "top" ? styles.top : styles.bottom}`}
      style={{
        height: mine?.distance ?? 0,
        transition: props.motion === "none" ? "none" : `height ${props.motion}`,
      }}
    >
      {mine && (
        <Box
          sx={{
            height: 48,
            display: "flex",
            alignItems: "center",
            gap: 1,
            color: "text.secondary",
          }}
        >
          {icons[edge][mine.phase]}
          <Typography variant="body2">{texts[edge][mine.phase]}</Typography>
        </Box>
      )}
    </div>
  );
}
