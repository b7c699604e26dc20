import CloseIcon from "@mui/icons-material/Close";
import { Box, Button, CircularProgress, Divider, Typography } from "@mui/material";
import { startTransition, useEffect, useState, type JSX, type ReactNode } from "react";
import { dateFormField } from "../../mycomponent/dateformfield";
import { now } from "../../platform/clock";
import { formatQty } from "../../platform/format";
import { logError } from "../../platform/log";
import { OrdercardNewProv } from "../../provider/ordercardnewprov";
import { useDialogs } from "../../ui/dialogs";
import { useDiscardQuestion } from "../../ui/discardquestion";
import { useNavigator, useTopPageCheck } from "../../ui/navigator";
import { useOneAtATime } from "../../ui/oneatatime";
import { Page } from "../../ui/page";
import { useHolder, useRegistry } from "../../ui/registry";
import { QtyField } from "../../ui/qtyfield";
import { HolderTextField } from "../../ui/textfield";
import { useUnsavedWork } from "../../ui/unsavedwork";
import { DetailDefect } from "./create_ddefect";
import { DetailReject } from "./create_dreject";
import { lineKinds } from "../../flows/detaillinekind";
import { KPHForm } from "../../flows/kphform";
import { pressSave } from "../../flows/kphsave";
import { Lookup } from "../picklists/lookup_view";
import { readQty } from "../../flows/qtytext";
import { useReportSlipPrinter } from "./reportslip";
import { SearchButton } from "../common/roundiconbutton";
import { ShownField } from "../common/shownfield";
import { useFirstShow } from "../common/usefirstshow";

const noChange = () => {};

/** The two quantities that come from their own line screens, and how they travel there. */
const lineQuantities = [
  {
    label: "Qty Defect",
    field: (form: KPHForm) => form.qtyDefect,
    handOff: lineKinds.defect.handOff,
    screen: () => <DetailDefect />,
  },
  {
    label: "Qty Reject",
    field: (form: KPHForm) => form.qtyReject,
    handOff: lineKinds.reject.handOff,
    screen: () => <DetailReject />,
  },
] as const;

const landscape = "@media (orientation: landscape)";

/**
 * The form's two halves, the card's information and the report: one column on a portrait
 * tablet, side by side on a landscape one so that every field and Save fit on the screen. The
 * fields keep their order either way, for reading and for the tab key.
 */
const formColumns = {
  flexDirection: "column",
  gap: 2,
  p: 2,
  [landscape]: { flexDirection: "row", alignItems: "flex-start", gap: 4 },
} as const;

/** A half of the form, its `share` of the width when the halves stand side by side. */
function column(share: number) {
  return {
    display: "flex",
    flexDirection: "column",
    gap: 2,
    minWidth: 0,
    [landscape]: { flex: share },
  } as const;
}

/** The card's half sets two fields in a row, the report's mostly one: it is given the more room. */
const cardColumn = column(3);
const reportColumn = column(2);

/**
 * The narrowest a field of a row may be: a date with its clear and calendar buttons. A row too
 * narrow for its fields at that width (a large text size) puts them one under another.
 */
const kFieldMinWidth = 200;

function Row(props: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "flex-end",
        gap: 2,
        "& > *": { flex: `1 1 ${kFieldMinWidth}px`, minWidth: 0 },
      }}
    >
      {props.children}
    </Box>
  );
}

function Heading(props: { children: string }) {
  return (
    <Box>
      <Typography component="h2" sx={{ fontWeight: "bold", color: "primary.main" }}>
        {props.children}
      </Typography>
      <Divider sx={{ borderColor: "primary.main", borderBottomWidth: 2 }} />
    </Box>
  );
}

/**
 * False in the first drawing and true once React has drawn again as a transition: the tap that
 * opens a screen paints its title bar at once, and the many fields are built while React yields.
 */
function useDrawnAsTransition(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn;
}

/**
 * The KPH operation entry form: the production report of the order card that a list handed
 * over in `KPHGlobal`, with its operator, quantities, defect and reject lines and remark.
 */
