import { Box, ButtonBase, Card, CardActionArea, Typography } from "@mui/material";
import { useEffect, useLayoutEffect, useRef, useState, type JSX, type RefObject } from "react";
import type { BoardSettings } from "../../../contract/settings";
import { AppGlobal } from "../../config";
import { colors } from "../../constants";
import type { DashboardWCH } from "../../model/dashboardwchmodel";
import { now } from "../../platform/clock";
import { formatDate } from "../../platform/format";
import { logError } from "../../platform/log";
import { DashboardWCHGlobal, DashboardWCHProv } from "../../provider/dashboardwchprov";
import { useAutoRefresh } from "../../ui/autorefresh";
import { useIsTopPage, useNavigator } from "../../ui/navigator";
import { useHolder } from "../../ui/registry";
import { noticeTexts, useNotices } from "../common/listnotices";
import { useShownList } from "../common/useshownlist";
import { pageCount, pageRecords, pageWithin, turnBoard } from "./boardrotation";
import { dashboardDatePattern, drillDown, isOnline, workCenterTotals } from "./dashboard";
import { shownCount, trimmed } from "./dashboardtext";

/** How long the title bar shows after the last tap on a board. */
export const boardTitleBarSeconds = 10;
export const showTitleBarLabel = "Show the title bar";
const retryText = "The board tries again at its next turn.";

/** A card's size on the board, in CSS pixels: large type, read from a few metres. */
const cardHeight = 200;
const cardMinWidth = 520;
const gap = 16;

/** How the board's cards fit its grid: so many columns of so many rows. */
interface GridSize {
  columns: number;
  rows: number;
}

/** How many cards fit `width` by `height`, one at least. */
export function gridSizeOf(width: number, height: number): GridSize {
  return {
    columns: Math.max(1, Math.floor((width + gap) / (cardMinWidth + gap))),
    rows: Math.max(1, Math.floor((height + gap) / (cardHeight + gap))),
  };
}

/** The grid the element gives the cards, followed as the screen's size changes. */
function useGridSize(ref: RefObject<HTMLElement | null>): GridSize {
  const [size, setSize] = useState<GridSize>({ columns: 3, rows: 4 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const next = gridSizeOf(element.clientWidth, element.clientHeight);
      setSize((old) => (old.columns === next.columns && old.rows === next.rows ? old : next));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * The title bar of a board: hidden, until a tap shows it for `boardTitleBarSeconds`; every touch
 * or key while it shows keeps it for as long again. `floating` is what the page's title bar does:
 * none of this where `on` is false.
 */
export function useBoardTitleBar(on: boolean): {
  shown: boolean;
  floating: "shown" | "hidden" | undefined;
  show(): void;
} {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!shown) return;
    let timer = setTimeout(() => setShown(false), boardTitleBarSeconds * 1000);
    const touched = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setShown(false), boardTitleBarSeconds * 1000);
    };
    window.addEventListener("pointerdown", touched, true);
    window.addEventListener("keydown", touched, true);
    return () => {
      clearTimeout(timer);
      window.removeEventListener("pointerdown", touched, true);
      window.removeEventListener("keydown", touched, true);
    };
  }, [shown]);
  return {
    shown: on && shown,
    floating: on ? (shown ? "shown" : "hidden") : undefined,
    show: () => setShown(true),
  };
}

const bigText = { fontSize: 26, lineHeight: 1.25 } as const;

