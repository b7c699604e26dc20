import { beforeEach, describe, expect, it, vi } from "vitest";
import { gatewayFailureHeader } from "../../contract/gatewayfailure";
import { AppGlobal } from "../config";
import { StateRegistry } from "../core/stateregistry";
import type { OrderCardModel } from "../model/ordercardmodel";
import { OrdercardNew2Global, OrdercardNew2Prov } from "../provider/ordercardnew2prov";
import { OrdercardNewGlobal, OrdercardNewProv } from "../provider/ordercardnewprov";
import { TodayProv } from "../provider/todayprov";
import { RecordingServer } from "../testing/recordingserver";
import { sentKeys, uuidV4 } from "../testing/sentkeys";
import { serverFixture } from "../testing/serverfixture";
import type { DialogSpec } from "../core/dialogspec";
import { pressDetailButton, type DetailMode } from "./ocstart";
import { orderCardJson } from "../testing/screenharness";

/**
 * These session values come back in the assertions: the token in the Authorization header,
 * username and IDDatabase in the request body.
 */
const { server, log } = serverFixture({
  session: { token: "tok-1", username: "joe", IDDatabase: "2" },
});
let events: string[];

// A successful press changes these globals, so a later test would otherwise start with the lists
// already flagged. With tipeopen at 1 a success sends no refetch of the by-number list; tests that
// want one set it to 2.
beforeEach(() => {
  OrdercardNewGlobal.refreshnew = false;
  OrdercardNew2Global.refreshnew = false;
  OrdercardNewGlobal.actedOn = undefined;
  OrdercardNew2Global.actedOn = undefined;
  OrdercardNewGlobal.tipeopen = 1;
  events = [];
});

const card = () => orderCardJson({ OKOKNO: "OC-0501" });

class RecordingToday extends TodayProv {
  /**
   * Replaces the real method without calling it. The quotes around the start time make an empty
   * one visible in the event.
   */
  override startendToday(shown: OrderCardModel, startdate: string): void {
    events.push(`today ${shown.OKOKNO} "${startdate}"`);
  }
}

/** The order cards of a work center holding one card, as the list screen had fetched it. */
async function listWithOneCard(): Promise<OrdercardNew2Prov> {
  const list = new OrdercardNew2Prov();
  server.answerJson([card()]);
  await list.isiOrdercardNew2Prov();
  // Drops the list's own fetch, so the requests a test counts begin with what the button sends.
  server.clear();
  return list;
}

/**
 * OrdercardNewProv is the real one, so its reset shows up as a request to the server, while the
 * day's list only records an event.
 */
function registry(): StateRegistry {
  return new StateRegistry()
    .register(TodayProv, () => new RecordingToday())
    .register(OrdercardNewProv, () => new OrdercardNewProv());
}

const navigator = { pop: () => events.push("pop") };

const shown: DialogSpec[] = [];
async function showDialog(spec: DialogSpec): Promise<string> {
  shown.push(spec);
  // The flag is read at the moment the dialog opens, which shows whether the lists were flagged
  // before it and not merely by the end.
  events.push(`dialog ${spec.title} (refresh flags ${OrdercardNew2Global.refreshnew})`);
  return "OK";
}

/** Presses the detail button of the listed card in `mode` once `prepare` has set up the answer. */
async function pressAfter(
  mode: DetailMode,
  prepare: () => void | Promise<void>,
  isShown?: () => boolean,
) {
  // Emptied in place for each press, so shown[0] is this press's dialog even when one test presses
  // several times.
  shown.length = 0;
  // The list must load before prepare runs: it would otherwise use up the first answer queued for
  // the button, or fail once prepare has pointed the app at a closed address.
  const holder = await listWithOneCard();
  await prepare();
  await pressDetailButton({
    mode,
    holder,
    index: 0,
    IDLine: 9001,
    showDialog,
    navigator,
    registry: registry(),
    isShown,
  });
  return { dialog: shown[0], requests: server.requests };
}

