import { memo, useCallback, type JSX } from "react";
import { colors } from "../../constants";
import { compositeKey } from "../../core/pagedlist";
import type { OrderCardModel } from "../../model/ordercardmodel";
import { logError } from "../../platform/log";
import { KPHGlobal } from "../../provider/kphprov";
import type { ListOCDetail } from "../../provider/listocdetail";
import { useAfterFirstFrame } from "../../ui/afterfirstframe";
import { useNavigator } from "../../ui/navigator";
import { CreateKPHOprNew } from "../production/create_kphoprnew";
import { startMode, stopMode, viewMode } from "../../flows/ocstart";
import { DetailOrderCard } from "../production/ordercard";
import { RunningTimer } from "../common/runningtimer";
import { TileCard, TileFigures, TileIconButton, tileStyles as styles } from "../common/tilecard";
import { addIcon, detailIcon, playIcon, stopIcon } from "../common/tileicons";

export interface OrderCardTileProps {
  /** The card shown, one order card at one of its operations. */
  card: OrderCardModel;
  /** The card's place in `holder`'s list, which the detail screen reads it from. */
  index: number;
  /** The list the card is in. */
  holder: ListOCDetail;
  /** Which list hands the card to the KPH form: 1 the cards of a work center, 0 by number. */
  new2flag: 0 | 1;
  /** Just before the detail screen to start or stop the card, or the KPH form, opens. */
  onActing?: () => void;
  /** After the detail screen opened to start or stop the card has closed. */
  onStartStopClosed?: () => void;
  /** After the KPH form has closed. */
  onKphClosed?: () => void;
}

/** What every tile of one list is drawn with: all but its card and place. */
export type OrderCardTileSetting = Omit<OrderCardTileProps, "card" | "index">;

/**
 * The list's tile drawing, the same function until one of the setting's parts changes, so that a
 * tile is drawn again only when its card does.
 */
export function useOrderCardTiles(
  setting: OrderCardTileSetting,
): (card: OrderCardModel, index: number) => JSX.Element {
  const { holder, new2flag, onActing, onStartStopClosed, onKphClosed } = setting;
  return useCallback(
    (card: OrderCardModel, index: number) => (
      <OrderCardTile
        card={card}
        index={index}
        holder={holder}
        new2flag={new2flag}
        onActing={onActing}
        onStartStopClosed={onStartStopClosed}
        onKphClosed={onKphClosed}
      />
    ),
    [holder, new2flag, onActing, onStartStopClosed, onKphClosed],
  );
}

/** A tile's key in its list: its card and operation line, by which the holders know a record. */
export function tileKey(card: OrderCardModel): string {
  return compositeKey(card.OKOKNOIY, card.VRVRLNIY);
}

const running = 1;
const notStarted = 0;

interface Badge {
  text: string;
  color: string;
  background: string;
}

/** The due badge; the status words are compared exactly, so "overdue" is due today. */
export function dueBadge(status: string | undefined): Badge {
  if (status === "OVERDUE")
    return { text: "Overdue", color: "#FFFFFF", background: colors.overdue };
  if (status === "FORECAST") {
    return { text: "Forecast", color: "#FFFFFF", background: colors.forecast };
  }
  return { text: "Today", color: "#000000", background: colors.today };
}

/** A card of which something has been reported at this operation is partial. */
export function isPartial(card: OrderCardModel): boolean {
  return card.remainQty() !== card.OKQTYS;
}

function BadgeBox(props: { badge: Badge | undefined }) {
  const { badge } = props;
  return (
    <div
      className={styles.badge}
      style={{ color: badge?.color, backgroundColor: badge?.background ?? "#FFFFFF" }}
    >
      {badge?.text}
    </div>
  );
}

/**
 * The tile of one order card at one operation, in the order-card lists: start or stop it, look
 * at its details, or report on it (the KPH form, only while it runs), with its running, partial
 * and due marks. A tile is drawn again only when its own props change, so that a page appended
 * to the list draws only its own tiles; its styles are fixed classes, not worked out per drawing.
 */
/** Marks the first tile's number for the browser's Element Timing, which stamps its paint. */
const firstCardTiming = { elementtiming: "first-card" };

export const OrderCardTile = memo(function OrderCardTile(props: OrderCardTileProps) {
  const { card, index, holder } = props;
  const navigator = useNavigator();
  // The icons and the running clock come a frame after the tile's texts: a new list's first
  // tiles then reach the screen sooner.
  const framed = useAfterFirstFrame();
  const isRunning = card.STARTFG === running;

  const startStop = () => {
    const mode = card.STARTFG === notStarted ? startMode : isRunning ? stopMode : undefined;
    if (mode === undefined) return;
    props.onActing?.();
    navigator
      .push(<DetailOrderCard index={index} IDLine={card.VRVRLNIY} mode={mode} holder={holder} />)
      .then(() => props.onStartStopClosed?.())
      .catch(logError);
  };

  const detail = () => {
    navigator
      .push(<DetailOrderCard index={index} mode={viewMode} holder={holder} />)
      .catch(logError);
  };

  const kph = () => {
    if (!isRunning) return;
    KPHGlobal.fromOrderCard(card, props.new2flag);
    props.onActing?.();
    navigator
      .push(<CreateKPHOprNew />)
      .then(() => props.onKphClosed?.())
      .catch(logError);
  };

  const number = (card.OKOKNO ?? "").trim();
  const operation = card.VROPNO?.toString() ?? "";
  const partial = isPartial(card)
    ? { text: "Partial", color: "#FFFFFF", background: colors.partial }
    : undefined;

  return (
    <TileCard label={`Order card ${number} operation ${operation}`}>
      <div className={styles.row}>
        <TileIconButton label={isRunning ? "Stop" : "Start"} onClick={startStop}>
          {framed && (isRunning ? stopIcon : playIcon)}
        </TileIconButton>
        <TileIconButton label="Detail" onClick={detail}>
          {framed && detailIcon}
        </TileIconButton>
        <TileIconButton label="KPH" raised disabled={!isRunning} onClick={kph}>
          {framed && addIcon}
        </TileIconButton>
        <div
          className={`${styles.centred} ${styles.status}`}
          style={{ backgroundColor: isRunning ? colors.running : colors.notStarted }}
        >
          {isRunning ? "Running Production" : "Not Started"}
          {isRunning && framed && <RunningTimer start={card.STARTDT} />}
        </div>
        <div className={styles.badges}>
          <BadgeBox badge={partial} />
          <BadgeBox badge={dueBadge(card.STATUS)} />
        </div>
      </div>
      <hr className={styles.divider} />
      <div className={styles.spread}>
        <p className={styles.title} {...(index === 0 ? firstCardTiming : {})}>
          {number}
        </p>
        <p className={styles.text}>{`Operation No : ${operation}`}</p>
      </div>
      <div className={styles.spread}>
        <p className={styles.title}>{(card.MMITNO ?? "").trim()}</p>
        <p className={styles.text}>{`Work Center : ${card.PWWCNO ?? ""}`}</p>
      </div>
      <p className={styles.text}>{(card.MMITDS ?? "").trim()}</p>
      <TileFigures card={card} remainQty={card.remainQty()} />
    </TileCard>
  );
});
