import { format } from "date-fns";
import type { PasswordCost } from "./passwords";
import { startMes, type MesOptions, type RunningMes } from "./server";

/**
 * The password cost of servers started for tests: scrypt still, but cheap, since nearly every
 * test seeds a fresh server with five passwords and logs in.
 */
export const testPasswordCost: PasswordCost = { N: 1024, r: 8, p: 1 };

/** A clock that tests move by hand; it starts on a fixed working day. */
export class TestClock {
  private ms = new Date(2026, 5, 15, 9, 30, 0).getTime();
  readonly now = (): Date => new Date(this.ms);
  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

export interface Reply {
  status: number;
  contentType: string | null;
  text: string;
  json: unknown;
}

export type Row = Record<string, unknown>;

/**
 * A demo MES on a free loopback port with a fresh in-memory database and passwords at the test
 * cost (unless told otherwise), and a small client.
 */
export class TestMes {
  private constructor(
    readonly mes: RunningMes,
    readonly clock: TestClock,
  ) {}

  static async start(options: Partial<MesOptions> = {}): Promise<TestMes> {
    const clock = new TestClock();
    const mes = await startMes({
      dataDir: ":memory:",
      port: 0,
      now: clock.now,
      passwordCost: testPasswordCost,
      ...options,
    });
    return new TestMes(mes, clock);
  }

  /** Today of the test clock as the client sends it, "yyyyMMdd". */
  get today(): string {
    return format(this.clock.now(), "yyyyMMdd");
  }

  /**
   * Sends a POST as the client does: the body is a text, the token a bearer token; `more` are
   * further headers (an Idempotency-Key).
   */
  async post(
    endpoint: string,
    body: unknown,
    token?: string,
    more: Record<string, string> = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = { ...more };
    if (token !== undefined) headers["Authorization"] = `Bearer ${token}`;
    const text = typeof body === "string" ? body : JSON.stringify(body);
    const answer = await fetch(this.mes.url + endpoint, { method: "POST", headers, body: text });
    const replyText = await answer.text();
    let json: unknown;
    try {
      json = JSON.parse(replyText);
    } catch {
      json = undefined;
    }
    return {
      status: answer.status,
      contentType: answer.headers.get("content-type"),
      text: replyText,
      json,
    };
  }

  /** Logs in with a demo user's seeded password and gives the access token. */
  async login(username = "budi", plant = "1"): Promise<string> {
    const user = this.mes.demoUsers.find((u) => u.username === username);
    const reply = await this.post("login", {
      username,
      password: user?.password,
      iddatabase: plant,
    });
    if (reply.status !== 200) throw new Error(`login of ${username} failed: ${reply.text}`);
    return (reply.json as { access_token: string }).access_token;
  }

  /** An answer that must be 200; its JSON. */
  async call(token: string, endpoint: string, body: unknown): Promise<unknown> {
    const reply = await this.post(endpoint, body, token);
    if (reply.status !== 200) throw new Error(`${endpoint}: ${reply.status} ${reply.text}`);
    return reply.json;
  }

  async rows(token: string, endpoint: string, body: unknown): Promise<Row[]> {
    return (await this.call(token, endpoint, body)) as Row[];
  }

  /** The id of a master record found by its code through the pick list. */
  async lookupId(token: string, tipe: string, field: string, code: string, plant = "1") {
    const rows = await this.rows(token, "lookup", bodies.lookup(tipe, field, code, plant));
    const row = rows.find((r) => r.CODE === code);
    if (!row) throw new Error(`no ${tipe} ${code}`);
    return String(row.ID);
  }

  /** All operations of one order card, as the operations view asks for them. */
  async operations(token: string, cardNumber: string, plant = "1"): Promise<Row[]> {
    const card = await this.lookupId(token, "OrdercardNew", "OKOKNO", cardNumber, plant);
    return this.rows(token, "ordercard", bodies.operations(card, plant));
  }

  async operation(token: string, cardNumber: string, opNo: number): Promise<Row> {
    const op = (await this.operations(token, cardNumber)).find((r) => r.VROPNO === opNo);
    if (!op) throw new Error(`no operation ${opNo} of ${cardNumber}`);
    return op;
  }