const press = (mode: DetailMode, answer: string) =>
  pressAfter(mode, () => server.answerJson(answer));

describe("the start and stop request", () => {
  it.each([
    [1, '{"Tipe":"1","ID":"501","IDLine":"9001","Username":"joe","iddatabase":"2"}'],
    [0, '{"Tipe":"0","ID":"501","IDLine":"9001","Username":"joe","iddatabase":"2"}'],
  ] as const)("mode %i sends its body in key order with the bearer token", async (mode, text) => {
    const { requests } = await press(mode, "Error3");
    expect(requests).toHaveLength(1);
    // The body is compared as text, not as parsed JSON, so a changed key order fails here.
    expect(requests[0]).toMatchObject({ method: "POST", url: "/ocstart", body: text });
    expect(requests[0]?.headers.authorization).toBe("Bearer tok-1");
  });

  it("sends each start and stop under an Idempotency-Key of its own", async () => {
    const keys = [];
    for (const mode of [1, 1, 0] as const) {
      const { requests } = await press(mode, "Error3");
      keys.push(...sentKeys(requests));
    }
    // Two starts of the same card in a row must also differ: the key belongs to one press, not to
    // the card or the mode.
    expect(keys).toEqual([expect.stringMatching(uuidV4), expect.any(String), expect.any(String)]);
    expect(new Set(keys).size).toBe(3);
  });

  it("sends an unset user name as null", async () => {
    AppGlobal.username = undefined;
    const { requests } = await press(1, "Error3");
    // The key has to be present with null; JSON.stringify would drop an undefined value from an
    // object altogether.
    expect(JSON.parse(requests[0]?.body ?? "")).toMatchObject({ Username: null });
  });

  it("in view mode only closes the screen: no request, no dialog", async () => {
    const { dialog, requests } = await press(-1, "Sukses");
    expect(requests).toEqual([]);
    expect(dialog).toBeUndefined();
    expect(events).toEqual(["pop"]);
  });
});

describe("the answer's dialog", () => {
  const wrongStatus = (word: string) =>
    `- Wrong OC status or\n- ${word}has been done or\n- There is no data!`;
  // "constructor" guards the lookup: in a plain object it would find an inherited member, whereas
  // the Map finds nothing and the word is shown as it came. "sukses" shows that the success word
  // is matched by exact case, and "Gagal|something" that an unknown status loses its second part.
  it.each([
    ["Sukses|2024-05-02 08:00:00", 1, "Success", "Start successfully"],
    ["Sukses", 0, "Success", "Stop successfully"],
    ["Error", 1, "Error", wrongStatus("Start ")],
    ["Error", 0, "Error", wrongStatus("Close ")],
    ["ErrorM", 1, "Error", "Cannot Start Workcenter.\nMaintenance in progress!"],
    ["Error2", 1, "Error", "Only OC that is already distributed!"],
    ["Error3", 0, "Error", "Confirm BSTKS first!"],
    ["Error4|Operator is not on shift", 1, "Error", "Operator is not on shift"],
    ["Error4", 1, "Error", ""],
    ["Gagal|something", 1, "Error", "Gagal"],
    ["constructor", 0, "Error", "constructor"],
    ["sukses", 1, "Error", "sukses"],
  ] as const)("%s in mode %i: %s, %j", async (answer, mode, title, text) => {
    const { dialog } = await press(mode, answer);
    expect(dialog).toEqual({ title, text, buttons: ["OK"] });
  });

  it("leaves the screen open and the lists' flags as they were after an error", async () => {
    await press(1, "Error2");
    expect(events).toEqual(["dialog Error (refresh flags false)"]);
    expect(OrdercardNewGlobal.refreshnew).toBe(false);
    expect(OrdercardNew2Global.actedOn).toBeUndefined();
  });
});

