/*
 * Drives `pressSave` against a scripted server and checks what goes out, what the operator sees
 * and what state remains. Each test queues answers in the order the requests will use them, fills
 * a form, presses Save, and then reads the recorded requests, the dialog texts, the `closed`
 * counter and the shared holders. The card handed over, the list flags and the unconfirmed reports
 * live outside the form, so they are set anew before each test. The later groups follow a report
 * whose answer was lost through the card re-check, the wait after a time-out, the Idempotency-Key
 * and a form opened again.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { gatewayFailureHeader } from "../../contract/gatewayfailure";
import { AppGlobal } from "../config";
import { StateRegistry } from "../core/stateregistry";
import { createRegistry } from "../holders";
import { DDefectKPH } from "../model/ddefectmodel";
import { DRejectKPH } from "../model/drejectmodel";
import { DTimeKPH } from "../model/dtimemodel";
import { DDefectProv } from "../provider/ddefectprov";
import { DRejectProv } from "../provider/drejectprov";
import { DTimeProv } from "../provider/dtimeprov";
import { KPHGlobal } from "../provider/kphprov";
import { OrdercardNew2Global } from "../provider/ordercardnew2prov";
import { OrdercardNewGlobal, OrdercardNewProv } from "../provider/ordercardnewprov";
import { UnconfirmedReports } from "../provider/unconfirmedreports";
import { UserLoginProv } from "../provider/userloginprov";
import { orderCardJson } from "../testing/ordercardfixture";
import { sentKeys, uuidV4 } from "../testing/sentkeys";
import { serverFixture } from "../testing/serverfixture";
import { DialogScript } from "../testing/dialogscript";
import type { ShowDialog } from "../core/dialogspec";
import { setClock } from "../platform/clock";
import { KPHForm } from "./kphform";
import { handOverCard, kphSession, kphTime } from "../testing/kphtestcard";
import {
  bookedAlreadyText,
  closedBeforeLogoutText,
  kphAddBody,
  kphSavedText,
  orderCardClosedText,
  pressSave,
} from "./kphsave";
import type { ReportSlip } from "./reportslip";

/**
 * The known session and clock let the tests compare whole request bodies as strings and work out
 * the countdown's end to the millisecond.
 */
const { server, log } = serverFixture({ session: kphSession, now: kphTime });
/**
 * Replaced before each test. The helpers below read the variable when they are called, so they
 * work on the current test's registry and not on one captured earlier.
 */
let registry: StateRegistry;
/**
 * A count and not a flag, so that a form closed twice in one save would fail the tests that expect
 * 1.
 */
let closed: number;
/** The card and operation line the form reports on. */
const reportedLine = { OKOKNOIY: 4711, VRVRLNIY: 90210 };

// The unconfirmed reports and the `refreshnew` and `actedOn` marks are static and would outlive a
// test; one left over could make the next test's save ask for the card first, or make a mark look
// set by it.
beforeEach(() => {
  UnconfirmedReports.forgetAll();
  OrdercardNewGlobal.refreshnew = false;
  OrdercardNew2Global.refreshnew = false;
  OrdercardNewGlobal.actedOn = undefined;
  OrdercardNew2Global.actedOn = undefined;
  // Leaves 5000 - 0 = 5000 to report. The re-check tests depend on this figure: they compare it
  // with what the card has left after the lost answer.
  handOverCard({ OKQTYS: 5000, OPQTYS: 0 });
  registry = createRegistry();
  closed = 0;
});

/** The form as a user leaves it before "Save": operator, remark, quantities and three lines. */
function filledForm(): KPHForm {
  const form = new KPHForm();
  // Runs before any field is filled, because clearing later would take the entered values away
  // again.
  form.clearInput(registry);
  form.operatorId.text = "77";
  form.operatorCode.text = "OP-07";
  form.operatorName.text = "Agus Salim";
  form.remark.text = 'Shift 1 "A"';
  // Typed with a thousands separator and one decimal on purpose: the request has to carry it as
  // "1250.50", while the printed slip shows "1,250.50".
  form.kphQty.text = "1,250.5";
  const defects = registry.get(DDefectProv);
  // The blank before "A1" is deliberate; both the request and the slip must carry the code
  // untrimmed.
  defects.addDDefect(new DDefectKPH({ CODE: " A1", NAME: "Scratch", QTY: 2, REMARK: "left" }));
  defects.addDDefect(new DDefectKPH({ CODE: "B2", NAME: "Dent", QTY: 3.5, REMARK: "" }));
  registry
    .get(DRejectProv)
    .addDReject(new DRejectKPH({ CODE: "R1", NAME: "Crack", QTY: 1, REMARK: "x" }));
  // The totals are set by hand to agree with the lines: 2 + 3.5 = 5.50 defects and 1.00 reject.
  form.qtyDefect.text = "5.50";
  form.qtyReject.text = "1.00";
  return form;
}

/**
 * Resolves only when the whole save is over, dialogs included, so a test can check its results
 * straight after. The default `printed` array is new for each call; a test that cares about slips
 * passes its own.
 */
async function save(form: KPHForm, dialogs: DialogScript, printed: ReportSlip[] = []) {
  await pressSave(form, {
    registry,
    showDialog: dialogs.showDialog,
    closeForm: () => (closed += 1),
    printSlip: (slip) => printed.push(slip),
  });
}

/**
 * The recorded paths without their leading slash, in the order the requests arrived. Each call
 * builds a new array, so a result kept by a test does not grow with later requests.
 */
const endpoints = () => server.requests.map((r) => r.url.slice(1));
const bodies = () => server.requests.map((r) => r.body);
const loading = () => registry.get(OrdercardNewProv).loading;

/** Queues the answers of one save: "kphadd", then "ocstart", then lists for everything else. */
function answers(kphadd: unknown, ocstart: unknown = "Sukses") {
  // The order matters, as each request takes the next queued answer. Three empty lists are enough
  // for the longest close tested, which sends two "ordercard" and one "remqtyoc" after the stop;
  // shorter closes leave some unused.
  server.answerJson(kphadd);
  server.answerJson(ocstart);
  for (let i = 0; i < 3; i += 1) server.answerJson([]);
}