function BoardCard(props: { wc: DashboardWCH; mode: string; onOpen(): void }) {
  const { wc } = props;
  const code = trimmed(wc.PWWCNO);
  const [total, online] = workCenterTotals(wc, props.mode);
  const line = { ...bigText, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };
  return (
    <Card
      component="article"
      aria-label={`Work center ${code}`}
      sx={{
        height: cardHeight,
        borderRadius: 3,
        color: "#FFFFFF",
        bgcolor: isOnline(wc.PWSTAT) ? colors.online : colors.offline,
      }}
    >
      <CardActionArea onClick={props.onOpen} sx={{ height: "100%", px: 2, py: 1.5 }}>
        <Typography sx={{ ...line, fontSize: 36, lineHeight: 1.2, fontWeight: "bold" }}>
          {code}
        </Typography>
        <Typography sx={line}>{trimmed(wc.PWWCNM)}</Typography>
        <Typography sx={line}>{total}</Typography>
        <Typography sx={line}>{online || " "}</Typography>
        <Typography sx={{ ...line, fontWeight: "bold" }}>
          {`STATUS : ${trimmed(wc.PWSTAT)}`}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

function BoardHeader(props: { first: DashboardWCH | undefined; page: string }) {
  const [day] = useState(() => formatDate(now(), dashboardDatePattern));
  const { first } = props;
  const counts = [
    `Work Center Online : ${shownCount(first?.PWONLN)}`,
    `Work Center Offline : ${shownCount(first?.PWOFLN)}`,
    `Total Work Center : ${shownCount(first?.PWTOTL)}`,
  ];
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1, flexShrink: 0 }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "baseline", columnGap: 4 }}>
        <Typography component="h2" sx={{ fontSize: 36, fontWeight: "bold" }}>
          DASHBOARD WORK CENTER
        </Typography>
        <Typography sx={{ ...bigText, fontWeight: "bold", flex: 1, whiteSpace: "nowrap" }}>
          {day}
        </Typography>
        <Typography sx={{ ...bigText, fontWeight: "bold" }} role="status">
          {props.page}
        </Typography>
      </Box>
      <Box
        role="group"
        aria-label="Work center counts"
        sx={{
          display: "flex",
          flexWrap: "wrap",
          columnGap: 6,
          px: 2,
          py: 1,
          borderRadius: 2,
          bgcolor: "#E3F2FD",
        }}
      >
        {counts.map((text) => (
          <Typography key={text} sx={{ ...bigText, fontWeight: "bold" }}>
            {text}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The dashboard as a wall display: the work centers of `board.mode` in large type, a screenful a
 * page, turning to the next page every `board.rotateSeconds` and fetching the list's next pages as
 * it goes; after the last page it starts over at the first, fetched anew, so that no page shown is
 * older than one round, and the first page is refreshed quietly as the lists are. It turns only
 * while it is in view and its title bar is hidden, and starts over whenever it comes back into
 * view (the dashboard screen may have listed another mode meanwhile). While the title bar is
 * hidden, a tap anywhere calls `onTap` and nothing else; once it shows, a work center opens its
 * drill-down as on the dashboard.
 */
export function DashboardBoard(props: {
  board: BoardSettings;
  titleBarShown: boolean;
  onTap(): void;
}): JSX.Element {
  const { mode, rotateSeconds } = props.board;
  const prov = useHolder(DashboardWCHProv);
  const navigator = useNavigator();
  const isTop = useIsTopPage();
  const grid = useRef<HTMLDivElement>(null);
  const { columns, rows } = useGridSize(grid);
  const perPage = columns * rows;
  const [page, setPage] = useState(0);
  const turning = useRef(false);
  const shown = useShownList(prov, () => prov.alldashboardwchs, true);
  const notices = useNotices(noticeTexts(shown, undefined, retryText));

  const listed = shown.items.length;
  const at = pageWithin(page, listed, perPage);
  const ended = shown.outcome?.state === "ok" && shown.outcome.ended;
  const pageText = `Page ${at + 1}${ended ? ` of ${pageCount(listed, perPage)}` : ""}`;

  /** The board's own mode for every fetch: the dashboard screen may have chosen another. */
  const inMode = <T,>(fetch: () => Promise<T>) => {
    DashboardWCHGlobal.flaglist = mode;
    return fetch();
  };
  const startOver = () => {
    setPage(0);
    return inMode(() => prov.resetdata());
  };
  const latestStartOver = useRef(startOver);
  useEffect(() => {
    latestStartOver.current = startOver;
  });
  useEffect(() => {
    if (isTop) latestStartOver.current().catch(logError);
  }, [isTop]);

  const turn = async () => {
    if (turning.current) return;
    turning.current = true;
    try {
      const next = await inMode(() =>
        turnBoard(prov, () => prov.alldashboardwchs.length, at, perPage),
      );
      if (next.kind === "startOver") await startOver();
      else setPage(next.page);
    } finally {
      turning.current = false;
    }
  };
  useAutoRefresh(rotateSeconds, !props.titleBarShown, turn);
  useAutoRefresh(AppGlobal.terminal.autoRefreshSeconds, true, () =>
    inMode(() => prov.refreshFirstPage()),
  );

  const open = (wc: DashboardWCH) => {
    navigator.push(drillDown(wc, mode)).catch(logError);
  };
  return (
    <Box
      aria-label="Board"
      role="region"
      sx={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        gap: 2,
        p: 2,
        bgcolor: "#ECEFF1",
      }}
    >
      <BoardHeader first={shown.items[0]} page={pageText} />
      {notices.band}
      <Box
        ref={grid}
        aria-label="Work centers"
        role="list"
        sx={{
          flex: 1,
          minHeight: 0,
          display: "grid",
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gridAutoRows: cardHeight,
          gap: `${gap}px`,
          alignContent: "start",
          overflow: "hidden",
        }}
      >
        {pageRecords(shown.items, at, perPage).map((wc) => (
          <Box role="listitem" key={String(wc.PWWCNOIY)}>
            <BoardCard wc={wc} mode={mode} onOpen={() => open(wc)} />
          </Box>
        ))}
        {notices.empty}
      </Box>
      {!props.titleBarShown && (
        <ButtonBase
          aria-label={showTitleBarLabel}
          onClick={props.onTap}
          disableRipple
          sx={{ position: "absolute", inset: 0, zIndex: 1 }}
        />
      )}
    </Box>
  );
}
