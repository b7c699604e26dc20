/**
 * The plant-server check behind `npm run check-server`: it asks a plant's MES what the client
 * asks, through the client's own holders, request bodies and transport, and lists every way the
 * answers differ from what the client reads. Read-only unless `actions` is set.
 */
import { randomUUID } from "node:crypto";
import { format } from "date-fns";
import { loadConfig } from "../server/config";
import { authorizationToMes } from "../server/initialtoken";
import { AppGlobal } from "../src/config";
import type { JsonBody, RequestBody } from "../src/core/body";
import { asObject, RecordTypeError, type JsonObject } from "../src/core/readers";
import { Helper, type ActionOptions } from "../src/helper";
import { DashboardItemHModel } from "../src/model/dashboarditemmodel";
import { DashboardWCH } from "../src/model/dashboardwchmodel";
import { KPHM } from "../src/model/kphmmodel";
import { MstLookupD } from "../src/model/lookupdmodel";
import { MstLookup } from "../src/model/lookupmodel";
import { MstDB } from "../src/model/mstdb";
import { OrderCardDistinctModel } from "../src/model/ordercarddistinctmodel";
import { OrderCardModel } from "../src/model/ordercardmodel";
import type { HttpAnswer } from "../src/platform/http";
import { setProbe } from "../src/platform/probe";
import { DashboardItemHGlobal, DashboardItemHProv } from "../src/provider/dashboarditemprov";
import { DashboardWCHGlobal, DashboardWCHProv } from "../src/provider/dashboardwchprov";
import { KPHMProv } from "../src/provider/kphmprov";
import { LookupDGlobal, LookupDProv } from "../src/provider/lookupdprov";
import { LookupGlobal, LookupProv } from "../src/provider/lookupprov";
import {
  OrdercardDistinctGlobal,
  OrdercardDistinctProv,
} from "../src/provider/ordercarddistinctprov";
import { OrdercardNew2Global, OrdercardNew2Prov } from "../src/provider/ordercardnew2prov";
import { OrdercardNewGlobal, OrdercardNewProv } from "../src/provider/ordercardnewprov";
import { UserLoginProv } from "../src/provider/userloginprov";
import { ocstartBody, startMode, stopMode } from "../src/flows/ocstart";

export interface CheckOptions {
  /** The gateway configuration file: the MES address and the initial token come from it. */
  configPath: string;
  username: string;
  password: string;
  databaseId: string;
  /** Also start and stop the first listed order card ("ocstart"); for a test plant only. */
  actions?: boolean;
  /** The day the date filters are built from; today unless told. */
  today?: Date;
}

/** One line of the report: what was asked, the status that came, and what was wrong. */
export interface CheckRow {
  check: string;
  status: number | undefined;
  deviations: string[];
}

interface RecordType {
  new (): { toJson(): JsonObject };
  fromJson(json: JsonObject): unknown;
}

/** Values a field reader takes, tried in turn where a wrong one stood, to find the next fault. */
const neutral: unknown[] = [undefined, 0, "", false];

/** Every key the record reads that is missing or of another JSON type, for one element. */
export function recordDeviations(type: RecordType, element: unknown): string[] {
  let json: JsonObject;
  try {
    json = asObject(element);
  } catch (error) {
    return [(error as Error).message];
  }
  const found = Object.keys(new type().toJson())
    .filter((key) => json[key] === undefined)
    .map((key) => `"${key}" is missing`);
  const probe: JsonObject = { ...json };
  const tries = new Map<string, number>();
  for (;;) {
    try {
      type.fromJson(probe);
      return found;
    } catch (error) {
      if (!(error instanceof RecordTypeError) || error.key === undefined) {
        return [...found, String(error)];
      }
      const tried = tries.get(error.key) ?? 0;
      if (tried === 0 && json[error.key] !== undefined) found.push(error.message);
      if (tried >= neutral.length) return found;
      tries.set(error.key, tried + 1);
      probe[error.key] = neutral[tried];
    }
  }
}

/**
 * The client's Helper, keeping every answer and reading list answers without a refresh. It asks
 * the MES directly, so it adds the initial token where the gateway would.
 */
class RecordingHelper extends Helper {
  last: HttpAnswer | undefined;
  /** Every answer on the wire, a refresh and a repetition included. */
  readonly sent: { endpoint: string; answer: HttpAnswer }[] = [];

  constructor(private readonly initialToken: string) {
    super();
  }

  protected override authorization(endpoint: string, auth: boolean): string | undefined {
    return authorizationToMes(endpoint, super.authorization(endpoint, auth), this.initialToken);
  }