describe("the kphadd request", () => {
  it("sends the header and the lines in the server's order, with the bearer token", async () => {
    answers("Sukses|x|250");
    await save(filledForm(), new DialogScript());

    const [kphadd] = server.requests;
    expect(kphadd?.url).toBe("/kphadd");
    expect(kphadd?.method).toBe("POST");
    expect(kphadd?.headers.authorization).toBe("Bearer tok-7");
    // Comparing the raw text pins the order of the keys as well as their values. It also shows two
    // number formats: header quantities have two decimals (5.5 becomes "5.50"), while line
    // quantities have at least one (2 becomes "2.0", 3.5 stays "3.5").
    expect(kphadd?.body).toBe(
      '{"FLAG":"H","TIPE":"1","USERNAME":"budi","SOURCE":"MOBILE","SYSDATE":"14-Mar-2026",' +
        '"QHOKNOIY":"4711","QHSTTM":"08:30","QHREMK":"Shift 1 \\"A\\"","QHQTYS":"1250.50",' +
        '"QHDFQT":"5.50","QHRJQT":"1.00","QHVRLNIY":"90210","QHPSFG":"0",' +
        '"QHOPER":"Agus Salim","QHEPNOIY":"77","DETAILA":[],' +
        '"DETAILB":[{"CODE":" A1","QTY":"2.0","REMARK":"left"},{"CODE":"B2","QTY":"3.5","REMARK":""}],' +
        '"DETAILC":[{"CODE":"R1","QTY":"1.0","REMARK":"x"}],"iddatabase":"1"}',
    );
  });

  it("sends the report and the stop after it under Idempotency-Keys of their own", async () => {
    const actions = [];
    // Both rounds report the same values, so the four distinct keys show that equal content alone
    // does not make a report reuse a key once the first has been answered.
    for (let report = 0; report < 2; report += 1) {
      // A remaining quantity of 0 takes the close that sends only "ocstart", which keeps each
      // round at two requests.
      answers("Sukses|x|0");
      await save(filledForm(), new DialogScript());
      actions.push(...server.requests);
      // Without the clear, the second round would push the first round's requests again.
      server.clear();
    }
    expect(actions.map((r) => r.url)).toEqual(["/kphadd", "/ocstart", "/kphadd", "/ocstart"]);
    const keys = sentKeys(actions);
    for (const key of keys) expect(key).toMatch(uuidV4);
    expect(new Set(keys).size).toBe(4);
  });

  it("writes a defect quantity of 0 as 0.00 and an unset session value as null", async () => {
    // `JSON.stringify` leaves out a property that is undefined, so the null expected below shows
    // that the body builder turns the unset value into an explicit null.
    AppGlobal.username = undefined;
    answers("Sukses|x|250");
    const form = new KPHForm();
    form.clearInput(registry);
    form.operatorName.text = "Agus Salim";
    form.kphQty.text = "10";
    await save(form, new DialogScript());

    // If no request went out, the empty fallback makes `JSON.parse` throw and the test fails here
    // instead of comparing undefined values.
    const sent = JSON.parse(bodies()[0] ?? "") as Record<string, unknown>;
    expect([sent.USERNAME, sent.QHQTYS, sent.QHDFQT, sent.QHRJQT, sent.DETAILB]).toEqual([
      null,
      "10.00",
      "0.00",
      "0.00",
      [],
    ]);
  });

  it("sends nothing when a check refuses the report", async () => {
    const form = filledForm();
    // The operator's id and code stay filled, so the refusal shows that the check goes by the
    // name.
    form.operatorName.text = "";
    const dialogs = new DialogScript();
    await save(form, dialogs);
    expect(dialogs.texts).toEqual(["Error!: Operator belum dipilih..!"]);
    expect(server.requests).toEqual([]);
  });

  // These texts cannot be read as numbers, which stops the save in silence, unlike the operator
  // check above with its dialog. The spinner must not be left on and the form must stay open.
  it.each<[string, (form: KPHForm) => void]>([
    ["a KPH Qty of letters", (form) => (form.kphQty.text = "abc")],
    ["a KPH Qty with a second point", (form) => (form.kphQty.text = "1.2.3")],
    ["a remaining quantity that does not read", (form) => (form.remainQty.text = "-")],
  ])("sends nothing and shows nothing on %s", async (_case, spoil) => {
    const form = filledForm();
    spoil(form);
    const dialogs = new DialogScript();
    await save(form, dialogs);
    expect(dialogs.texts).toEqual([]);
    expect(server.requests).toEqual([]);
    expect([loading(), closed]).toEqual([false, 0]);
  });

  it("writes the downtime lines from their records, each as five texts in order", () => {
    const lines = [
      new DTimeKPH({
        CODE: "DT1",
        STARTTIME: "08:00",
        ENDTIME: "08:20",
        TOTALTIME: "20",
        REMARK: "die change",
      }),
      new DTimeKPH({ CODE: "DT2", STARTTIME: "", ENDTIME: "", TOTALTIME: "0", REMARK: "" }),
    ];
    // A registry of its own, because only here does the downtime holder contain lines.
    // `filledForm` still puts its defects and rejects into the shared registry, so they do not
    // reach this body.
    const withDowntime = new StateRegistry()
      .register(DTimeProv, () => new DowntimeLines(lines))
      .register(DDefectProv, () => new DDefectProv())
      .register(DRejectProv, () => new DRejectProv());
    // Calls the body builder directly, without a save. The three quantities are arbitrary, since
    // only `DETAILA` is compared.
    const sent = kphAddBody(filledForm(), { kph: 1, defect: 0, reject: 0 }, withDowntime);

    expect(JSON.stringify(sent.DETAILA)).toBe(
      '[{"CODE":"DT1","STARTTIME":"08:00","ENDTIME":"08:20","TOTALTIME":"20","REMARK":"die change"},' +
        '{"CODE":"DT2","STARTTIME":"","ENDTIME":"","TOTALTIME":"0","REMARK":""}]',
    );
  });
});

