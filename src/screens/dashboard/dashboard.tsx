import { Box, Button, Typography } from "@mui/material";
import { memo, useCallback, useState, type JSX } from "react";
import { AppGlobal } from "../../config";
import { colors } from "../../constants";
import { compositeKey } from "../../core/pagedlist";
import type { DashboardWCH } from "../../model/dashboardwchmodel";
import { now } from "../../platform/clock";
import { formatDate } from "../../platform/format";
import { logError } from "../../platform/log";
import { DashboardItemHGlobal } from "../../provider/dashboarditemprov";
import { DashboardWCHGlobal, DashboardWCHProv } from "../../provider/dashboardwchprov";
import { useAutoRefresh } from "../../ui/autorefresh";
import { PullList } from "../../ui/listview";
import { Spinner } from "../../ui/spinner";
import { useNavigator } from "../../ui/navigator";
import { Page } from "../../ui/page";
import { useHolder } from "../../ui/registry";
import { DashboardDetail, DashboardDetailItemH } from "./dashboarddetail";
import { pageOnInView } from "../common/pagedlistbody";
import { noticeTexts, retryText, useNotices } from "../common/listnotices";
import { useShownList } from "../common/useshownlist";
import { shownCount, trimmed } from "./dashboardtext";
import { useFirstShow } from "../common/usefirstshow";
import { TileCard, TileTapArea, tileStyles } from "../common/tilecard";
import styles from "./dashboardtile.module.css";

/** The day a dashboard screen shows: "Monday, 02-May-2024". */
export const dashboardDatePattern = "EEEE, dd-MMM-yyyy";

/** The dashboard's modes, kept in `DashboardWCHGlobal.flaglist`. */
export const byOrderCard = "1";
export const byItemNumber = "2";

/** The day the screen was made, which it keeps showing however long it stays open. */
function useMadeDay(): string {
  const [day] = useState(() => formatDate(now(), dashboardDatePattern));
  return day;
}

function Heading(props: { text: string; large?: boolean }) {
  return (
    <Typography
      component="h2"
      variant={props.large ? "h4" : "h6"}
      sx={{ fontWeight: "bold", textAlign: "center" }}
    >
      {props.text}
    </Typography>
  );
}

function DayLine(props: { day: string }) {
  return <Typography sx={{ fontWeight: "bold", textAlign: "center" }}>{props.day}</Typography>;
}

function ModeButton(props: { label: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      onClick={props.onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 160,
        borderRadius: 2,
        bgcolor: "#FFFFFF",
        color: "#000000",
        fontWeight: "bold",
        fontSize: 18,
        whiteSpace: "pre-line",
        textAlign: "center",
        "&:hover": { bgcolor: "#F5F5F5" },
      }}
    >
      {props.label}
    </Button>
  );
}

/**
 * The home screen's body: the day, and the two ways into the dashboard, by order card and by
 * item number, each of which sets the mode and opens the dashboard screen.
 */
export function DashboardButton(): JSX.Element {
  const navigator = useNavigator();
  const day = useMadeDay();
  const open = (mode: string) => {
    DashboardWCHGlobal.flaglist = mode;
    navigator.push(<DashboardNew />).catch(logError);
  };
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
      <Heading text="DASHBOARD" large />
      <DayLine day={day} />
      <Box sx={{ display: "flex", gap: 2 }}>
        <ModeButton label={"Work Center By\nOrder Card"} onClick={() => open(byOrderCard)} />
        <ModeButton label={"Work Center By\nItem Number"} onClick={() => open(byItemNumber)} />
      </Box>
    </Box>
  );
}

/** The plant's counts, which every record carries and the first one gives. */
function CountsBand(props: { first: DashboardWCH | undefined }) {
  const { first } = props;
  return (
    <Box
      aria-label="Work center counts"
      role="group"
      sx={{
        display: "grid",
        gridTemplateColumns: "1fr 1fr",
        gap: 0.5,
        mx: 1,
        p: 1,
        borderRadius: 2,
        bgcolor: "#E3F2FD",
        fontWeight: "bold",
      }}
    >
      <Typography>{`Work Center Online : ${shownCount(first?.PWONLN)}`}</Typography>
      <Typography>{`Total Work Center : ${shownCount(first?.PWTOTL)}`}</Typography>
      <Typography>{`Work Center Offline : ${shownCount(first?.PWOFLN)}`}</Typography>
      <Box />
    </Box>
  );
}

/** Whether a work center's status reads online: "ONLINE", blanks around it allowed. */
export function isOnline(status: string | undefined): boolean {
  return trimmed(status) === "ONLINE";
}