  protected override async send(
    endpoint: string,
    text: string,
    auth: boolean,
    more: Readonly<Record<string, string>> = {},
  ) {
    const answer = await super.send(endpoint, text, auth, more);
    this.sent.push({ endpoint, answer });
    return answer;
  }

  /** Without `param` the body is the JSON text null, as the data call sends it. */
  override async direct(
    endpoint: string,
    param: JsonBody | undefined,
    auth = true,
    options: ActionOptions = {},
  ): Promise<HttpAnswer> {
    this.last = undefined;
    this.last = await super.direct(endpoint, param as JsonBody, auth, options);
    return this.last;
  }

  override async getDataAPI(endpoint: string, param?: RequestBody): Promise<unknown[]> {
    return Helper.parseList((await this.direct(endpoint, param)).text);
  }
}

function parsed(answer: HttpAnswer): { json: unknown } | { error: string } {
  try {
    return { json: JSON.parse(answer.text) };
  } catch {
    return { error: `the body is not JSON: ${JSON.stringify(answer.text.slice(0, 60))}` };
  }
}

/** The deviations of a list answer: not an array, or elements that do not read as `type`. */
function listDeviations(answer: HttpAnswer, type: RecordType): string[] {
  const result = parsed(answer);
  if ("error" in result) return [result.error];
  if (!Array.isArray(result.json)) return ["the answer is not a JSON array"];
  const found = new Set<string>();
  result.json.forEach((element, i) => {
    for (const text of recordDeviations(type, element)) found.add(`element ${i}: ${text}`);
  });
  if (result.json.length === 0) found.add("(the first page is empty: its records are unchecked)");
  return [...found];
}

/** The deviations of an object answer that must hold these keys as texts, with its status. */
function objectDeviations(answer: HttpAnswer, status: number, keys: string[]): string[] {
  const found = answer.status === status ? [] : [`status ${answer.status}, not ${status}`];
  const result = parsed(answer);
  if ("error" in result) return [...found, result.error];
  const json = result.json as Record<string, unknown> | null;
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    return [...found, "the answer is not a JSON object"];
  }
  for (const key of keys) {
    if (typeof json[key] !== "string")
      found.push(`"${key}" is not a string: ${JSON.stringify(json[key])}`);
  }
  return found;
}

/** The deviations of an action answer: a JSON string whose first piece is a status word. */
function actionDeviations(answer: HttpAnswer): string[] {
  const result = parsed(answer);
  if ("error" in result) return [result.error];
  if (typeof result.json !== "string") return ["the answer is not a JSON string"];
  return [];
}

interface ListCheck {
  check: string;
  type: RecordType;
  fetch(helper: RecordingHelper): Promise<unknown>;
  /** Takes from the answer what a later check asks with. */
  after?(answer: HttpAnswer | undefined): void;
}

/** Ids that later lists are asked for, taken from the first record of earlier answers. */
interface FirstIds {
  /** Of the "Workcenter" pick list, for the order cards of a work center. */
  workcenter?: string;
  /** Of the dashboard by item number, whose work centers open the item list. */
  dashboardWorkcenter?: string;
}

const lookups: [tipe: string, searchfield: string][] = [
  ["Workcenter", "PWWCNO"],
  ["Operator", "EPEPNM"],
  ["OrdercardNew", "OKOKNO"],
  ["Maintenance", "TSSYCD"],
  ["Timeout", "TSSYCD"],
];

