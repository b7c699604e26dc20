/*
 * Checks how a maintenance transaction is started ("Add") or stopped ("Stop"), from the filled
 * form through the request to the dialog, the list refresh and the closing of the form. A test
 * queues the server's answers in the order they will be asked for, saves, and then looks at the
 * recorded requests and dialog texts. A successful save asks for two answers, one for itself and
 * one for the list it refetches. That refetch outlives the save, so tests that depend on it poll
 * until it is done.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppGlobal } from "../config";
import type { StateRegistry } from "../core/stateregistry";
import { createRegistry } from "../holders";
import { kphmJson } from "../testing/kphmfixture";
import { KPHM } from "../model/kphmmodel";
import { KPHMProv } from "../provider/kphmprov";
import { RecordingServer } from "../testing/recordingserver";
import { sentKeys, uuidV4 } from "../testing/sentkeys";
import { serverFixture } from "../testing/serverfixture";
import type { ShowDialog } from "../core/dialogspec";
import { ActionLog, outcomeText } from "../core/actionlog";
import { DialogScript } from "../testing/dialogscript";
import { KPHMForm, kphmMode, kphmValues, saveKPHM, type KPHMMode } from "./kphmsave";

/**
 * The session values reappear in the requests: the token in the authorization header, the user as
 * both USERNAME and NWUSRM, and the database id as `iddatabase`.
 */
const { server, log } = serverFixture({
  session: { token: "tok-9", username: "budi", IDDatabase: "1" },
});
/**
 * Replaced before each test, so a list filled by one test is not seen by the next.
 */
let registry: StateRegistry;
/**
 * Counts the calls of `closeForm`; 0 after a save means the form stayed open.
 */
let closed: number;

beforeEach(() => {
  registry = createRegistry();
  closed = 0;
});

/** A new transaction as a user fills it in: the pick lists' values and a remark. */
function startForm(): KPHMForm {
  // The ids and codes differ on purpose, so the expected body shows which one is sent: the id "15"
  // for the work center, but the codes "MT04" and "TO04" for the two types. The quotes in the
  // remark test its escaping in the JSON.
  const form = new KPHMForm("Add");
  form.workCenterId.text = "15";
  form.workCenterCode.text = "WC-ASM05";
  form.workCenterName.text = "Assembly 5";
  form.maintenanceId.text = "3";
  form.maintenanceCode.text = "MT04";
  form.maintenanceName.text = "Calibration";
  form.timeoutId.text = "8";
  form.timeoutCode.text = "TO04";
  form.timeoutName.text = "Planned Stop";
  form.remark.text = 'Belt "B2" replacement';
  return form;
}

/** The open transaction 41 as the list hands it to the form; its remark edited. */
function stopForm(): KPHMForm {
  // The edited remark must not turn up in the request, where a stop sends NWREMK empty.
  const form = new KPHMForm("Stop", kphmValues(KPHM.fromJson(kphmJson(41))));
  form.remark.text = "edited, never sent";
  return form;
}

/**
 * Functions rather than ready forms, so that each save gets a form no earlier case has touched.
 */
const forms: Record<KPHMMode, () => KPHMForm> = { Add: startForm, Stop: stopForm };

/**
 * Returns the dialog script so that a test can read which dialogs the save showed.
 */
async function save(form: KPHMForm, dialogs = new DialogScript()): Promise<DialogScript> {
  await saveKPHM(form, { registry, showDialog: dialogs.showDialog, closeForm: () => closed++ });
  return dialogs;
}

/** A user at the dialogs who notes when each one has closed, and whether the form had. */
function notingDialogs(events: string[]): ShowDialog {
  const dialogs = new DialogScript();
  return async (spec) => {
    // The event is noted after the dialog has been answered but before the save gets the answer,
    // so `closed` is read at the moment between the two.
    const label = await dialogs.showDialog(spec);
    events.push(`${spec.title} closed, form closed ${closed}`);
    return label;
  };
}