describe("the success close", () => {
  it("flags the lists before the dialog, then closes, resets the by-number list, tells the day's list", async () => {
    OrdercardNewGlobal.tipeopen = 2;
    // Two answers are queued in the order they are used: the first for /ocstart, the second, an
    // empty list, for the /ordercard refetch.
    await pressAfter(1, () => {
      server.answerJson("Sukses|2024-05-02 08:00:00");
      server.answerJson([]);
    });
    // The flow does not await the reset, so the press can finish before the second request has
    // arrived.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    expect(events).toEqual([
      "dialog Success (refresh flags true)",
      "pop",
      'today OC-0501 "2024-05-02 08:00:00"',
    ]);
    expect(OrdercardNewGlobal.refreshnew).toBe(true);
    // Both lists show the card started again once they have fetched.
    const started = { OKOKNOIY: 501, VRVRLNIY: 9001 };
    expect(OrdercardNewGlobal.actedOn).toMatchObject(started);
    expect(OrdercardNew2Global.actedOn).toMatchObject(started);
    expect(server.requests.map((r) => r.url)).toEqual(["/ocstart", "/ordercard"]);
  });

  it("hands an empty start time on when the answer has no second part, and resets nothing from the work-center list", async () => {
    await press(0, "Sukses");
    // Absence cannot be waited for, so a short pause gives an unawaited refetch time to show up
    // before the requests are compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events).toEqual(["dialog Success (refresh flags true)", "pop", 'today OC-0501 ""']);
    expect(server.requests.map((r) => r.url)).toEqual(["/ocstart"]);
  });
  it("pops nothing when the screen was already left, and still resets and tells the day's list", async () => {
    OrdercardNewGlobal.tipeopen = 2;
    // Only an isShown that returns false holds back the pop; the other tests leave it out, and the
    // screen is closed.
    await pressAfter(
      0,
      () => {
        server.answerJson("Sukses");
        server.answerJson([]);
      },
      () => false,
    );
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    expect(events).toEqual(["dialog Success (refresh flags true)", 'today OC-0501 ""']);
  });
});

describe("a send that fails", () => {
  const unreadable = (status: number) => `The server's answer could not be read (HTTP ${status}).`;
  it.each<[string, DetailMode, () => void | Promise<void>, string]>([
    [
      "a list instead of a status text",
      1,
      () => server.answer({ status: 200, body: "[]" }),
      unreadable(200),
    ],
    [
      "a body that is not JSON",
      1,
      () => server.answer({ status: 500, body: "<html>Internal Server Error</html>" }),
      unreadable(500),
    ],
    [
      "a server that cannot be reached",
      0,
      async () => {
        // Changed only after the list has loaded, so it is the stop itself that finds no server.
        AppGlobal.serverAddress = await RecordingServer.closedAddress();
      },
      "The server could not be reached.",
    ],
    [
      "the gateway's own failure",
      1,
      () =>
        server.answer({
          status: 504,
          headers: { [gatewayFailureHeader]: "may have reached" },
          body: '"MES server did not answer in time"',
        }),
      "The server could not be reached.",
    ],
  ])("tells of %s in an Error dialog, logs it and stays", async (_name, mode, prepare, text) => {
    await pressAfter(mode, prepare);
    expect(shown).toEqual([{ title: "Error", text, buttons: ["OK"] }]);
    expect(events).toEqual(["dialog Error (refresh flags false)"]);
    expect(log.at(-1)).toMatch(/^error caught: /);
  });
});

describe("a send whose session has ended", () => {
  it("shows no dialog of its own: the session's notice tells it and leads to the login", async () => {
    // The first 401 answers /ocstart and the second the /refresh that follows; with the refresh
    // refused, /ocstart is not sent again.
    const { requests } = await pressAfter(1, () => {
      server.answerJson({ message: "expired" }, 401);
      server.answerJson({ message: "refused" }, 401);
    });
    expect(shown).toEqual([]);
    expect(events).toEqual([]);
    expect(requests.map((r) => r.url)).toEqual(["/ocstart", "/refresh"]);
  });
});
