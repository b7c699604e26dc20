/*
 * Draws the two screens on which defect or reject lines are listed and added; a `LineKind`
 * supplies the texts, the holder and the hand-off in which they differ. The list screen takes its
 * opening total from the hand-off and keeps it in one text holder, which it lends to the add form.
 * Saving and deleting are left to the flow functions, which receive that same holder along with
 * the registry and the ways to speak to the user. When the add form closes, the list screen puts
 * the total back into the hand-off, where the KPH form reads it.
 */
import AddIcon from "@mui/icons-material/Add";
import DeleteIcon from "@mui/icons-material/Delete";
import { Box, Button, Card, CardActionArea, Divider, Snackbar, Typography } from "@mui/material";
import { useState, type JSX, type ReactNode } from "react";
import { colors } from "../../constants";
import type { KPHQtyLine } from "../../model/kphqtyline";
import { formatQty } from "../../platform/format";
import { logError } from "../../platform/log";
import { useDialogs } from "../../ui/dialogs";
import { useHint } from "../../ui/hint";
import { useNavigator } from "../../ui/navigator";
import { Page, scrollingColumn } from "../../ui/page";
import { QtyField } from "../../ui/qtyfield";
import { useHolder, useRegistry } from "../../ui/registry";
import { HolderTextField, useTextHolder } from "../../ui/textfield";
import type { TextHolder } from "../../core/textholder";
import {
  addedLineText,
  deleteTappedLine,
  handBack,
  LineEntry,
  saveLine,
  tapLine,
  type LineKind,
} from "../../flows/detaillinekind";
import { LookupD } from "../picklists/lookupd_view";
import { RoundIconButton, roundButtonColors, SearchButton } from "../common/roundiconbutton";

/**
 * The list screen of one kind of detail line: the total, the lines as cards of which the tapped
 * one is marked, and the buttons that add a line and delete the marked one. `addForm` builds the
 * add form, which writes the new total into the text it is handed.
 */
export function DetailLines<L extends KPHQtyLine>(props: {
  kind: LineKind<L>;
  /**
   * Must pass on the very holder it is given: a form that wrote to another one would leave the
   * shown total, and the one handed back, at the old value.
   */
  addForm: (total: TextHolder) => ReactNode;
}): JSX.Element {
  const { kind } = props;
  const registry = useRegistry();
  const holder = useHolder(kind.holder);
  const navigator = useNavigator();
  const { showDialog } = useDialogs();
  const showHint = useHint();
  // A hand-off that holds nothing counts as zero, so the total then opens as "0.00"; a handed-in 8
  // opens as "8.00".
  const total = useTextHolder(formatQty(kind.handOff.get() ?? 0));
  // Read again on each drawing and not kept in state, so the cards follow the registry's lines.
  // `tapidx` counts within this same list.
  const lines = kind.lines(registry);

  const add = async () => {
    // The push settles only when the add form has closed, however many lines were saved in it.
    // Handing back before that would store the total from before those lines.
    await navigator.push(props.addForm(total));
    handBack(kind, total);
  };
  // Works on the marked line, and gets the total's holder because removing a line changes the sum.
  // With no lines in the list the user sees the hint "No line to delete." and no dialog.
  const remove = () => deleteTappedLine(kind, total, { registry, showDialog, showHint });

  return (
    <Page title={kind.texts.title}>
      <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, p: 1, gap: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography sx={{ fontWeight: "bold", whiteSpace: "nowrap" }}>
            {kind.texts.totalLabel}
          </Typography>
          <HolderTextField
            holder={total}
            variant="standard"
            sx={{ flex: 1 }}
            slotProps={{
              input: {
                readOnly: true,
                disableUnderline: true,
              },
              htmlInput: {
                "aria-label": kind.texts.totalLabel,
                style: { textAlign: "right", fontWeight: "bold" },
              },
            }}
          />
          <Typography sx={{ whiteSpace: "pre" }}> PCS</Typography>
        </Box>
        <Divider sx={{ borderColor: "grey.400" }} />
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography component="h2" variant="h6" sx={{ flex: 1, fontWeight: "bold" }}>
            {kind.texts.title}
          </Typography>
          <RoundIconButton
            label="Add"
            color={roundButtonColors.add}
            onClick={() => void add().catch(logError)}
          >
            <AddIcon />
          </RoundIconButton>
          <RoundIconButton
            label="Delete"
            color={roundButtonColors.delete}
            onClick={() => void remove().catch(logError)}
          >
            <DeleteIcon />
          </RoundIconButton>
        </Box>
        <Box role="list" aria-label={kind.texts.title} sx={{ ...scrollingColumn, gap: 1 }}>
          {lines.map((line, index) => (
            <LineCard
              // Lines carry no identity of their own; equal lines may be listed twice.
              key={index}
              kind={kind}
              line={line}
              marked={index === holder.tapidx}
              onTap={() => tapLine(kind, registry, index)}
            />
          ))}
        </Box>
      </Box>
    </Page>
  );
}