describe("the kphmadd request", () => {
  // The bodies are compared as whole texts, not as parsed objects, so a changed key order or a
  // left-out empty value fails the case. A stop identifies its transaction by NWNOMRIY and sends
  // the picks empty.
  it.each([
    [
      "Add",
      '{"TIPE":"1","USERNAME":"budi","SOURCE":"MOBILE","NWNOMRIY":"","NWWCNOIY":"15",' +
        '"NWTPMN":"MT04","NWTPTO":"TO04","NWREMK":"Belt \\"B2\\" replacement","NWUSRM":"budi",' +
        '"iddatabase":"1"}',
    ],
    [
      "Stop",
      '{"TIPE":"2","USERNAME":"budi","SOURCE":"MOBILE","NWNOMRIY":"41","NWWCNOIY":"",' +
        '"NWTPMN":"","NWTPTO":"","NWREMK":"","NWUSRM":"budi","iddatabase":"1"}',
    ],
  ] as const)("%s sends its body in key order with the bearer token", async (mode, text) => {
    // A refusal keeps the count at one request; a success would add the fetch of the list.
    server.answerJson("Error: refused");
    await save(forms[mode]());
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: "POST", url: "/kphmadd", body: text });
    expect(server.requests[0]?.headers.authorization).toBe("Bearer tok-9");
  });

  // Saving the same form twice must give two different keys, so the key belongs to the press on
  // Save and not to the form.
  it("sends each save under an Idempotency-Key of its own", async () => {
    server.answerJson("Error: refused");
    server.answerJson("Error: refused");
    const form = startForm();
    await save(form);
    await save(form);
    const keys = sentKeys(server.requests);
    expect(keys).toEqual([expect.stringMatching(uuidV4), expect.stringMatching(uuidV4)]);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it("sends an unset user as null and an empty remark as an empty text", async () => {
    // JSON drops undefined properties, so an unset user has to become null for USERNAME and NWUSRM
    // to stay in the body.
    AppGlobal.username = undefined;
    server.answerJson("Error: refused");
    const form = startForm();
    form.remark.text = "";
    await save(form);
    expect(server.requests[0]?.body).toBe(
      '{"TIPE":"1","USERNAME":null,"SOURCE":"MOBILE","NWNOMRIY":"","NWWCNOIY":"15",' +
        '"NWTPMN":"MT04","NWTPTO":"TO04","NWREMK":"","NWUSRM":null,"iddatabase":"1"}',
    );
  });
});

describe("a start that lacks a pick", () => {
  // Builds the text as the dialog script records it, the title and the message joined by a colon.
  const missing = (text: string) => `Data belum lengkap: ${text}`;
  it.each<[string, (form: KPHMForm) => void, string]>([
    [
      "nothing picked",
      (form) => {
        // With the three picks empty, a single dialog is expected, the one for the work center.
        for (const field of [form.workCenterId, form.maintenanceCode, form.timeoutCode]) {
          field.text = "";
        }
      },
      missing("Pilih Work Center terlebih dahulu..!!"),
    ],
    [
      "no work center",
      (form) => (form.workCenterId.text = ""),
      missing("Pilih Work Center terlebih dahulu..!!"),
    ],
    [
      "no maintenance type",
      (form) => (form.maintenanceCode.text = ""),
      missing("Pilih Tipe Maintenance terlebih dahulu..!!"),
    ],
    [
      "no timeout type",
      (form) => (form.timeoutCode.text = ""),
      missing("Pilih Tipe Timeout terlebih dahulu..!!"),
    ],
  ])("%s is refused by name and sends nothing", async (_case, leaveOut, dialog) => {
    // No answer is queued, since a refused start must end before any request goes out.
    const form = startForm();
    leaveOut(form);
    const dialogs = await save(form);
    expect(dialogs.texts).toEqual([dialog]);
    expect(server.requests).toEqual([]);
    expect(closed).toBe(0);
  });

  it("is no matter for a stop, whose picks are not sent", async () => {
    server.answerJson("Sukses|41");
    server.answerJson([]);
    // The form gets nothing but the transaction id, so a check of the picks that also ran for a
    // stop would refuse it here.
    const dialogs = await save(new KPHMForm("Stop", { NWNOMRIY: "41" }));
    expect(dialogs.texts).toEqual(["Success: Stop Maintenance Transaction Success."]);
    await expect.poll(() => registry.get(KPHMProv).loading).toBe(false);
  });
});

/**
 * The failure texts are fixed for each mode and do not repeat what the server answered.
 */
const startFailed = "Failed: Failed to Save!\nWorkCenter Already Start or Running.";
const stopFailed = "Failed: Failed to Save";

