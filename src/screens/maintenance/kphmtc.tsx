import AddIcon from "@mui/icons-material/Add";
import { Box, Button, Typography } from "@mui/material";
import { memo, useCallback, useReducer, useState, type JSX } from "react";
import { AppGlobal } from "../../config";
import { colors } from "../../constants";
import { compositeKey } from "../../core/pagedlist";
import type { KPHM } from "../../model/kphmmodel";
import { now } from "../../platform/clock";
import { formatDate } from "../../platform/format";
import { logError } from "../../platform/log";
import { KPHMGlobal, KPHMProv } from "../../provider/kphmprov";
import { useAutoRefresh } from "../../ui/autorefresh";
import { useDialogs } from "../../ui/dialogs";
import { useDiscardQuestion } from "../../ui/discardquestion";
import { useNavigator, useTopPageCheck } from "../../ui/navigator";
import { useOneAtATime } from "../../ui/oneatatime";
import { Page } from "../../ui/page";
import { useRegistry } from "../../ui/registry";
import { HolderTextField, useHolderText } from "../../ui/textfield";
import type { TextHolder } from "../../core/textholder";
import { ShownField } from "../common/shownfield";
import { KPHMForm, kphmMode, kphmValues, saveKPHM, type KPHMValues } from "../../flows/kphmsave";
import { Lookup } from "../picklists/lookup_view";
import { PagedListBody } from "../common/pagedlistbody";
import { retryText } from "../common/listnotices";
import { PickFieldRow } from "../common/pickfieldrow";
import { TileCard, tileStyles } from "../common/tilecard";
import { plainStopIcon } from "../common/tileicons";
import styles from "./kphmcard.module.css";

export const kphmTitle = "Maintenance Transaction";
const remarkLength = 250;

/** The texts of one card of the maintenance list, exactly as the card shows them. */
export function kphmCardTexts(record: KPHM) {
  const trimmed = (text: string | undefined) => (text ?? "").trim();
  return {
    code: "Work Center Code  : " + trimmed(record.PWWCNO),
    name: "Work Center Name : " + trimmed(record.PWWCNM),
    remarkLabel: "REMARK",
    start: "Start Maintenance Date : " + (record.NWSTDT ?? ""),
    remark: trimmed(record.NWREMK),
    stop: "Stop Maintenance Date  : " + (record.NWENDT ?? ""),
  };
}

/**
 * One transaction: dark pink while it is open, with "Stop"; white once it has been stopped.
 * Drawn again only when its own props change.
 */
const KPHMCard = memo(function KPHMCard(props: { record: KPHM; onStop: (record: KPHM) => void }) {
  const { record, onStop } = props;
  const open = record.isOpen();
  const texts = kphmCardTexts(record);
  return (
    <TileCard
      label={`${(record.PWWCNO ?? "").trim()}, started ${record.NWSTDT ?? ""}`}
      background={open ? colors.openMaintenance : undefined}
      ink={open ? "#FFFFFF" : "#000000"}
      padded={false}
    >
      <div className={styles.face}>
        <div className={styles.head}>
          <div className={styles.names}>
            <p className={`${tileStyles.strong} ${styles.kept}`}>{texts.code}</p>
            <p className={`${tileStyles.text} ${styles.kept}`}>{texts.name}</p>
          </div>
          {open && (
            <button
              type="button"
              className={styles.stop}
              style={{ color: colors.openMaintenance }}
              onClick={() => onStop(record)}
            >
              {plainStopIcon}
              Stop
            </button>
          )}
        </div>
        <div className={`${styles.dates} ${styles.kept}`}>
          <p className={tileStyles.strong}>{texts.remarkLabel}</p>
          <p className={tileStyles.text}>{texts.start}</p>
          <p className={tileStyles.text}>{texts.remark}</p>
          <p className={tileStyles.text}>{texts.stop}</p>
        </div>
      </div>
    </TileCard>
  );
});

const kphmKey = (record: KPHM) => compositeKey(record.NWNOMRIY);

/**
 * The maintenance transactions: "Go" lists them from the first page, "Add" starts a new one,
 * "Stop" on an open one ends it. Opening the screen fetches nothing: it shows what the list
 * still holds.
 */
export function KPHMtc(): JSX.Element {
  // The list body follows the holder itself; the screen shows nothing else of it.
  const prov = useRegistry().get(KPHMProv);
  const navigator = useNavigator();
  // A reset empties the list without telling anybody; the screen draws the empty list itself.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The list refreshes by itself once "Go" has filled it.
  const [listed, setListed] = useState(false);
  useAutoRefresh(AppGlobal.terminal.autoRefreshSeconds, listed, () => prov.refreshFirstPage());

  const go = () => {
    prov.resetdata().catch(logError);
    prov.refreshKPHProv().catch(logError);
    setListed(true);
  };

  const openForm = useCallback(
    (values?: KPHMValues) => {
      KPHMGlobal.new2flag = values === undefined ? 1 : 0;
      navigator.push(<CreateKPHM {...values} />).catch(logError);
    },
    [navigator],
  );
  const stop = useCallback((record: KPHM) => openForm(kphmValues(record)), [openForm]);
  const renderItem = useCallback(
    (record: KPHM) => <KPHMCard record={record} onStop={stop} />,
    [stop],
  );

  const controls = (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
      <Typography>{formatDate(now(), "dd-MMM-yyyy")}</Typography>
      <Button variant="contained" startIcon={<AddIcon />} onClick={() => openForm()}>
        Add
      </Button>
    </Box>
  );

  return (
    <Page title={kphmTitle}>
      <PagedListBody
        heading="MAINTENANCE TRANSACTION"
        controls={controls}
        onGo={go}
        hint="Press Go to list the transactions."
        // The pull-down only empties this list; "Go" fetches it.
        retry={retryText({ pull: false, go: true })}
        holder={prov}
        items={() => prov.allkphms}
        ariaLabel="Maintenance transactions"
        itemKey={kphmKey}
        renderItem={renderItem}
        onRefresh={async () => {
          await prov.resetdata();
          redraw();
        }}
      />
    </Page>
  );
}