function listChecks(today: Date, firsts: FirstIds): ListCheck[] {
  const day = format(today, "yyyyMMdd");
  const yearAgo = format(
    new Date(today.getFullYear() - 1, today.getMonth(), today.getDate()),
    "yyyyMMdd",
  );
  return [
    ...lookups.map(([tipe, searchfield]) => ({
      check: `lookup ${tipe}`,
      type: MstLookup,
      fetch: (helper: RecordingHelper) => {
        Object.assign(LookupGlobal, { url: "lookup", tipe, searchfield, search: "" });
        return new LookupProv(helper).isiLookupProv();
      },
      after:
        tipe === "Workcenter"
          ? (answer: HttpAnswer | undefined) => (firsts.workcenter = firstId(answer, "ID"))
          : undefined,
    })),
    ...["DetailD", "DetailR"].map((tipe) => ({
      check: `lookupd ${tipe}`,
      type: MstLookupD,
      fetch: (helper: RecordingHelper) => {
        Object.assign(LookupDGlobal, { url: "lookupd", tipe, searchfield: "TSSYCD", search: "" });
        return new LookupDProv(helper).isiLookupDProv();
      },
    })),
    {
      check: "ordercard by work center",
      type: OrderCardModel,
      fetch: (helper) => {
        Object.assign(OrdercardNew2Global, {
          dariTgl: day,
          workcenter: firsts.workcenter,
          ordercard: "",
          ordercardfilter: "",
          item: "",
        });
        return new OrdercardNew2Prov(helper).isiOrdercardNew2Prov();
      },
    },
    {
      check: "ordercard by number and date",
      type: OrderCardModel,
      fetch: (helper) => {
        Object.assign(OrdercardNewGlobal, {
          dariTglOC: yearAgo,
          sampaiTglOC: day,
          workcenter: "",
          ordercard: "",
        });
        return new OrdercardNewProv(helper).isiOrdercardNewProv();
      },
    },
    {
      check: "ordercarddistinct",
      type: OrderCardDistinctModel,
      fetch: (helper) => {
        Object.assign(OrdercardDistinctGlobal, {
          dariTglOC: yearAgo,
          sampaiTglOC: day,
          workcenter: "",
          ordercard: "",
        });
        return new OrdercardDistinctProv(helper).isiOrdercardDistinctProv();
      },
    },
    { check: "kphm", type: KPHM, fetch: (helper) => new KPHMProv(helper).isiKPHMProv() },
    // The dashboard's two modes: "1" work centers by order card, "2" by item number.
    ...["1", "2"].map((flag) => ({
      check: `dashboardwc FlagList ${flag}`,
      type: DashboardWCH,
      fetch: (helper: RecordingHelper) => {
        DashboardWCHGlobal.flaglist = flag;
        return new DashboardWCHProv(helper).isiDashboardWCHProv();
      },
      after:
        flag === "2"
          ? (answer: HttpAnswer | undefined) =>
              (firsts.dashboardWorkcenter = firstId(answer, "PWWCNOIY"))
          : undefined,
    })),
    {
      check: "dashboarditemh",
      type: DashboardItemHModel,
      fetch: (helper) => {
        Object.assign(DashboardItemHGlobal, { workcenter: firsts.dashboardWorkcenter, item: "" });
        return new DashboardItemHProv(helper).isiDashboardItemHProv();
      },
    },
  ];
}

/** The value of `key` in the first record of a list answer, in decimal, for a later request. */
function firstId(answer: HttpAnswer | undefined, key: string): string | undefined {
  try {
    const first = asObject((JSON.parse(answer?.text ?? "") as unknown[])[0]);
    return first[key] === undefined ? undefined : String(first[key]);
  } catch {
    return undefined;
  }
}

/**
 * What went wrong when a list was asked with an invalid token: the client refreshes only on
 * 401, then repeats the request once with the new token, which must then be answered.
 */
function invalidTokenDeviations(exchange: { endpoint: string; answer: HttpAnswer }[]): string[] {
  const [first, refresh, repeat] = exchange;
  if (first === undefined) return ["no answer: the request failed"];
  if (first.answer.status !== 401) {
    return [`status ${first.answer.status}, not 401: the client refreshes only on 401`];
  }
  if (refresh?.endpoint !== "refresh") return ["no refresh followed the 401"];
  if (refresh.answer.status !== 201) {
    return [`the refresh after the 401 was answered ${refresh.answer.status}, not 201`];
  }
  if (repeat === undefined) return ["the request was not repeated after the refresh"];
  if (repeat.answer.status === 401) return ["the repeated request was refused with 401 again"];
  return [];
}

