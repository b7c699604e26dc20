import { Box, Button, Divider, List, ListItem, Typography } from "@mui/material";
import { Fragment, useSyncExternalStore, type JSX } from "react";
import { ActionLog, outcomeText, type LoggedAction, type LoggedCard } from "../../core/actionlog";
import { MstLookup } from "../../model/lookupmodel";
import { formatDate } from "../../platform/format";
import { useNavigator } from "../../ui/navigator";
import { Page } from "../../ui/page";
import { openByNumber } from "../ordercards/ordercardnew3";

export const todayTitle = "Today on this tablet";
export const nothingSentText = "Nothing has been sent from this tablet since the app started.";
export const openCardLabel = "Open the card";

/** The card as the search by number takes it, picked by its id and number. */
function lookupOf(card: LoggedCard): MstLookup {
  const found = new MstLookup();
  found.ID = Number(card.id);
  found.CODE = card.number;
  found.NAME = "";
  return found;
}

/** The colour an outcome is shown in: a failure stands out, one that may have gone more so. */
const outcomeColour: Record<LoggedAction["outcome"]["kind"], string> = {
  saved: "success.dark",
  refused: "error.main",
  unreachable: "error.main",
  "may have reached": "warning.dark",
  "session ended": "error.main",
};

function Entry(props: { entry: LoggedAction }): JSX.Element {
  const { entry } = props;
  const navigator = useNavigator();
  const { card } = entry;
  const check = entry.outcome.kind === "may have reached" && card !== undefined && card.id !== "";
  return (
    <ListItem
      sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: 0.5, py: 1.5 }}
    >
      <Box sx={{ display: "flex", gap: 2, justifyContent: "space-between", flexWrap: "wrap" }}>
        <Typography sx={{ fontWeight: "bold" }}>{entry.title}</Typography>
        <Typography color="text.secondary">
          {`${formatDate(entry.at, "HH:mm:ss")} · ${entry.user}`}
        </Typography>
      </Box>
      {entry.detail !== "" && <Typography variant="body2">{entry.detail}</Typography>}
      <Typography sx={{ fontWeight: "bold", color: outcomeColour[entry.outcome.kind] }}>
        {outcomeText(entry.outcome)}
      </Typography>
      {check && (
        <Button
          variant="outlined"
          sx={{ alignSelf: "flex-start", minHeight: 48 }}
          onClick={() => openByNumber(navigator, lookupOf(card))}
        >
          {openCardLabel}
        </Button>
      )}
    </ListItem>
  );
}

/**
 * Every action sent from this tablet since the app started, newest first, with the time, the
 * user and what became of it; one that may have reached the server offers its card, to see
 * there whether it was booked. It follows the log as new actions come in.
 */
export function TodayOnThisTablet(): JSX.Element {
  const entries = useSyncExternalStore(ActionLog.subscribe, () => ActionLog.entries);
  return (
    <Page title={todayTitle}>
      {entries.length === 0 ? (
        <Typography sx={{ p: 2 }}>{nothingSentText}</Typography>
      ) : (
        <List aria-label={todayTitle} sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          {entries.map((entry, index) => (
            <Fragment key={entry.id}>
              {index > 0 && <Divider component="li" />}
              <Entry entry={entry} />
            </Fragment>
          ))}
        </List>
      )}
    </Page>
  );
}
