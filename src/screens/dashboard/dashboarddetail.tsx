import ClearIcon from "@mui/icons-material/Clear";
import { Box, IconButton, InputAdornment, Typography } from "@mui/material";
import { memo, useCallback, type JSX, type ReactNode } from "react";
import { colors } from "../../constants";
import type { PagedListHolder } from "../../core/pagedlist";
import type { DashboardItemHModel } from "../../model/dashboarditemmodel";
import type { OrderCardModel } from "../../model/ordercardmodel";
import { now } from "../../platform/clock";
import { formatDate } from "../../platform/format";
import { logError } from "../../platform/log";
import { DashboardItemHGlobal, DashboardItemHProv } from "../../provider/dashboarditemprov";
import { DashboardWCHGlobal } from "../../provider/dashboardwchprov";
import { OrdercardNew2Global, OrdercardNew2Prov } from "../../provider/ordercardnew2prov";
import { LoadingColumn } from "../../ui/loadingoverlay";
import { useNavigator } from "../../ui/navigator";
import { Page } from "../../ui/page";
import { useRegistry } from "../../ui/registry";
import { HolderTextField, useTextHolder } from "../../ui/textfield";
import type { TextHolder } from "../../core/textholder";
import { shownCount, trimmed } from "./dashboardtext";
import { viewMode } from "../../flows/ocstart";
import { DetailOrderCard } from "../production/ordercard";
import { tileKey } from "../ordercards/ordercardtile";
import { GoButton, HolderPullList, pageOnInView } from "../common/pagedlistbody";
import { retryText } from "../common/listnotices";
import { TileCard, TileFigures, TileTapArea, tileStyles as styles } from "../common/tilecard";
import { useFirstShow } from "../common/usefirstshow";
import dashboardStyles from "./dashboardtile.module.css";

/**
 * Fills the order-card list of the drill-down from the first page, for today: the reset's fetch
 * and one more, whose records the list's keys take once. The list is fresh afterwards.
 */
export async function loadDrillDownCards(
  prov: OrdercardNew2Prov,
  workcenter: string | undefined,
  item: string | undefined,
): Promise<void> {
  OrdercardNew2Global.dariTgl = formatDate(now(), "yyyyMMdd");
  OrdercardNew2Global.workcenter = workcenter;
  OrdercardNew2Global.ordercard = "";
  OrdercardNew2Global.ordercardfilter = "";
  OrdercardNew2Global.item = item;
  void prov.resetdata();
  await prov.isiOrdercardNew2Prov();
  OrdercardNew2Global.refreshnew = false;
}

/** At the very end of the list: the next page, unless a fetch runs; the spinner goes either way. */
async function pageOn(holder: PagedListHolder<unknown>): Promise<void> {
  try {
    if (!holder.loading) await holder.nextPage();
    holder.setLoading(false);
  } catch (error) {
    logError(error);
  }
}