/**
 * One line as a tappable card. Code, name and remark are trimmed for display only, so "A1 " and
 * "Scratch " read "A1 - Scratch"; all three must be strings, since `trim` is called on them
 * unchecked. Line breaks inside a remark are kept.
 */
function LineCard<L extends KPHQtyLine>(props: {
  kind: LineKind<L>;
  line: L;
  /**
   * Decided by the list from the position, so of two equal lines only the tapped one is coloured.
   * Assistive technology learns of it through `aria-current`.
   */
  marked: boolean;
  onTap: () => void;
}) {
  const { kind, line, marked } = props;
  return (
    <Card
      role="listitem"
      aria-current={marked ? "true" : undefined}
      sx={{ flexShrink: 0, bgcolor: marked ? colors.marked : "#FFFFFF" }}
    >
      <CardActionArea onClick={props.onTap} sx={{ p: 1.5, display: "block" }}>
        <Box sx={{ display: "flex", gap: 1, alignItems: "baseline" }}>
          <Typography>{kind.texts.cardQtyLabel}</Typography>
          <Typography sx={{ flex: 1, textAlign: "right", fontWeight: "bold" }}>
            {formatQty(line.QTY)}
          </Typography>
          <Typography>PCS</Typography>
        </Box>
        <Typography>{kind.texts.cardTypeLabel}</Typography>
        <Typography sx={{ fontWeight: "bold" }}>
          {`${line.CODE.trim()} - ${line.NAME.trim()}`}
        </Typography>
        <Typography>Remark :</Typography>
        <Typography sx={{ whiteSpace: "pre-line" }}>{line.REMARK.trim()}</Typography>
      </CardActionArea>
    </Card>
  );
}

/**
 * The add form of one kind of detail line. It stays open after a line is saved, cleared for
 * the next one; the list screen below shows each new line at once.
 */
export function CreateDetailLine<L extends KPHQtyLine>(props: {
  kind: LineKind<L>;
  /**
   * The list screen's own holder, not a copy: a saved line changes the total there while this form
   * is still open.
   */
  total: TextHolder;
}): JSX.Element {
  const { kind, total } = props;
  const registry = useRegistry();
  const navigator = useNavigator();
  const { showDialog } = useDialogs();
  const showHint = useHint();
  // Built once, by the initializer function, so typed values survive each redraw. The fields and
  // the pick list share its text holders.
  const [entry] = useState(() => new LineEntry());
  const { texts } = kind;

  // Nothing waits for the pick list to close: on "OK" it writes code and name straight into the
  // entry's holders, and leaving it by Back changes neither.
  const pickType = () => {
    void navigator.push(
      <LookupD
        codeField={entry.typeCode}
        nameField={entry.typeName}
        title={texts.pickTitle}
        tipe={texts.pickTipe}
        searchLabel={texts.pickSearchLabel}
      />,
    );
  };
  // The form clears itself for the next line, so a line added says so by its name.
  const [added, setAdded] = useState<{ text: string; key: number } | undefined>(undefined);
  const save = () => {
    // Yields the line that was added, or nothing when the entry was refused; the refusal is then
    // told by hint or dialog and no confirmation appears.
    saveLine(kind, entry, total, { registry, showDialog, showHint })
      .then((line) => {
        // The time serves as the message's key. A new key mounts a new Snackbar, so a second line
        // added within four seconds gets its full display time, even when its text equals the
        // first.
        if (line) setAdded({ text: addedLineText(line), key: Date.now() });
      })
      .catch(logError);
  };
  // Code and name are filled from the pick list alone, which keeps the two belonging together.
  const readOnly = { input: { readOnly: true } };

  return (
    <Page
      title={texts.addTitle}
      bottomBar={
        <Button variant="contained" fullWidth onClick={save}>
          Save
        </Button>
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", p: 2, gap: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <HolderTextField
            holder={entry.typeCode}
            label={texts.typeCodeLabel}
            variant="standard"
            sx={{ flex: 1 }}
            slotProps={readOnly}
          />
          <SearchButton label={`Search ${texts.typeCodeLabel}`} onClick={pickType} />
          <HolderTextField
            holder={entry.typeName}
            label={texts.typeNameLabel}
            variant="standard"
            sx={{ flex: 2 }}
            slotProps={readOnly}
          />
        </Box>
        <QtyField holder={entry.qty} label="Qty" inputMode="numeric" />
        <HolderTextField
          holder={entry.remark}
          label="Remark"
          variant="standard"
          fullWidth
          multiline
          maxRows={10}
          slotProps={{ htmlInput: { maxLength: 250 } }}
        />
      </Box>
      <Snackbar
        key={added?.key}
        open={added !== undefined}
        message={added?.text}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          // A tap elsewhere on the form, such as starting on the next line, does not take the
          // message away; the timeout does.
          if (reason !== "clickaway") setAdded(undefined);
        }}
        // At the top, clear of the Save button.
        anchorOrigin={{ vertical: "top", horizontal: "center" }}
        slotProps={{ content: { role: "status" } }}
      />
    </Page>
  );
}