describe("the answer", () => {
  // The word before the first bar decides: "Sukses|57" is a success, while "Gagal|Sukses" is a
  // failure. The comparison is case-sensitive, so "sukses" fails too.
  it.each([
    ["Add", "Sukses", "Success: Add Maintenance Transaction Success."],
    ["Add", "Sukses|57", "Success: Add Maintenance Transaction Success."],
    ["Add", "Error: work center WC-ASM05 already has an open one", startFailed],
    ["Add", "sukses", startFailed],
    ["Stop", "Sukses", "Success: Stop Maintenance Transaction Success."],
    ["Stop", "Sukses|41", "Success: Stop Maintenance Transaction Success."],
    ["Stop", "Error: maintenance transaction 41 is already stopped", stopFailed],
    ["Stop", "Gagal|Sukses", stopFailed],
  ] as const)("%s answered %j shows %j", async (mode, answer, dialog) => {
    server.answerJson(answer);
    // Meant for the list fetch that follows a success; after a refusal nobody asks for it.
    server.answerJson([kphmJson(41, { NWSTAS: "90" })]);
    const dialogs = await save(forms[mode]());
    expect(dialogs.texts).toEqual([dialog]);
    // The list's refill after a success runs on; it ends before the next test starts.
    await expect.poll(() => registry.get(KPHMProv).loading).toBe(false);
  });

  it.each(["Add", "Stop"] as const)(
    "%s: after the success dialog the list is emptied and fetched from offset 0, and the form closes",
    async (mode) => {
      const list = registry.get(KPHMProv);
      server.answerJson([kphmJson(40), kphmJson(41)]);
      // The list starts with two rows, so ending with one proves it was emptied before the refill;
      // rows merely appended would make three. Clearing the server afterwards keeps this first
      // fetch out of the requests compared below.
      await list.nextPage();
      server.clear();
      const events: string[] = [];
      // Dialogs and list notifications go into the same array, which makes their order comparable.
      list.subscribe(() => events.push(`list notified, ${list.allkphms.length} listed`));
      server.answerJson("Sukses|41");
      server.answerJson([kphmJson(41, { NWSTAS: "90" })]);

      await saveKPHM(forms[mode](), {
        registry,
        showDialog: notingDialogs(events),
        closeForm: () => closed++,
      });

      expect(closed).toBe(1);
      // The save has already returned here while the refill may still be running, so its
      // notification is polled for.
      await expect.poll(() => events).toContain("list notified, 1 listed");
      // The dialog's event must come first and still find the form open: neither the list nor the
      // form changes until the user has closed the success dialog.
      expect(events[0]).toBe("Success closed, form closed 0");
      // The save's body has no offset, hence undefined; the list fetch sends its offset as the
      // text "0".
      expect(server.requests.map((r) => [r.url, JSON.parse(r.body).offset])).toEqual([
        ["/kphmadd", undefined],
        ["/kphm", "0"],
      ]);
      expect(list.allkphms.map((t) => t.NWSTAS)).toEqual(["90"]);
    },
  );

  it.each([
    ["Add", startFailed],
    ["Stop", stopFailed],
  ] as const)(
    "%s shows its Failed dialog when the request fails or its answer cannot be read",
    async (mode, dialog) => {
      const list = registry.get(KPHMProv);
      // First failure: the server does answer, but with a body that is not JSON.
      server.answer({ body: "<html>gateway down</html>" });
      const unreadable = await save(forms[mode]());
      // Second failure: the app now points to an address where the save cannot reach the recording
      // server, which is why a single request is recorded although two saves ran.
      AppGlobal.applySettings({
        serverAddress: await RecordingServer.closedAddress(),
        pingHost: "127.0.0.1",
      });
      const unsent = await save(forms[mode]());

      expect([...unreadable.texts, ...unsent.texts]).toEqual([dialog, dialog]);
      // One logged error for each of the two failures; the dialog itself does not show the cause.
      expect(log.filter((line) => line.startsWith("error caught: "))).toHaveLength(2);
      expect(closed).toBe(0);
      expect(server.requests.map((r) => r.url)).toEqual(["/kphmadd"]);
      expect(list.loading).toBe(false);
    },
  );

  // The user can correct or repeat a refused save without picking everything again.
  it("leaves the form's values as they were after a refusal", async () => {
    server.answerJson("Error: refused");
    const form = startForm();
    await save(form);
    expect([form.workCenterCode.text, form.maintenanceCode.text, form.remark.text]).toEqual([
      "WC-ASM05",
      "MT04",
      'Belt "B2" replacement',
    ]);
  });
});