function CentredHeader(props: { lines: readonly string[] }) {
  return (
    <Box sx={{ textAlign: "center" }}>
      {props.lines.map((line, i) => (
        <Typography key={i} component={i === 0 ? "h2" : "p"} sx={{ fontWeight: "bold" }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/** A search field without a label of its own under its bold title, with a grey clearing cross. */
function SearchBox(props: { title: string; field: TextHolder; onGo(): void }) {
  const { field } = props;
  return (
    <>
      <Typography sx={{ fontWeight: "bold" }}>{props.title}</Typography>
      <HolderTextField
        holder={field}
        onEnter={props.onGo}
        fullWidth
        size="small"
        slotProps={{
          htmlInput: { "aria-label": props.title },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label={`Clear ${props.title}`} onClick={() => (field.text = "")}>
                  <ClearIcon sx={{ color: "grey.500" }} />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <GoButton onClick={props.onGo} />
    </>
  );
}

interface DrillDownBodyProps<T> {
  holder: PagedListHolder<T>;
  /** Reads the holder's list as it is now. */
  items: () => readonly T[];
  header: ReactNode;
  search?: ReactNode;
  ariaLabel: string;
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
}

/**
 * The body of a drill-down screen: header and search over a black rule, then the list, which
 * goes on to its next page when scrolled to its very end, or when its end is in view unscrolled;
 * dimmed under a spinner while it loads. The screen fetches its list as it opens; a pull-down
 * fetches it again from the first page, so a list that could not be fetched can be asked again
 * where the screen has no "Go".
 */
function DrillDownBody<T>(props: DrillDownBodyProps<T>): JSX.Element {
  const { holder } = props;
  return (
    <LoadingColumn loading={holder}>
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          gap: 1,
          p: 1.5,
          pb: 1,
          mb: 0.5,
          borderBottom: "1px solid #000000",
        }}
      >
        {props.header}
        {props.search}
      </Box>
      <HolderPullList
        holder={holder}
        items={props.items}
        ariaLabel={props.ariaLabel}
        itemKey={props.itemKey}
        renderItem={props.renderItem}
        fetchesOnOpen
        retry={retryText({ pull: true, go: props.search !== undefined })}
        // The pull is over at once; the spinner shows the fetch it started.
        onRefresh={async () => {
          void holder.resetdata();
        }}
        onEndReached={() => void pageOn(holder)}
        onEndInView={() => pageOnInView(holder)}
        tiles
      />
    </LoadingColumn>
  );
}

type CardForm = "workcenter" | "item";

const started = 1;

/**
 * An order card of the drill-down; the whole card opens its detail, only to look at. Drawn
 * again only when its own props change, so that a scroll or a new page draws no tile shown.
 */
const DrillDownCard = memo(function DrillDownCard(props: {
  card: OrderCardModel;
  index: number;
  form: CardForm;
  onOpen(card: OrderCardModel, index: number): void;
}) {
  const { card, index, onOpen } = props;
  const number = trimmed(card.OKOKNO);
  const operation = card.VROPNO?.toString() ?? "";
  const byWorkCenter = props.form === "workcenter";
  return (
    <TileCard
      label={`Order card ${number} operation ${operation}`}
      background={card.STARTFG === started ? colors.started : undefined}
      padded={false}
    >
      <TileTapArea onClick={() => onOpen(card, index)}>
        <div className={styles.spread}>
          <p className={styles.strong}>{number}</p>
          <p className={styles.text}>{byWorkCenter ? `Operation No : ${operation}` : ""}</p>
        </div>
        <div className={styles.spread}>
          <p className={styles.strong}>{trimmed(card.MMITNO)}</p>
          <p className={styles.text}>{byWorkCenter ? `Work Center : ${card.PWWCNO ?? ""}` : ""}</p>
        </div>
        <p className={styles.text}>{trimmed(card.MMITDS)}</p>
        <TileFigures card={card} remainQty={card.remainQty()} />
      </TileTapArea>
    </TileCard>
  );
});

/** The order cards of `OrdercardNew2Prov` in a drill-down list. */
function DrillDownCards(props: {
  prov: OrdercardNew2Prov;
  form: CardForm;
  header: ReactNode;
  search?: ReactNode;
}) {
  const { prov, form } = props;
  const navigator = useNavigator();
  const open = useCallback(
    (card: OrderCardModel, index: number) => {
      navigator
        .push(
          <DetailOrderCard index={index} IDLine={card.VRVRLNIY} mode={viewMode} holder={prov} />,
        )
        .catch(logError);
    },
    [navigator, prov],
  );
  const renderItem = useCallback(
    (card: OrderCardModel, index: number) => (
      <DrillDownCard card={card} index={index} form={form} onOpen={open} />
    ),
    [form, open],
  );
  return (
    <DrillDownBody
      holder={prov}
      items={() => prov.allordercardnews2}
      header={props.header}
      search={props.search}
      ariaLabel="Order cards"
      itemKey={tileKey}
      renderItem={renderItem}
    />
  );
}

/** The order cards of the work center tapped on the dashboard by order card. */
export function DashboardDetail(): JSX.Element {
  const prov = useRegistry().get(OrdercardNew2Prov);
  useFirstShow(() => {
    loadDrillDownCards(prov, DashboardWCHGlobal.IDWC?.toString(), "").catch(logError);
  });
  const header = `WORK CENTER : ${trimmed(DashboardWCHGlobal.kodeWC)} - ${trimmed(DashboardWCHGlobal.namaWC)}`;
  return (
    <Page title="LIST ORDER CARD By WORK CENTER ">
      <DrillDownCards
        prov={prov}
        form="workcenter"
        header={
          <Typography component="h2" sx={{ fontWeight: "bold" }}>
            {header}
          </Typography>
        }
      />
    </Page>
  );
}

/** The item card: its number, description, count of order cards and status. */
const ItemCard = memo(function ItemCard(props: {
  item: DashboardItemHModel;
  onOpen(item: DashboardItemHModel): void;
}) {
  const { item, onOpen } = props;
  const offline = item.STATUS === 0;
  const code = trimmed(item.MMITNO);
  return (
    <TileCard
      label={`Item ${code}`}
      background={offline ? colors.offline : colors.online}
      ink="#FFFFFF"
      padded={false}
    >
      <TileTapArea onClick={() => onOpen(item)} className={styles.roomy}>
        <p className={dashboardStyles.itemNo}>{code}</p>
        <p className={styles.text}>{trimmed(item.MMITDS)}</p>
        <p className={styles.text} aria-hidden>
          {"\u00A0"}
        </p>
        <p className={styles.text}>{`TOTAL OC : ${shownCount(item.MMQTYS)}`}</p>
        <p className={styles.text}>{`STATUS : ${offline ? "OFFLINE" : "ONLINE"}`}</p>
      </TileTapArea>
    </TileCard>
  );
});

const itemKey = (item: DashboardItemHModel) => String(item.MMITNOIY);

/** The item numbers of the work center tapped on the dashboard by item number, searchable. */
export function DashboardDetailItemH(): JSX.Element {
  const prov = useRegistry().get(DashboardItemHProv);
  const navigator = useNavigator();
  const search = useTextHolder("");
  useFirstShow(() => {
    void (async () => {
      void prov.resetdata();
      await prov.isiDashboardItemHProv();
      OrdercardNew2Global.refreshnew = false;
    })();
  });
  const go = () => {
    DashboardItemHGlobal.item = search.text;
    void prov.resetdata();
  };
  const open = useCallback(
    (item: DashboardItemHModel) => {
      DashboardItemHGlobal.itemline = item.MMITNO;
      OrdercardNew2Global.workcenter = DashboardItemHGlobal.workcenter;
      OrdercardNew2Global.ordercard = "";
      OrdercardNew2Global.ordercardfilter = "";
      OrdercardNew2Global.item = item.MMITNO;
      navigator.push(<DashboardDetailItemL />).catch(logError);
    },
    [navigator],
  );
  const renderItem = useCallback(
    (item: DashboardItemHModel) => <ItemCard item={item} onOpen={open} />,
    [open],
  );
  return (
    <Page title="LIST ORDER CARD By ITEM NO">
      <DrillDownBody
        holder={prov}
        items={() => prov.alldashboarditemh}
        header={
          <CentredHeader
            lines={[
              "LIST ITEM NUMBER by WORK CENTER",
              trimmed(DashboardItemHGlobal.workcentername),
            ]}
          />
        }
        search={<SearchBox title="Item No" field={search} onGo={go} />}
        ariaLabel="Items"
        itemKey={itemKey}
        renderItem={renderItem}
      />
    </Page>
  );
}

/** The order cards of the item tapped in the items of a work center, searchable. */
export function DashboardDetailItemL(): JSX.Element {
  const prov = useRegistry().get(OrdercardNew2Prov);
  const search = useTextHolder("");
  useFirstShow(() => {
    loadDrillDownCards(prov, DashboardItemHGlobal.workcenter, DashboardItemHGlobal.itemline).catch(
      logError,
    );
  });
  const go = () => {
    OrdercardNew2Global.ordercardfilter = search.text;
    void prov.resetdata();
  };
  return (
    <Page title="LIST ORDER CARD By ITEM NO ">
      <DrillDownCards
        prov={prov}
        form="item"
        header={
          <CentredHeader
            lines={[
              "LIST ORDER CARD by ITEM NO",
              `WORK CENTER : ${trimmed(DashboardItemHGlobal.workcentername)}`,
            ]}
          />
        }
        search={<SearchBox title="Order Card" field={search} onGo={go} />}
      />
    </Page>
  );
}