/** Downtime lines as a screen that recorded them would hold them; no screen of the app does. */
class DowntimeLines extends DTimeProv {
  constructor(lines: readonly DTimeKPH[]) {
    super();
    for (const line of lines) this.appendLine(line);
  }
}

describe("the answer of kphadd", () => {
  // The third part of the answer is the quantity left and chooses the close. 250 and "NaN" count
  // as quantity left; 0, a negative number and a bare "Sukses" count as a finished card.
  it.each([
    ["Sukses|x|250", `Success: ${kphSavedText}`, "ocstart with the line"],
    ["Sukses|x|NaN", `Success: ${kphSavedText}`, "ocstart with the line"],
    ["Sukses|x|0", `Success: ${orderCardClosedText}`, "ocstart without the line"],
    ["Sukses|x|-12.5", `Success: ${orderCardClosedText}`, "ocstart without the line"],
    ["Sukses", `Success: ${orderCardClosedText}`, "ocstart without the line"],
  ])("%j shows %j and closes with %s", async (answer, dialog, stop) => {
    answers(answer);
    const dialogs = new DialogScript();
    await save(filledForm(), dialogs);

    expect(dialogs.texts).toEqual([dialog]);
    const ocstart = JSON.parse(bodies()[1] ?? "") as Record<string, unknown>;
    // The third column serves both as part of the test's title and as the expectation, so a new
    // row has to use one of the two phrases exactly; other wording would be taken as "without the
    // line".
    expect("IDLine" in ocstart).toBe(stop === "ocstart with the line");
    expect(closed).toBe(1);
  });

  // Two kinds of failure. A readable refusal such as "Data sudah ada" settles the matter and sends
  // nothing more, while an unreadable answer leaves it open whether the report was booked.
  // "Sukses|x" is unreadable although a bare "Sukses" is accepted, and "lots" is no quantity
  // although "NaN" passes.
  it.each([
    // An answer that cannot be read came from a server that got the report, and may have
    // booked it: the card is asked for again (here in vain) before the form saves once more.
    ["Sukses|x", "Error: The server's answer could not be read (HTTP 200).", ["ordercard"]],
    ["Sukses|x|lots", "Error: The server's answer could not be read (HTTP 200).", ["ordercard"]],
    ["Data sudah ada", "Error: Data sudah ada", []],
    [
      ["not", "a", "status"],
      "Error: The server's answer could not be read (HTTP 200).",
      ["ordercard"],
    ],
  ])("%j shows %j and keeps the form", async (answer, dialog, then) => {
    server.answerJson(answer);
    const form = filledForm();
    const dialogs = new DialogScript();
    await save(form, dialogs);

    expect(dialogs.texts).toEqual([dialog]);
    expect(endpoints()).toEqual(["kphadd", ...then]);
    expect(loading()).toBe(false);
    expect(closed).toBe(0);
    // The texts must be exactly as typed, "1,250.5" and not a reformatted "1,250.50", so that the
    // operator can save again without entering anything anew.
    expect([form.operatorName.text, form.kphQty.text, form.qtyDefect.text]).toEqual([
      "Agus Salim",
      "1,250.5",
      "5.50",
    ]);
    expect(registry.get(DDefectProv).allddefects).toHaveLength(2);
  });

  it("tells the operator in a short text and leaves the parser's words to the log", async () => {
    // This 502 has no gateway failure header and its body is HTML. It therefore counts as an
    // unreadable answer, which is why "ordercard" is asked for after it.
    server.answer({ status: 502, body: "<html>Bad Gateway</html>" });
    const dialogs = new DialogScript();
    await save(filledForm(), dialogs);

    expect(dialogs.texts).toEqual(["Error: The server's answer could not be read (HTTP 502)."]);
    expect(log.some((line) => /^error caught: answer is not JSON: .*JSON/.test(line))).toBe(true);
    expect(endpoints()).toEqual(["kphadd", "ordercard"]);
    expect(loading()).toBe(false);
  });

  it("keeps the spinner while the server works and shows the form again after a refusal", async () => {
    server.answerJson("Gagal");
    const seen: boolean[] = [];
    // Subscribed before the save and read at each notification, so the list shows the spinner
    // going on once and off once, with no flicker between.
    registry.get(OrdercardNewProv).subscribe(() => seen.push(loading()));
    await save(filledForm(), new DialogScript());
    expect(seen).toEqual([true, false]);
  });
});

/** Counts the notifications of the three line holders. */
function watchLines() {
  // Call it after `filledForm`, so that only notifications caused by the save are counted and not
  // those from adding the lines.
  const told = { dtime: 0, ddefect: 0, dreject: 0 };
  registry.get(DTimeProv).subscribe(() => (told.dtime += 1));
  registry.get(DDefectProv).subscribe(() => (told.ddefect += 1));
  registry.get(DRejectProv).subscribe(() => (told.dreject += 1));
  return told;
}

