import { Box, Button, TextField, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { OrderCardModel } from "../../model/ordercardmodel";
import { formatQty } from "../../platform/format";
import type { ListOCDetail } from "../../provider/listocdetail";
import { useDialogs } from "../../ui/dialogs";
import { useNavigator, useTopPageCheck } from "../../ui/navigator";
import { useOneAtATime } from "../../ui/oneatatime";
import { Page } from "../../ui/page";
import { useRegistry, useSubscription } from "../../ui/registry";
import { detailButtonLabel, pressDetailButton, type DetailMode } from "../../flows/ocstart";
import { elapsedText, useServerSecond, useStartTime } from "../common/runningtimer";
import { shownDate } from "../common/showndate";

export interface DetailOrderCardProps {
  /** The card's place in the holder's list. */
  index: number;
  /** "VRVRLNIY" of the card; needed to start or stop it. */
  IDLine?: number;
  /** -1 only shows the card, 1 starts it, 0 stops it. */
  mode: DetailMode;
  /** The list the card is in, whichever list opened the screen. */
  holder: ListOCDetail;
}

function joined(code: string | undefined, name: string | undefined): string {
  return `${code ?? ""} - ${name ?? ""}`;
}

/** A single blank stands in for a text that is empty once trimmed. */
function orBlank(text: string | undefined): string {
  return (text ?? "").trim() === "" ? " " : (text ?? "");
}

/** Renders again whenever the holder notifies, so the card shown is the list's current one. */
function useCard(holder: ListOCDetail, index: number): OrderCardModel | undefined {
  return useSubscription(holder).getData()[index];
}

function ReadOnlyField(props: { label: string; value: string; lines?: number }) {
  return (
    <TextField
      label={props.label}
      value={props.value}
      variant="filled"
      fullWidth
      multiline={props.lines !== undefined}
      maxRows={props.lines}
      sx={{ flex: 1, minWidth: 0, pointerEvents: "none" }}
      slotProps={{ htmlInput: { readOnly: true, tabIndex: -1 } }}
    />
  );
}

function Row(props: { children: ReactNode }) {
  return <Box sx={{ display: "flex", gap: 1 }}>{props.children}</Box>;
}

function Heading(props: { text: string }) {
  return (
    <Typography
      component="h2"
      sx={{ fontWeight: "bold", borderBottom: "2px solid", borderColor: "primary.main", mt: 1 }}
    >
      {props.text}
    </Typography>
  );
}

/** How long the running card has run, ticking; nothing for a card whose start is unreadable. */
function RunningTimeField(props: { start: string | undefined }) {
  const start = useStartTime(props.start);
  const now = useServerSecond();
  if (start === undefined) return null;
  return (
    <ReadOnlyField label="Running Time" value={elapsedText(now.getTime() - start.getTime())} />
  );
}

function CardFields(props: { card: OrderCardModel }) {
  const { card } = props;
  return (
    <>
      {card.STARTFG === 1 && <RunningTimeField start={card.STARTDT} />}
      <Row>
        <ReadOnlyField label="OC Date" value={shownDate(card.OKDATE)} />
        <ReadOnlyField label="Target Finish Date" value={shownDate(card.VHFIDT)} />
      </Row>
      <Row>
        <ReadOnlyField label="OC No" value={card.OKOKNO ?? ""} />
        <ReadOnlyField label="Operation No" value={card.VROPNO?.toString() ?? ""} />
      </Row>
      <Heading text="Information" />
      <Row>
        <ReadOnlyField label="Facility" value={card.CFFACI ?? ""} />
        <ReadOnlyField label="Warehouse" value={joined(card.MWWHLO, card.MWWHNM)} />
      </Row>
      <Row>
        <ReadOnlyField label="Workcenter" value={joined(card.PWWCNO, card.PWWCNM)} />
        <ReadOnlyField label="Order Card Qty" value={formatQty(card.OKQTYS)} />
      </Row>
      <Row>
        <ReadOnlyField label="Item No" value={card.MMITNO ?? ""} />
        <ReadOnlyField label="Remain KPH Qty" value={formatQty(card.remainQty())} />
      </Row>
      <ReadOnlyField label="Item Name" value={card.MMITDS ?? ""} lines={2} />
      <ReadOnlyField label="Operator" value={orBlank(card.KPHOPER)} lines={2} />
      <ReadOnlyField label="Remark" value={orBlank(card.OKREMK)} lines={2} />
      <Heading text="Detail Qty" />
      <Row>
        <ReadOnlyField label="KPH Qty" value={formatQty(card.KPHQTY)} />
        <ReadOnlyField label="KPH Defect Qty" value={formatQty(card.KPHQTD)} />
        <ReadOnlyField label="KPH Reject Qty" value={formatQty(card.KPHQTR)} />
      </Row>
      <Row>
        <ReadOnlyField label="MO No" value={card.MOMONO ?? ""} />
        <ReadOnlyField label="Qty MO" value={formatQty(card.VHQTYS)} />
      </Row>
      <Row>
        <ReadOnlyField label="DPS No" value={card.DSDSNO ?? ""} />
        <ReadOnlyField label="Qty DPS" value={formatQty(card.DSQTYS)} />
      </Row>
    </>
  );
}

/**
 * One order card of a list, read-only, with one button: in view mode it closes the screen, in
 * start and stop mode it asks the server to start or stop the card at its operation.
 */
export function DetailOrderCard(props: DetailOrderCardProps) {
  const { holder, index, mode } = props;
  const card = useCard(holder, index);
  const { showDialog } = useDialogs();
  const navigator = useNavigator();
  const registry = useRegistry();
  const isShown = useTopPageCheck();
  // A second tap while the start or stop is on its way would send a second "ocstart", whose
  // refusal would then show over the success.
  const oneAtATime = useOneAtATime();

  const press = () => {
    oneAtATime.run(() =>
      pressDetailButton({
        mode,
        holder,
        index,
        IDLine: props.IDLine,
        showDialog,
        navigator,
        registry,
        isShown,
      }),
    );
  };

  return (
    <Page
      title="Detail Order Cards"
      bottomBar={
        <Button variant="contained" fullWidth onClick={press}>
          {detailButtonLabel(mode)}
        </Button>
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1, p: 1.5 }}>
        {card ? (
          <CardFields card={card} />
        ) : (
          <Typography role="status">This order card is no longer in its list.</Typography>
        )}
      </Box>
    </Page>
  );
}