  close(): Promise<void> {
    return this.mes.close();
  }
}

/** Request bodies with their keys in the order the client writes them. */
export const bodies = {
  workCenterCards: (
    today: string,
    workcenter: string,
    more: Partial<Record<string, string>> = {},
  ) => ({
    fromdate: today,
    started: "-1",
    workcenter,
    OrdercardNo: "",
    ordercardfilter: "",
    item: "",
    offset: "0",
    perpage: "15",
    iddatabase: "1",
    ...more,
  }),
  operations: (card: string, plant = "1") => ({
    fromdate: "19000101",
    untildate: "29990101",
    started: "-1",
    workcenter: "",
    OrdercardNo: card,
    offset: "0",
    perpage: "15",
    iddatabase: plant,
  }),
  distinct: (more: Partial<Record<string, string>> = {}) => ({
    fromdate: "20000101",
    untildate: "22220101",
    started: "-1",
    workcenter: "",
    OrdercardNo: "",
    offset: "0",
    perpage: "15",
    iddatabase: "1",
    ...more,
  }),
  lookup: (tipe: string, searchfield: string, searchtext = "", plant = "1") => ({
    tipe,
    offset: "0",
    perpage: "15",
    searchfield,
    searchtext,
    iddatabase: plant,
  }),
  lookupd: (tipe: string, searchtext = "") => ({
    tipe,
    fromdate: null,
    untildate: null,
    offset: "0",
    perpage: "15",
    searchfield: "TSSYCD",
    searchtext,
    iddatabase: "1",
  }),
  dashboardwc: (FlagList: string | null, offset = "0", perpage = "15") => ({
    offset,
    perpage,
    FlagList,
    iddatabase: "1",
  }),
  items: (workcenter: string, item = "") => ({
    workcenter,
    item,
    offset: "0",
    perpage: "15",
    iddatabase: "1",
  }),
  kphm: (offset = "0", perpage = "15") => ({
    fromdate: "",
    untildate: "",
    offset,
    perpage,
    iddatabase: "1",
  }),
  ocstart: (Tipe: "1" | "0", op: Row, withLine = true) => ({
    Tipe,
    ID: String(op.OKOKNOIY),
    ...(withLine ? { IDLine: String(op.VRVRLNIY) } : {}),
    Username: "budi",
    iddatabase: "1",
  }),
  kphadd: (
    op: Row,
    q: {
      qty: string;
      defects?: [string, string][];
      rejects?: [string, string][];
      operator: string;
    },
  ) => {
    const lines = (list: [string, string][] = []) =>
      list.map(([CODE, QTY]) => ({ CODE, QTY, REMARK: "" }));
    const total = (list: [string, string][] = []) =>
      list.reduce((s, [, qty]) => s + Number(qty), 0).toFixed(2);
    return {
      FLAG: "H",
      TIPE: "1",
      USERNAME: "budi",
      SOURCE: "MOBILE",
      SYSDATE: "15-Jun-2026",
      QHOKNOIY: String(op.OKOKNOIY),
      QHSTTM: "08:30",
      QHREMK: "",
      QHQTYS: q.qty,
      QHDFQT: total(q.defects),
      QHRJQT: total(q.rejects),
      QHVRLNIY: String(op.VRVRLNIY),
      QHPSFG: "0",
      QHOPER: "Budi Santoso",
      QHEPNOIY: q.operator,
      DETAILA: [],
      DETAILB: lines(q.defects),
      DETAILC: lines(q.rejects),
      iddatabase: "1",
    };
  },
  kphmStart: (workCenterId: string, maintenance = "MT01", timeout = "TO01") => ({
    TIPE: "1",
    USERNAME: "budi",
    SOURCE: "MOBILE",
    NWNOMRIY: "",
    NWWCNOIY: workCenterId,
    NWTPMN: maintenance,
    NWTPTO: timeout,
    NWREMK: "Belt replacement",
    NWUSRM: "budi",
    iddatabase: "1",
  }),
  kphmStop: (transactionId: string) => ({
    TIPE: "2",
    USERNAME: "budi",
    SOURCE: "MOBILE",
    NWNOMRIY: transactionId,
    NWWCNOIY: "",
    NWTPMN: "",
    NWTPTO: "",
    NWREMK: "",
    NWUSRM: "budi",
    iddatabase: "1",
  }),
};