/** One pick-list row of the form: its fields and the pick list its search button opens. */
interface PickRowSpec {
  title: string;
  tipe: string;
  codeLabel: string;
  nameLabel: string;
  searchColumn: string;
  fields: (form: KPHMForm) => { id: TextHolder; code: TextHolder; name: TextHolder };
}

const pickRows: readonly PickRowSpec[] = [
  {
    title: "Work Center",
    tipe: "Workcenter",
    codeLabel: "Work Center Code",
    nameLabel: "Work Center Name",
    searchColumn: "PWWCNO",
    fields: (form) => ({
      id: form.workCenterId,
      code: form.workCenterCode,
      name: form.workCenterName,
    }),
  },
  {
    title: "Type Maintenance",
    tipe: "Maintenance",
    codeLabel: "Type Maintenance Code",
    nameLabel: "Type Maintenance Name",
    searchColumn: "TSSYCD",
    fields: (form) => ({
      id: form.maintenanceId,
      code: form.maintenanceCode,
      name: form.maintenanceName,
    }),
  },
  {
    title: "Type Timeout",
    tipe: "Timeout",
    codeLabel: "Type Timeout Code",
    nameLabel: "Type Timeout Name",
    searchColumn: "TSSYCD",
    fields: (form) => ({ id: form.timeoutId, code: form.timeoutCode, name: form.timeoutName }),
  },
];

/** The remark: typed for a new transaction; only shown for one to stop, whose stop sends none. */
function RemarkField(props: { holder: TextHolder; readOnly: boolean }) {
  const length = useHolderText(props.holder).length;
  return (
    <HolderTextField
      holder={props.holder}
      label="Remark"
      variant="standard"
      fullWidth
      multiline
      maxRows={2}
      helperText={props.readOnly ? undefined : `${length}/${remarkLength}`}
      slotProps={{
        input: { readOnly: props.readOnly },
        htmlInput: { maxLength: remarkLength },
        formHelperText: { sx: { textAlign: "right" } },
      }}
    />
  );
}

/**
 * The maintenance form: in "Add" mode a work center, a maintenance type and a timeout type are
 * picked and "Save" starts the transaction; in "Stop" mode it shows an open transaction, whose
 * choices cannot change, and "Stop" ends it. The mode is the list's `KPHMGlobal.new2flag`.
 */
export function CreateKPHM(props: KPHMValues): JSX.Element {
  const registry = useRegistry();
  const navigator = useNavigator();
  const { showDialog } = useDialogs();
  const isOnTop = useTopPageCheck();
  const [form] = useState(() => new KPHMForm(kphmMode(KPHMGlobal.new2flag), props));
  const saving = useOneAtATime();
  const adding = form.mode === "Add";
  useDiscardQuestion(() => form.hasEnteredValues());

  const pick = (row: PickRowSpec) => {
    if (!adding) return;
    const fields = row.fields(form);
    navigator
      .push(
        <Lookup
          idField={fields.id}
          codeField={fields.code}
          nameField={fields.name}
          title={row.title}
          tipe={row.tipe}
          searchLabel={row.codeLabel}
          searchColumn={row.searchColumn}
        />,
      )
      .catch(logError);
  };

  // An answer may come after the user has gone back: only a form still on top closes itself.
  const closeForm = () => {
    if (isOnTop()) navigator.pop();
  };
  const press = () => saving.run(() => saveKPHM(form, { registry, showDialog, closeForm }));

  return (
    <Page
      title={`${form.mode} Maintenance Transaction`}
      bottomBar={
        <Button variant="contained" fullWidth disabled={saving.running} onClick={press}>
          {adding ? "Save" : "Stop"}
        </Button>
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2 }}>
        {pickRows.map((row) => {
          const fields = row.fields(form);
          return (
            <PickFieldRow
              key={row.tipe}
              code={fields.code}
              codeLabel={row.codeLabel}
              name={fields.name}
              nameLabel={row.nameLabel}
              searchLabel={`Search ${row.title}`}
              searchDisabled={!adding}
              onSearch={() => pick(row)}
            />
          );
        })}
        <ShownField holder={form.startDate} label="Start Maintenance Date" multiline maxRows={2} />
        <RemarkField holder={form.remark} readOnly={!adding} />
      </Box>
    </Page>
  );
}

export const createKPHM = CreateKPHM;