/** Runs every check in order and gives the report's rows. */
export async function checkServer(options: CheckOptions): Promise<CheckRow[]> {
  const config = loadConfig(options.configPath);
  AppGlobal.applySettings({ serverAddress: config.serverAddress, pingHost: config.pingHost });
  AppGlobal.IDDatabase = options.databaseId;
  AppGlobal.username = options.username;
  // The probe only colours a name in the client's menu; here it would only cost time.
  setProbe(async () => true);
  const helper = new RecordingHelper(config.initialToken);
  const rows: CheckRow[] = [];
  const row = (check: string, deviations: string[]) =>
    rows.push({ check, status: helper.last?.status, deviations });
  const unanswered = () => [`no answer: the request failed`];

  const login = new UserLoginProv(helper, async () => "check");
  await login.isiDatabase();
  const entries = helper.last ? listDeviations(helper.last, MstDB) : unanswered();
  if (helper.last && !login.databases.some((entry) => entry.idText() === options.databaseId)) {
    entries.push(`database id ${options.databaseId} is not offered`);
  }
  row("dbasename", entries);

  const outcome = await login.login(options.username, options.password);
  const loginKeys = ["akses", "access_token", "refresh_token", "username", "namauser"];
  const loginFound = helper.last ? objectDeviations(helper.last, 200, loginKeys) : unanswered();
  if (outcome && !outcome.success && loginFound.length === 0) loginFound.push(outcome.message);
  row("login", loginFound);
  if (!outcome?.success) return rows;

  const refresh = await helper
    .direct("refresh", { refresh_token: AppGlobal.refreshtoken ?? null })
    .catch(() => undefined);
  const refreshFound = refresh
    ? objectDeviations(refresh, 201, ["access_token", "refresh_token"])
    : unanswered();
  row("refresh", refreshFound);
  if (refresh && refreshFound.length === 0) {
    const pair = JSON.parse(refresh.text) as { access_token: string; refresh_token: string };
    AppGlobal.token = pair.access_token;
    AppGlobal.refreshtoken = pair.refresh_token;
  }

  for (const list of listChecks(options.today ?? new Date(), {})) {
    await list.fetch(helper);
    row(list.check, helper.last ? listDeviations(helper.last, list.type) : unanswered());
    list.after?.(helper.last);
  }

  const token = AppGlobal.token;
  AppGlobal.token = "not-a-valid-token";
  const before = helper.sent.length;
  await new KPHMProv(helper).isiKPHMProv();
  if (AppGlobal.token === "not-a-valid-token") AppGlobal.token = token;
  const exchange = helper.sent.slice(before);
  helper.last = exchange[0]?.answer;
  row("kphm with an invalid token", invalidTokenDeviations(exchange));

  if (options.actions) {
    await checkActions(helper, row).catch((error: unknown) =>
      row("ocstart", [`no answer: ${(error as Error).message}`]),
    );
  }
  return rows;
}

/**
 * "ocstart" start, the same start again with the same Idempotency-Key, then stop, of the first
 * open card of the work-center list.
 */
async function checkActions(
  helper: RecordingHelper,
  row: (check: string, deviations: string[]) => void,
): Promise<void> {
  const list = new OrdercardNew2Prov(helper);
  await list.isiOrdercardNew2Prov();
  const card = list.allordercardnews2.find((c) => c.STARTFG === 0);
  if (!card) {
    row("ocstart", ["no order card that is not running was listed to start"]);
    return;
  }
  const name = card.OKOKNO?.trim() ?? "";
  const body = ocstartBody(startMode, card, card.VRVRLNIY);
  const once = { idempotencyKey: randomUUID() };
  const start = await helper.direct("ocstart", body, true, once);
  row(`ocstart start ${name}`, actionDeviations(start));
  // Only a card this check started is started again and stopped.
  if (!isSuccess(start)) return;
  const again = await helper.direct("ocstart", body, true, once);
  row(`ocstart start ${name} again, same Idempotency-Key`, idempotencyFinding(start, again));
  const stopBody = ocstartBody(stopMode, card, card.VRVRLNIY);
  const stop = await helper.direct("ocstart", stopBody, true, { idempotencyKey: randomUUID() });
  row(`ocstart stop ${name}`, actionDeviations(stop));
}

/**
 * Whether the MES honoured the Idempotency-Key of a repeated start: it answers as the first
 * time, where an MES that ignores the key books the start again or refuses it as running. An MES
 * that ignores it is no deviation from what the client reads, but a save whose answer was lost
 * may then be booked twice, so the finding is told.
 */
function idempotencyFinding(first: HttpAnswer, again: HttpAnswer): string[] {
  if (again.status === first.status && again.text === first.text) return [];
  const booked = isSuccess(again) ? "was booked again" : "was refused as a second start";
  return [
    `(Idempotency-Key ignored: the repeat ${booked}, answered ${again.status} ${again.text.slice(0, 60)}; ` +
      "a save whose answer is lost may be booked twice)",
  ];
}

function isSuccess(answer: HttpAnswer): boolean {
  const result = parsed(answer);
  return "json" in result && typeof result.json === "string" && result.json.startsWith("Sukses");
}

/** The report as a table: check, status, and one line per deviation ("ok" when none). */
export function reportTable(rows: CheckRow[]): string {
  const width = Math.max(...rows.map((r) => r.check.length), 5);
  const lines = [`${"check".padEnd(width)}  status  deviations`];
  for (const { check, status, deviations } of rows) {
    const [first = "ok", ...rest] = deviations;
    lines.push(`${check.padEnd(width)}  ${String(status ?? "-").padEnd(6)}  ${first}`);
    for (const more of rest) lines.push(`${"".padEnd(width)}          ${more}`);
  }
  return lines.join("\n");
}