export function CreateKPHOprNew(): JSX.Element {
  const registry = useRegistry();
  const busy = useHolder(OrdercardNewProv);
  const navigator = useNavigator();
  const { showDialog } = useDialogs();
  const isOnTop = useTopPageCheck();
  // A save may finish after the user has left the form: only a form still on top closes itself,
  // so that no page beneath it is closed by mistake.
  const closeForm = () => {
    if (isOnTop()) navigator.pop();
  };
  const [form] = useState(() => new KPHForm());
  const [today] = useState(() => now());
  // Only the form's own save keeps the user on it; a spinner left by a fetch of the list is no
  // reason to hold anybody here.
  const [saving, setSaving] = useState(false);
  // The save hides its button only once the spinner is drawn; a second tap before that is void.
  const oneAtATime = useOneAtATime();
  const slipPrinter = useReportSlipPrinter();
  const drawn = useDrawnAsTransition();

  useFirstShow(() => form.clearInput(registry));
  const holdsValues = () => form.hasEnteredValues(registry);
  useUnsavedWork(holdsValues);
  useDiscardQuestion(holdsValues);

  const pickOperator = () => {
    void navigator.push(
      <Lookup
        idField={form.operatorId}
        codeField={form.operatorCode}
        nameField={form.operatorName}
        codeLabel="Kode Operator"
        nameLabel="Nama Operator"
        title="Operator"
        tipe="Operator"
        searchLabel="Nama Operator"
        searchColumn="EPEPNM"
      />,
    );
  };

  const openLines = async (entry: (typeof lineQuantities)[number]) => {
    const field = entry.field(form);
    entry.handOff.set(readQty(field.text) ?? 0);
    await navigator.push(entry.screen());
    field.text = formatQty(entry.handOff.get() ?? 0);
  };

  const save = () => {
    oneAtATime.run(async () => {
      setSaving(true);
      try {
        await pressSave(form, { registry, showDialog, closeForm, printSlip: slipPrinter.print });
      } finally {
        setSaving(false);
      }
    });
  };

  return (
    <Page
      title="Add KPH Operation"
      back={!saving}
      bottomBar={
        busy.loading || !drawn ? undefined : (
          <Button variant="contained" fullWidth onClick={save}>
            Save
          </Button>
        )
      }
    >
      {slipPrinter.view}
      {busy.loading && (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      )}
      {/* Hidden rather than unmounted while saving, so a refused save finds every value kept. */}
      {drawn && (
        <Box sx={{ ...formColumns, display: busy.loading ? "none" : "flex" }}>
          <Box sx={cardColumn}>
            <Row>
              {dateFormField(today, false, noChange, CloseIcon, form.kphDate, "KPH Date")}
              {dateFormField(
                today,
                false,
                noChange,
                CloseIcon,
                form.targetFinishDate,
                "Target Finish Date",
              )}
            </Row>
            <Row>
              <ShownField holder={form.ordercardNo} label="Order Card No" />
              <ShownField holder={form.operationNo} label="Operation No" />
            </Row>
            <Heading>Information</Heading>
            <Row>
              <ShownField holder={form.facility} label="Facility" />
              <ShownField holder={form.warehouse} label="Warehouse" />
            </Row>
            <Row>
              <ShownField holder={form.workcenter} label="Work Center" />
              <ShownField holder={form.qtyOrder} label="Order Card Qty" />
            </Row>
            <Row>
              <ShownField holder={form.itemCode} label="Item No" />
              <ShownField holder={form.remainQty} label="Remain KPH Qty" />
            </Row>
            {/* Fixed rows, not grown with the text: a growing text area measures a hidden twin of
            itself after every render, which forces a layout while the form opens. */}
            <ShownField holder={form.itemName} label="Item Name" multiline rows={2} />
          </Box>
          <Box sx={reportColumn}>
            <Box sx={{ display: "flex", alignItems: "flex-end", gap: 1 }}>
              <ShownField holder={form.operatorCode} label="Operator" sx={{ flex: 1 }} />
              <SearchButton label="Search Operator" onClick={pickOperator} />
              <ShownField
                holder={form.operatorName}
                sx={{ flex: 2 }}
                slotProps={{
                  input: { readOnly: true },
                  htmlInput: { "aria-label": "Operator Name" },
                }}
              />
            </Box>
            <HolderTextField
              holder={form.remark}
              label="Remark"
              variant="standard"
              fullWidth
              multiline
              rows={2}
              slotProps={{ htmlInput: { maxLength: 250 } }}
            />
            <Heading>Detail Qty</Heading>
            <QtyField holder={form.kphQty} label="KPH Qty" inputMode="decimal" />
            {lineQuantities.map((entry) => (
              <Box key={entry.label} sx={{ display: "flex", alignItems: "flex-end", gap: 1 }}>
                <ShownField holder={entry.field(form)} label={entry.label} sx={{ flex: 1 }} />
                <SearchButton
                  label={`Search ${entry.label}`}
                  onClick={() => void openLines(entry).catch(logError)}
                />
              </Box>
            ))}
            <ShownField holder={form.startTime} label="Start Time" />
          </Box>
        </Box>
      )}
    </Page>
  );
}

export const createKPHOprNew = CreateKPHOprNew;
