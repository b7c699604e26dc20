import AddIcon from "@mui/icons-material/Add";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import StopIcon from "@mui/icons-material/Stop";
import { Box, Divider, IconButton, Typography } from "@mui/material";
import { colors } from "../constants";
import { compositeKey } from "../core/pagedlist";
import type { OrderCardModel } from "../model/ordercardmodel";
import { logError } from "../platform/log";
import { KPHGlobal } from "../provider/kphprov";
import type { ListOCDetail } from "../provider/listocdetail";
import { useNavigator } from "../ui/navigator";
import { CreateKPHOprNew } from "./create_kphoprnew";
import { startMode, stopMode, viewMode } from "./ocstart";
import { DetailOrderCard } from "./ordercard";
import { RunningTimer } from "./runningtimer";
import { TileCard, TileFigures } from "./tilecard";

export interface OrderCardTileProps {
  /** The card shown, one order card at one of its operations. */
  card: OrderCardModel;
  /** The card's place in `holder`'s list, which the detail screen reads it from. */
  index: number;
  /** The list the card is in. */
  holder: ListOCDetail;
  /** Which list hands the card to the KPH form: 1 the cards of a work center, 0 by number. */
  new2flag: 0 | 1;
  /** After the detail screen opened to start or stop the card has closed. */
  onStartStopClosed?: () => void;
  /** After the KPH form has closed. */
  onKphClosed?: () => void;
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
    <Box
      sx={{
        minHeight: 24,
        px: 1,
        borderRadius: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontWeight: "bold",
        fontSize: 13,
        color: badge?.color,
        bgcolor: badge?.background ?? "#FFFFFF",
      }}
    >
      {badge?.text}
    </Box>
  );
}

/**
 * The tile of one order card at one operation, in the order-card lists: start or stop it, look
 * at its details, or report on it (the KPH form, only while it runs), with its running, partial
 * and due marks.
 */
export function OrderCardTile(props: OrderCardTileProps) {
  const { card, index, holder } = props;
  const navigator = useNavigator();
  const isRunning = card.STARTFG === running;

  const startStop = () => {
    const mode = card.STARTFG === notStarted ? startMode : isRunning ? stopMode : undefined;
    if (mode === undefined) return;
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
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <IconButton aria-label={isRunning ? "Stop" : "Start"} onClick={startStop}>
          {isRunning ? (
            <StopIcon sx={{ color: "#F44336" }} />
          ) : (
            <PlayArrowIcon sx={{ color: "#2196F3" }} />
          )}
        </IconButton>
        <IconButton aria-label="Detail" onClick={detail}>
          <OpenInNewIcon sx={{ color: "#4CAF50" }} />
        </IconButton>
        <IconButton
          aria-label="KPH"
          disabled={!isRunning}
          onClick={kph}
          sx={{
            bgcolor: "#FFFFFF",
            color: "#4CAF50",
            boxShadow: 1,
            "&.Mui-disabled": { bgcolor: "#BDBDBD", color: "#FFFFFF" },
          }}
        >
          <AddIcon />
        </IconButton>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            alignSelf: "stretch",
            borderRadius: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            fontWeight: "bold",
            bgcolor: isRunning ? colors.running : colors.notStarted,
          }}
        >
          {isRunning ? "Running Production" : "Not Started"}
          {isRunning && <RunningTimer start={card.STARTDT} />}
        </Box>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5, minWidth: 80 }}>
          <BadgeBox badge={partial} />
          <BadgeBox badge={dueBadge(card.STATUS)} />
        </Box>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
        <Typography sx={{ fontWeight: "bold", fontSize: 18 }}>{number}</Typography>
        <Typography>{`Operation No : ${operation}`}</Typography>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
        <Typography sx={{ fontWeight: "bold", fontSize: 18 }}>
          {(card.MMITNO ?? "").trim()}
        </Typography>
        <Typography>{`Work Center : ${card.PWWCNO ?? ""}`}</Typography>
      </Box>
      <Typography>{(card.MMITDS ?? "").trim()}</Typography>
      <TileFigures card={card} remainQty={card.remainQty()} />
    </TileCard>
  );
}