describe("Close with quantity left", () => {
  it("stops the card at its line, refreshes the work-center list, then asks for the rest", async () => {
    answers("Sukses|x|250");
    const form = filledForm();
    const told = watchLines();
    // Holds the requests that had gone out when the spinner was last seen off. Finding "remqtyoc"
    // among them proves that the spinner stays on until that request is on its way.
    let loadingWhenCleared: string[] | undefined;
    registry.get(OrdercardNewProv).subscribe(() => {
      if (!loading()) loadingWhenCleared = endpoints();
    });
    await save(form, new DialogScript());

    expect(bodies()[1]).toBe(
      '{"Tipe":"0","ID":"4711","IDLine":"90210","Username":"budi","iddatabase":"1"}',
    );
    // The work-center list refetches in the background while "remqtyoc" goes out.
    expect(endpoints().slice(0, 2)).toEqual(["kphadd", "ocstart"]);
    // Sorted because the two requests run side by side and their order is not part of what is
    // promised.
    expect(endpoints().slice(2).sort()).toEqual(["ordercard", "remqtyoc"]);
    const remqtyoc = server.requests.find((r) => r.url === "/remqtyoc");
    expect(remqtyoc?.body).toBe('{"OrdercardNo":"4711","workcenter":"4711","iddatabase":"1"}');
    expect(loadingWhenCleared).toContain("remqtyoc");
    expect([OrdercardNewGlobal.refreshnew, OrdercardNew2Global.refreshnew]).toEqual([true, true]);
    // Both lists get the card id and the operation line, since one card can have several
    // operations and the id alone would not single out the row.
    expect([OrdercardNewGlobal.actedOn, OrdercardNew2Global.actedOn]).toEqual([
      reportedLine,
      reportedLine,
    ]);
    expect(closed).toBe(1);
    expect([form.kphQty.text, form.operatorName.text]).toEqual(["0", ""]);
    // The line holders are emptied without telling their listeners in this close, as the empty
    // defect list below confirms. The close of a finished card notifies each of them once.
    expect(told).toEqual({ dtime: 0, ddefect: 0, dreject: 0 });
    expect(registry.get(DDefectProv).allddefects).toEqual([]);
  });

  it("fetches the operations of the card again when the form came from them", async () => {
    // The second argument makes the form one opened from the card's operations. That list is then
    // fetched as well, hence two "ordercard" requests instead of one.
    handOverCard({ OKQTYS: 5000, OPQTYS: 0 }, 0);
    answers("Sukses|x|250");
    await save(filledForm(), new DialogScript());

    expect(endpoints()).toEqual(["kphadd", "ocstart", "ordercard", "ordercard", "remqtyoc"]);
    expect(loading()).toBe(false);
  });

  it("refreshes no list when the stop is refused, but still marks them and closes", async () => {
    // The refused stop costs only the immediate refetch: no "ordercard" goes out, but "remqtyoc"
    // does. The `refreshnew` marks are still set, so the lists are known to be stale.
    answers("Sukses|x|250", "Gagal stop");
    await save(filledForm(), new DialogScript());

    expect(endpoints()).toEqual(["kphadd", "ocstart", "remqtyoc"]);
    expect([OrdercardNewGlobal.refreshnew, OrdercardNew2Global.refreshnew]).toEqual([true, true]);
    expect(closed).toBe(1);
  });

  it("goes on after a stop or remaining-quantity answer it cannot read", async () => {
    server.answerJson("Sukses|x|250");
    // The first answer is for "ocstart" and the second for "remqtyoc". Each failure is logged on
    // its own, hence two log lines, and neither may hold up the close, because the report is
    // already booked.
    server.answer({ status: 500, body: "oops" }, { status: 500, body: "oops" });
    await save(filledForm(), new DialogScript());

    expect(endpoints()).toEqual(["kphadd", "ocstart", "remqtyoc"]);
    expect(log.filter((line) => line.startsWith("error caught: "))).toHaveLength(2);
    expect(closed).toBe(1);
    expect(loading()).toBe(false);
  });
});

describe("Close of a finished order card", () => {
  it("stops the card without its line and empties the line holders audibly", async () => {
    answers("Sukses|x|0");
    const form = filledForm();
    // Watching starts once the lines are in, so the 1 expected for each holder is the single
    // notification from emptying it.
    const told = watchLines();
    const dialogs = new DialogScript("Print", "Close");
    await save(form, dialogs);

    // "Print" leaves the one dialog showing; "Close" ends it
    expect(dialogs.texts).toEqual([`Success: ${orderCardClosedText}`]);
    expect(dialogs.shown[0]?.idle).toEqual(["Print"]);
    expect(endpoints()).toEqual(["kphadd", "ocstart"]);
    // No `IDLine` here: with nothing left to report, the stop applies to the card and not to one
    // operation of it.
    expect(bodies()[1]).toBe('{"Tipe":"0","ID":"4711","Username":"budi","iddatabase":"1"}');
    expect(told).toEqual({ dtime: 1, ddefect: 1, dreject: 1 });
    expect(registry.get(DRejectProv).alldrejects).toEqual([]);
    expect(KPHGlobal.freshloading).toBe(1);
    expect(loading()).toBe(false);
    expect(closed).toBe(1);
  });

  it("marks both order-card lists for refresh, so the closed card is no longer shown running", async () => {
    answers("Sukses|x|0");
    await save(filledForm(), new DialogScript("Close"));
    expect([OrdercardNewGlobal.refreshnew, OrdercardNew2Global.refreshnew]).toEqual([true, true]);
    // Each list shows the card reported on again once it has fetched.
    expect([OrdercardNewGlobal.actedOn, OrdercardNew2Global.actedOn]).toEqual([
      reportedLine,
      reportedLine,
    ]);
  });

  it("closes even when the stop fails", async () => {
    // The bare "Sukses" is taken as nothing left, so this is the close of a finished card; the
    // next answer makes its "ocstart" fail.
    server.answerJson("Sukses");
    server.answer({ status: 500, body: "oops" });
    await save(filledForm(), new DialogScript("Close"));

    expect(log.some((line) => line.startsWith("error caught: "))).toBe(true);
    expect(KPHGlobal.freshloading).toBe(1);
    expect(closed).toBe(1);
  });
});