/** The right-hand texts of a work-center card's first two lines, in the dashboard's mode. */
export function workCenterTotals(wc: DashboardWCH, mode: string | undefined): [string, string] {
  if (mode === byOrderCard) {
    return [
      `Total Order Card : ${shownCount(wc.PWORTL)}`,
      `Total Order Card Online : ${shownCount(wc.PWOROL)}`,
    ];
  }
  return [`Total Item No : ${shownCount(wc.PWORTL)}`, ""];
}

/** A work center's tile; drawn again only when its own props change. */
const WorkCenterCard = memo(function WorkCenterCard(props: {
  wc: DashboardWCH;
  mode: string | undefined;
  onOpen(wc: DashboardWCH): void;
}) {
  const { wc, onOpen } = props;
  const code = trimmed(wc.PWWCNO);
  const [total, online] = workCenterTotals(wc, props.mode);
  return (
    <TileCard
      label={`Work center ${code}`}
      background={isOnline(wc.PWSTAT) ? colors.online : colors.offline}
      ink="#FFFFFF"
      padded={false}
    >
      <TileTapArea onClick={() => onOpen(wc)} className={tileStyles.roomy}>
        <div className={styles.totals}>
          <p className={tileStyles.strong}>{code}</p>
          <p className={tileStyles.text}>{total}</p>
          <p className={tileStyles.text}>{trimmed(wc.PWWCNM)}</p>
          <p className={tileStyles.text}>{online}</p>
          <p className={`${tileStyles.text} ${styles.wide}`}>{`STATUS : ${trimmed(wc.PWSTAT)}`}</p>
        </div>
      </TileTapArea>
    </TileCard>
  );
});

/** Hands the tapped work center over to the drill-down of the dashboard's mode. */
export function drillDown(wc: DashboardWCH, mode: string | undefined): JSX.Element {
  if (mode === byOrderCard) {
    DashboardWCHGlobal.IDWC = wc.PWWCNOIY;
    DashboardWCHGlobal.kodeWC = wc.PWWCNO;
    DashboardWCHGlobal.namaWC = wc.PWWCNM;
    return <DashboardDetail />;
  }
  DashboardItemHGlobal.workcenter = wc.PWWCNOIY?.toString();
  DashboardItemHGlobal.workcentername = wc.PWWCNM;
  DashboardItemHGlobal.item = "";
  return <DashboardDetailItemH />;
}

const workCenterKey = (wc: DashboardWCH) => compositeKey(wc.PWWCNOIY);

/**
 * The work centers with the plant's counts, fetched from the first page once the body is first
 * shown. While the list loads only a spinner shows; the list stays in place beneath it, so that
 * after a pull-up it comes back where the user was, with the new work centers below.
 */
export function DashboardNewBody(props: { mode: string | undefined }): JSX.Element {
  const prov = useHolder(DashboardWCHProv);
  const navigator = useNavigator();
  const day = useMadeDay();
  useFirstShow(() => void prov.resetdata());
  useAutoRefresh(AppGlobal.terminal.autoRefreshSeconds, true, () => prov.refreshFirstPage());
  const shown = useShownList(prov, () => prov.alldashboardwchs, true);
  const notices = useNotices(noticeTexts(shown, undefined, retryText({ pull: true, go: false })));
  const { mode } = props;
  const open = useCallback(
    (wc: DashboardWCH) => {
      navigator.push(drillDown(wc, mode)).catch(logError);
    },
    [navigator, mode],
  );
  const renderItem = useCallback(
    (wc: DashboardWCH) => <WorkCenterCard wc={wc} mode={mode} onOpen={open} />,
    [mode, open],
  );
  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex" }}>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          gap: 1,
          pt: 1.5,
          visibility: prov.loading ? "hidden" : "visible",
        }}
      >
        <Heading text="DASHBOARD WORK CENTER" />
        <DayLine day={day} />
        <CountsBand first={shown.items[0]} />
        {notices.band}
        <PullList
          items={shown.items}
          revision={shown.revision}
          empty={notices.empty}
          footer={notices.footer}
          ariaLabel="Work centers"
          itemKey={workCenterKey}
          renderItem={renderItem}
          refreshAtOnce
          // The pull is over at once; the spinner shows the fetch it started.
          onRefresh={async () => {
            void prov.resetdata();
          }}
          onLoadMore={() => prov.nextPage()}
          onEndInView={() => pageOnInView(prov)}
          tiles
        />
      </Box>
      {prov.loading && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Spinner label="Loading" />
        </Box>
      )}
    </Box>
  );
}

/** The dashboard screen: the work centers by order card or by item number. */
export function DashboardNew(): JSX.Element {
  const [mode] = useState(() => DashboardWCHGlobal.flaglist);
  const title =
    mode === byOrderCard ? "LIST ORDER CARD By WORK CENTER" : "LIST ORDER CARD By ITEM NO";
  return (
    <Page title={title}>
      <DashboardNewBody mode={mode} />
    </Page>
  );
}