describe("the form's values", () => {
  // Just the flag 1 opens a start. A missing or unexpected flag falls to "Stop".
  it.each([
    [1, "Add"],
    [0, "Stop"],
    [undefined, "Stop"],
    [2, "Stop"],
  ] as const)("new2flag %s opens the form to %s", (flag, mode) => {
    expect(kphmMode(flag)).toBe(mode);
  });

  // Blanks around the transaction's texts are kept as the server sent them. The maintenance and
  // timeout ids stay empty, which does no harm because a stop sends no picks.
  it("shows a transaction to stop with its own values and no type ids", () => {
    const form = new KPHMForm("Stop", kphmValues(KPHM.fromJson(kphmJson(41))));
    expect(
      [
        form.workCenterId,
        form.workCenterCode,
        form.workCenterName,
        form.maintenanceId,
        form.maintenanceCode,
        form.maintenanceName,
        form.timeoutId,
        form.timeoutCode,
        form.timeoutName,
        form.startDate,
        form.stopDate,
        form.remark,
      ].map((field) => field.text),
    ).toEqual([
      "12",
      " WC-ASM05 ",
      " Assembly 5 ",
      "",
      "MT01",
      "Preventive Maintenance",
      "",
      "TO01",
      "Waiting for Technician",
      "2026-06-15 09:30:00.000",
      "",
      " Belt replacement ",
    ]);
    expect(form.transactionId).toBe("41");
  });
});

describe("a save whose session has ended", () => {
  it.each<KPHMMode>(["Add", "Stop"])(
    "%s shows no Failed dialog: the session's notice tells it",
    async (mode) => {
      // The first 401 makes the app try `/refresh`; the second 401, on that refresh, ends the
      // session. The save is not sent again, and the form stays open.
      server.answerJson({ message: "expired" }, 401);
      server.answerJson({ message: "refused" }, 401);
      const dialogs = await save(forms[mode]());
      expect(dialogs.texts).toEqual([]);
      expect(server.requests.map((r) => r.url)).toEqual(["/kphmadd", "/refresh"]);
      expect(closed).toBe(0);
    },
  );
});

describe("the tablet's log of a save", () => {
  const logged = () =>
    ActionLog.entries.map((entry) => [entry.title, entry.detail, outcomeText(entry.outcome)]);
  const detail = "Work center WC-ASM05 · Maintenance MT04 · Timeout TO04";

  // The outcome tells the operator what may have been booked. A refusal carries the server's own
  // text, whereas an unreadable answer leaves it open, because the request did arrive and may have
  // been carried out.
  it.each([
    ["a refused start", () => server.answerJson("Error: refused"), "Refused: Error: refused"],
    [
      "an unreadable answer",
      () => server.answer({ body: "<html>gateway down</html>" }),
      "May have been saved — check the card",
    ],
    [
      "an ended session",
      () => {
        server.answerJson({ message: "expired" }, 401);
        server.answerJson({ message: "refused" }, 401);
      },
      "Not sent: the session had ended",
    ],
    // Last: the list it refreshes afterwards is fetched after the test has ended.
    [
      "a booked start",
      () => {
        server.answerJson("Sukses|41");
        server.answerJson([]);
      },
      "Saved",
    ],
  ])("records %s with its outcome, by the user who sent it", async (_case, answer, outcome) => {
    // Signing in as somebody else and then as budi makes the log start empty, which the comparison
    // with exactly one entry relies on after earlier cases have saved as budi. The case name keeps
    // the other user different each time.
    ActionLog.signedIn(`someone before ${_case}`);
    ActionLog.signedIn("budi");
    answer();
    await save(startForm());
    expect(logged()).toEqual([["Start maintenance WC-ASM05", detail, outcome]]);
    expect(ActionLog.entries[0]?.user).toBe("budi");
  });

  // An entry stands for a request that was attempted, so a start stopped by the check of its picks
  // must leave none.
  it("records nothing for a start refused before it is sent", async () => {
    ActionLog.signedIn("nobody yet");
    ActionLog.signedIn("budi");
    const form = startForm();
    form.workCenterId.text = "";
    await save(form);
    expect(logged()).toEqual([]);
  });
});