describe("Print of the success dialogs", () => {
  it.each([
    ["Sukses|x|250", kphSavedText, "250.00"],
    ["Sukses|x|0", orderCardClosedText, "0.00"],
    ["Sukses", orderCardClosedText, "0.00"],
  ])(
    "prints the slip of the booked report and keeps %j's dialog until Close",
    async (answer, text, remain) => {
      answers(answer);
      const printed: ReportSlip[] = [];
      // "Print" twice and then "Close": two slips from one dialog show that printing neither ends
      // the dialog nor uses up the button.
      const dialogs = new DialogScript("Print", "Print", "Close");
      await save(filledForm(), dialogs, printed);

      expect(dialogs.texts).toEqual([`Success: ${text}`]);
      expect(dialogs.shown[0]?.buttons).toEqual(["Print", "Close"]);
      expect(printed).toHaveLength(2);
      // The slip formats quantities differently from the request: with a thousands separator, and
      // with two decimals on the lines too, so a defect of 2 prints as "2.00" but is sent as
      // "2.0". `toMatchObject` lets the slip carry further fields.
      expect(printed[0]).toMatchObject({
        orderCard: KPHGlobal.ordercardNo?.trim(),
        operator: "OP-07 - Agus Salim",
        kphQty: "1,250.50",
        defectQty: "5.50",
        defects: [
          { code: " A1", name: "Scratch", qty: "2.00" },
          { code: "B2", name: "Dent", qty: "3.50" },
        ],
        rejectQty: "1.00",
        rejects: [{ code: "R1", name: "Crack", qty: "1.00" }],
        remainQty: remain,
      });
      expect(closed).toBe(1);
    },
  );
});

describe("a logout for inactivity over the success dialog", () => {
  it.each(["Sukses|x|250", "Sukses|x|0"])(
    "%j: it presses Close, the stop, and the form holds nothing unsaved meanwhile",
    async (answer) => {
      answers(answer);
      const form = filledForm();
      const script = new DialogScript();
      let unsaved: boolean | undefined;
      await pressSave(form, {
        registry,
        // Asks the form at the moment the dialog opens, before the script presses anything. The
        // report is booked by then, so a logout that looks for unsaved input must find none.
        showDialog: (spec) => {
          unsaved = form.hasEnteredValues(registry);
          return script.showDialog(spec);
        },
        closeForm: () => (closed += 1),
      });
      expect(script.shown[0]?.idleLogout).toEqual({
        press: "Close",
        notice: closedBeforeLogoutText,
      });
      expect(closedBeforeLogoutText).toBe(
        "The KPH report is saved; its Close is done before the logout, which stops the order card.",
      );
      expect(unsaved).toBe(false);
    },
  );
});

describe("a save that may have reached the server", () => {
  /** The gateway's failure answer: the MES may have stored the report before the answer broke. */
  const cutAfterSending = {
    status: 502,
    headers: { [gatewayFailureHeader]: "may have reached", "content-type": "application/json" },
    body: '"MES server answer was cut off"',
  };
  // Same status and body as the cut answer; only the header differs. The tests that use the two
  // therefore show that the header alone decides whether a booking is possible.
  const neverSent = { ...cutAfterSending, headers: { [gatewayFailureHeader]: "not sent" } };
  /** The card's operations as the server lists them now, the form's own among them. */
  const operationsNow = (opqtys: number) =>
    server.answerJson([
      orderCardJson({ OKOKNOIY: 4711, VRVRLNIY: 90209, OKQTYS: 5000, OPQTYS: 5000 }),
      orderCardJson({ OKOKNOIY: 4711, VRVRLNIY: 90210, OKQTYS: 5000, OPQTYS: opqtys }),
    ]);
  const unreachable = "Error: The server could not be reached.";

  it("asks for the card again and offers to close instead of booking twice", async () => {
    server.answer(cutAfterSending);
    // 5000 - 1256.5 leaves 3743.5, less than the 5000 the form knew, so the report seems booked.
    // The card's other operation in the same answer has 0 left; picking that row by mistake would
    // lead to the close of a finished card.
    operationsNow(1256.5);
    server.answerJson("Sukses");
    server.answerJson([]);
    server.answerJson([]);
    const form = filledForm();
    const dialogs = new DialogScript("OK", "Yes");
    await save(form, dialogs);

    expect(dialogs.texts).toEqual([unreachable, `Confirmation: ${bookedAlreadyText(3743.5)}`]);
    expect(bookedAlreadyText(3743.5)).toBe(
      "This report seems to be booked already: Remain KPH Qty is now 3,743.50.\n" +
        "Close the form instead of saving again?",
    );
    // The re-check asks for this one card from offset 0, up to a far-off end date, so that the
    // date range does not hide it.
    expect(JSON.parse(bodies()[1] ?? "")).toMatchObject({
      untildate: "29990101",
      OrdercardNo: "4711",
      offset: "0",
    });
    // The close that fits a card with quantity left: the stop at its line, then "remqtyoc".
    expect(endpoints().slice(0, 3)).toEqual(["kphadd", "ordercard", "ocstart"]);
    expect(JSON.parse(bodies()[2] ?? "")).toMatchObject({ Tipe: "0", IDLine: "90210" });
    expect(endpoints()).toContain("remqtyoc");
    // The point of the whole path: one "kphadd" in total, however the operator goes on.
    expect(endpoints().filter((e) => e === "kphadd")).toHaveLength(1);
    expect([OrdercardNewGlobal.refreshnew, OrdercardNew2Global.refreshnew]).toEqual([true, true]);
    expect(closed).toBe(1);
    expect(loading()).toBe(false);
  });

  it("runs the close of a finished card when nothing is left", async () => {
    server.answer(cutAfterSending);
    // 5000 of 5000 reported leaves 0, so the answer "Yes" runs the close without `IDLine` and
    // without "remqtyoc".
    operationsNow(5000);
    server.answerJson("Sukses");
    const dialogs = new DialogScript("OK", "Yes");
    await save(filledForm(), dialogs);

    expect(dialogs.texts[1]).toBe(`Confirmation: ${bookedAlreadyText(0)}`);
    expect(endpoints()).toEqual(["kphadd", "ordercard", "ocstart"]);
    expect("IDLine" in JSON.parse(bodies()[2] ?? "")).toBe(false);
    expect(KPHGlobal.freshloading).toBe(1);
    expect(closed).toBe(1);
    expect(loading()).toBe(false);
  });

  it("offers Save again, unchanged, when the card shows the report was not booked", async () => {
    server.answer(cutAfterSending);
    // The card still has 5000 left, the same as the form knew, so nothing was booked and no
    // confirmation is shown.
    operationsNow(0);
    const form = filledForm();
    const dialogs = new DialogScript();
    await save(form, dialogs);
    expect(dialogs.texts).toEqual([unreachable]);
    expect(endpoints()).toEqual(["kphadd", "ordercard"]);
    expect([form.kphQty.text, closed, loading()]).toEqual(["1,250.5", 0, false]);

    answers("Sukses|x|250");
    await save(form, new DialogScript());
    // The third request is "kphadd" itself: the re-check has settled the question, so the second
    // Save does not ask for the card again.
    expect(endpoints().slice(2, 3)).toEqual(["kphadd"]);
  });

  it("keeps the form on No, checked from then on against the quantity the card has left", async () => {
    server.answer(cutAfterSending);
    // 5000 - 4000 leaves 1,000.00. The form takes this over as its remaining quantity, so its own
    // 1,250.5 is now too much and the next Save is refused before anything is sent.
    operationsNow(4000);
    const form = filledForm();
    await save(form, new DialogScript("OK", "No"));
    expect(endpoints()).toEqual(["kphadd", "ordercard"]);
    expect([form.remainQty.text, closed, loading()]).toEqual(["1,000.00", 0, false]);

    const dialogs = new DialogScript();
    await save(form, dialogs);
    expect(dialogs.texts).toEqual(["Error!: KPH Qty cannot larger then Remain KPH Qty!"]);
  });

  it("asks for the card first at the next Save when it could not be asked at once", async () => {
    // One cut answer for "kphadd" and one for the re-check. The operator sees a single dialog; the
    // failed re-check is not reported separately.
    server.answer(cutAfterSending, cutAfterSending);
    const form = filledForm();
    const dialogs = new DialogScript();
    await save(form, dialogs);
    expect(dialogs.texts).toEqual([unreachable]);
    expect(endpoints()).toEqual(["kphadd", "ordercard"]);

    // The next Save begins with the card, and as that fails too it must not send the report: the
    // third request is "ordercard" and no "kphadd" follows.
    server.answer(neverSent);
    await save(form, dialogs);
    expect(dialogs.texts).toEqual([unreachable, unreachable]);
    expect(endpoints()).toEqual(["kphadd", "ordercard", "ordercard"]);
    expect(loading()).toBe(false);

    // Leaves 5000 - 1000 = 4000. That drop is not the quantity of this report, yet it is enough
    // for the form to ask: the confirmation goes by less being left, not by an exact match.
    operationsNow(1000);
    server.answerJson("Sukses");
    server.answerJson([]);
    server.answerJson([]);
    await save(form, new DialogScript("Yes"));
    expect(endpoints().slice(3, 5)).toEqual(["ordercard", "ocstart"]);
    expect(endpoints()).toContain("remqtyoc");
    expect(endpoints().filter((e) => e === "kphadd")).toHaveLength(1);
  });

  // With 0 reported the card has 5000 left, and with -200 it has 5200. Neither is below the known
  // 5000, so the report counts as not booked and goes out in the same Save, right after the card
  // was read.
  it.each([
    ["the same", 0],
    ["higher", -200],
  ])(
    "sends the report at the next Save when the card's remaining quantity is %s",
    async (_case, opqtys) => {
      server.answer(cutAfterSending, cutAfterSending);
      const form = filledForm();
      await save(form, new DialogScript());
      expect(endpoints()).toEqual(["kphadd", "ordercard"]);

      operationsNow(opqtys);
      answers("Sukses|x|250");
      const dialogs = new DialogScript();
      await save(form, dialogs);
      expect(endpoints().slice(2, 5)).toEqual(["ordercard", "kphadd", "ocstart"]);
      expect(dialogs.texts).toEqual([`Success: ${kphSavedText}`]);
    },
  );

  it("claims nothing booked when the form never knew the remaining quantity", async () => {
    server.answer(cutAfterSending);
    operationsNow(1256.5);
    const form = filledForm();
    // Without a known quantity there is nothing to compare the card's 3743.5 with, so no booking
    // is claimed although the card did change.
    form.knownRemain = undefined;
    const dialogs = new DialogScript();
    await save(form, dialogs);
    expect(dialogs.texts).toEqual([unreachable]);
    expect([closed, loading()]).toEqual([0, false]);

    answers("Sukses|x|250");
    await save(form, new DialogScript());
    expect(endpoints().slice(2, 3)).toEqual(["kphadd"]);
  });

  it("looks the form's operation up by the card's id, page after page", async () => {
    const otherLines = Array.from({ length: 15 }, (_, i) =>
      orderCardJson({ OKOKNOIY: 4711, VRVRLNIY: 90100 + i, OKQTYS: 5000, OPQTYS: 0 }),
    );
    server.answer(cutAfterSending);
    server.answerJson(otherLines);
    operationsNow(1256.5);
    const dialogs = new DialogScript("OK", "No");
    await save(filledForm(), dialogs);

    const page = (offset: number) =>
      '{"fromdate":"19000101","untildate":"29990101","started":"-1","workcenter":"",' +
      `"OrdercardNo":"4711","offset":"${offset}","perpage":"15","iddatabase":"1"}`;
    expect(bodies().slice(1)).toEqual([page(0), page(15)]);
    expect(server.requests[1]?.headers.authorization).toBe("Bearer tok-7");
    expect(dialogs.texts[1]).toBe(`Confirmation: ${bookedAlreadyText(3743.5)}`);
  });

  it("takes an operation missing from the card's last page as not known", async () => {
    server.answer(cutAfterSending);
    // One row is fewer than a page of 15, so this is the last page and no second one is requested.
    // The operation was not found, which leaves the report unconfirmed and not "not booked".
    server.answerJson([orderCardJson({ OKOKNOIY: 4711, VRVRLNIY: 90209 })]);
    const form = filledForm();
    await save(form, new DialogScript());
    expect(endpoints()).toEqual(["kphadd", "ordercard"]);

    // An empty page does not settle it either. The second Save stops after "ordercard", tells the
    // operator, and does not send the report.
    server.answerJson([]);
    const dialogs = new DialogScript();
    await save(form, dialogs);
    expect(endpoints()).toEqual(["kphadd", "ordercard", "ordercard"]);
    expect(dialogs.texts).toEqual(["Error: The request could not be completed."]);
  });

  describe("a save that ran out of time", () => {
    /** The gateway's answer when the MES took longer than its time-out. */
    const timedOut = {
      ...cutAfterSending,
      status: 504,
      body: '"MES server did not answer in time"',
    };
    const notAnswered = (seconds: number) =>
      `Error: The server has not answered yet. Checking again in ${seconds} s.`;

    /** The dialog script, noting which requests had gone out when each dialog showed. */
    function watching(script: DialogScript) {
      // One entry for each dialog, taken just before it is shown. That proves what had not been
      // sent yet at that point, which the final list of requests cannot show.
      const sentBefore: string[][] = [];
      const showDialog: ShowDialog = (spec) => {
        sentBefore.push(endpoints());
        return script.showDialog(spec);
      };
      return { showDialog, sentBefore, script };
    }

    it.each([
      ["shows nothing booked", 0, [notAnswered(30)]],
      [
        "shows the report booked",
        1256.5,
        [notAnswered(30), `Confirmation: ${bookedAlreadyText(3743.5)}`],
      ],
    ])(
      "asks for the card only once one more time-out has passed, and %s",
      async (_case, opqtys, texts) => {
        server.answer(timedOut);
        operationsNow(opqtys);
        const dialogs = watching(new DialogScript());
        await pressSave(filledForm(), {
          registry,
          showDialog: dialogs.showDialog,
          closeForm: () => (closed += 1),
        });

        expect(dialogs.script.texts).toEqual(texts);
        const wait = dialogs.script.shown[0];
        expect(wait?.buttons).toEqual(["Close the form"]);
        // The countdown's end is a point in time, 30 s after the clock's reading, and not a number
        // of seconds to run. This is what lets a form opened later wait only for the rest.
        expect(wait?.countdown?.at).toBe(kphTime.getTime() + 30_000);
        // The text is worked out anew for any number of seconds. "Error: " is the title the script
        // puts in front of each text, so it is removed for the comparison.
        expect(wait?.countdown?.text(7)).toBe(notAnswered(7).replace("Error: ", ""));
        // Only "kphadd" had gone out when the wait began; the card is read after it. Reading it
        // sooner could show nothing booked while the server is still working on the report.
        expect(dialogs.sentBefore[0]).toEqual(["kphadd"]);
        expect(endpoints()).toEqual(["kphadd", "ordercard"]);
        expect([closed, loading()]).toEqual([0, false]);
      },
    );

    // The wait needs both a time-out and the mark that the report may have got through. A cut
    // answer leads to the card at once, and a time-out before the server was reached needs no look
    // at the card at all.
    it.each([
      ["a cut answer", cutAfterSending, [unreachable], ["kphadd", "ordercard"]],
      [
        "a time-out before the MES was reached",
        { ...timedOut, headers: neverSent.headers },
        [unreachable],
        ["kphadd"],
      ],
    ])("does not wait after %s", async (_case, answer, texts, sent) => {
      server.answer(answer);
      // Queued for both rows, though the second sends no "ordercard" and leaves it unused.
      operationsNow(0);
      const dialogs = new DialogScript();
      await save(filledForm(), dialogs);
      expect(dialogs.texts).toEqual(texts);
      expect(endpoints()).toEqual(sent);
    });

    it("closes the form on request, and a form opened again waits out the rest", async () => {
      server.answer(timedOut);
      await save(filledForm(), new DialogScript("Close the form"));
      expect(endpoints()).toEqual(["kphadd"]);
      expect([closed, loading()]).toEqual([1, false]);

      // 12 of the 30 seconds have passed, so the reopened form has to announce the remaining 18.
      // The wait belongs to the report and not to the form that was closed.
      setClock(() => new Date(kphTime.getTime() + 12_000));
      operationsNow(1256.5);
      const dialogs = new DialogScript("waited out", "No");
      // Hands over the card as it was before the report, with 5000 left, as a list that has not
      // been fetched again would.
      handOverCard({ OKQTYS: 5000, OPQTYS: 0 });
      await save(filledForm(), dialogs);
      expect(dialogs.texts).toEqual([
        notAnswered(18),
        `Confirmation: ${bookedAlreadyText(3743.5)}`,
      ]);
      // The second Save adds only "ordercard": the report of the first form is settled before the
      // new form may send one.
      expect(endpoints()).toEqual(["kphadd", "ordercard"]);
    });
  });

  describe("the Idempotency-Key of a report sent again", () => {
    /** The first save of the form, and what follows it before the form is saved again. */
    const before: Record<string, (form: KPHForm) => Promise<void>> = {
      "the first was cut and the card shows nothing booked": async (form) => {
        server.answer(cutAfterSending);
        operationsNow(0);
        await save(form, new DialogScript());
      },
      "the first was cut, its re-check too, and the card shows nothing booked at the next Save":
        async (form) => {
          server.answer(cutAfterSending, cutAfterSending);
          await save(form, new DialogScript());
          operationsNow(0);
        },
    };
    // The cases where the next report is a new one: its values changed, or the earlier one was
    // settled by a refusal, by never being sent or by being found booked. A reused key could make
    // the server treat it as a repeat of the earlier report.
    const anew: Record<string, (form: KPHForm) => Promise<void>> = {
      "the first was cut and the values changed since": async (form) => {
        // The name has to be exactly a key of `before`, because `?.` skips an unknown one in
        // silence and the first save would not take place.
        await before["the first was cut and the card shows nothing booked"]?.(form);
        // A difference of 0.25 in one quantity is enough to make it another report with another
        // key.
        form.kphQty.text = "1,250.25";
      },
      "the first was refused": async (form) => {
        server.answerJson("Data sudah ada");
        await save(form, new DialogScript());
      },
      "the first was cut, the card showed nothing booked, and the second was refused": async (
        form,
      ) => {
        await before["the first was cut and the card shows nothing booked"]?.(form);
        server.answerJson("Data sudah ada");
        await save(form, new DialogScript());
      },
      "the first was never sent": async (form) => {
        server.answer(neverSent);
        await save(form, new DialogScript());
      },
      "the first was found booked and the form kept": async (form) => {
        server.answer(cutAfterSending);
        // Leaves 3743.5, which is still more than the 1,250.5 in the form. The next Save therefore
        // passes the quantity check and reaches the server.
        operationsNow(1256.5);
        await save(form, new DialogScript("OK", "No"));
      },
    };
    // Puts both tables into rows of name, expected key and first step. `as const` keeps each row a
    // tuple, so that the test's parameters keep their own types.
    const cases = [
      ...Object.entries(before).map(([name, first]) => [name, "the same", first] as const),
      ...Object.entries(anew).map(([name, first]) => [name, "a new", first] as const),
    ];

    it.each(cases)("%s: the next goes under %s key", async (_case, key, first) => {
      const form = filledForm();
      await first(form);
      // A plain refusal ends the last save after "kphadd", so no answers for a close need to be
      // queued.
      server.answerJson("Gagal");
      await save(form, new DialogScript());

      // Reversed, so that the newest key comes first and `earlier[0]` belongs to the save just
      // before it. In the case with three saves the third is thus compared with the second, the
      // one that was refused.
      const [last, ...earlier] = sentKeys(
        server.requests.filter((r) => r.url === "/kphadd"),
      ).reverse();
      expect(last).toMatch(uuidV4);
      expect(last === earlier[0]).toBe(key === "the same");
    });
  });

  describe("across the forms of one session", () => {
    /** A save whose answer is lost and whose re-check fails too: the report stays unconfirmed. */
    async function leaveUnconfirmed() {
      // The first answer is for "kphadd", the second for the re-check. The requests are cleared at
      // the end, so the tests see only what the next form sends.
      server.answer(cutAfterSending, cutAfterSending);
      const dialogs = new DialogScript();
      await save(filledForm(), dialogs);
      expect(dialogs.texts).toEqual([unreachable]);
      server.clear();
    }

    /** The KPH form opened again from a list that still shows the card as it was. */
    function reopenedForm(line = 90210): KPHForm {
      // The card has to be handed over before the form is made, as the form takes its operation
      // line and remaining quantity from it.
      handOverCard({ OKQTYS: 5000, OPQTYS: 0, VRVRLNIY: line });
      return filledForm();
    }

    it("marks the lists stale, so that the card is fetched again before a new form", async () => {
      await leaveUnconfirmed();
      expect([
        OrdercardNewGlobal.refreshnew,
        OrdercardNew2Global.refreshnew,
        KPHGlobal.freshloading,
      ]).toEqual([true, true, 1]);
    });

    it("asks a form opened afresh for the operation for the card before its first Save", async () => {
      await leaveUnconfirmed();
      operationsNow(1256.5);
      const dialogs = new DialogScript("No");
      // A new form object that never sent anything itself. It still asks for the card, so the open
      // question is kept outside the form.
      const form = reopenedForm();
      await save(form, dialogs);

      expect(dialogs.texts).toEqual([`Confirmation: ${bookedAlreadyText(3743.5)}`]);
      expect(endpoints()).toEqual(["ordercard"]);
      // The form was handed 5,000 but now shows what the server reported, 5000 - 1256.5.
      expect(form.remainQty.text).toBe("3,743.50");
      // Settled: the next Save of the same values is a report of its own.
      server.answerJson("Gagal");
      await save(reopenedForm(), new DialogScript());
      expect(endpoints()).toEqual(["ordercard", "kphadd"]);
    });

    // An unconfirmed report holds up only its own operation, and only within the session that sent
    // it. Another line of the same card and a new session both start with "kphadd".
    it.each([
      ["another operation of the card", () => reopenedForm(90211)],
      [
        "the same operation after a logout",
        () => {
          void registry.get(UserLoginProv).clearpref();
          // Restores the session values after the logout, so that the save runs as a signed-in
          // user and only the unconfirmed report is gone.
          Object.assign(AppGlobal, kphSession);
          return reopenedForm();
        },
      ],
    ])("sends the report of %s at once", async (_case, open) => {
      await leaveUnconfirmed();
      answers("Sukses|x|250");
      await save(open(), new DialogScript());
      expect(endpoints()[0]).toBe("kphadd");
    });
  });

  it("keeps today's behaviour when nothing reached the server", async () => {
    server.answer(neverSent);
    const form = filledForm();
    const dialogs = new DialogScript();
    await save(form, dialogs);
    expect(dialogs.texts).toEqual([unreachable]);
    expect(endpoints()).toEqual(["kphadd"]);

    answers("Sukses|x|250");
    // Goes straight to "kphadd": a report that was never sent leaves nothing to confirm, so
    // neither this Save nor the first one asks for the card.
    await save(form, new DialogScript());
    expect(endpoints()[1]).toBe("kphadd");
  });
});

describe("a save whose session has ended", () => {
  it("leaves the telling to the session's own notice and asks for no card: a 401 stored nothing", async () => {
    server.answerJson({ message: "expired" }, 401);
    // Answers the "refresh" request that follows the first 401. As that is refused too, the
    // session is over and the save does not try again.
    server.answerJson({ message: "refused" }, 401);
    const form = filledForm();
    const dialogs = new DialogScript();
    await save(form, dialogs);

    expect(dialogs.texts).toEqual([]);
    expect(endpoints()).toEqual(["kphadd", "refresh"]);
    expect([form.kphQty.text, closed, loading()]).toEqual(["1,250.5", 0, false]);
    // Nothing may be remembered for this operation. Otherwise the first Save after signing in
    // again would ask for the card although the server stored nothing.
    expect(UnconfirmedReports.of({ card: "4711", line: "90210" })).toBeUndefined();
  });
});
