import { Agent, request } from "node:https";
import { setTimeout as sleep } from "node:timers/promises";
import { format } from "date-fns";
import { bodies, type Row } from "../mes/testmes";

/** One simulated tablet: the order card its operator reports on, at its work center. */
export interface Tablet {
  card: string;
  workCenter: string;
}

export interface LoopSetup {
  /** The address the tablets open, HAProxy's front end. */
  url: string;
  /** The certificate authority the tablets trust for it. */
  ca: Buffer;
  account: { username: string; password: string; plant: string };
  /** The operator's pause before each action, drawn between these two, in ms. */
  pauseMs: readonly [number, number];
  /** Asked before each round: false ends the tablet's work after the round it is in. */
  keepGoing: () => boolean;
}

/** What the tablets met: each request's time by its name, every failure, the reports booked. */
export class FleetRecord {
  readonly latencies = new Map<string, number[]>();
  readonly failures: string[] = [];
  /** Reports answered "Sukses", per order card. */
  readonly reports = new Map<string, number>();

  took(name: string, ms: number): void {
    const list = this.latencies.get(name) ?? [];
    list.push(ms);
    this.latencies.set(name, list);
  }

  reported(card: string): void {
    this.reports.set(card, (this.reports.get(card) ?? 0) + 1);
  }

  get reportsSent(): number {
    return [...this.reports.values()].reduce((sum, n) => sum + n, 0);
  }
}

interface Answer {
  status: number;
  text: string;
}

/** A failed step: the round stops there, and the failure is recorded. */
class StepFailure extends Error {}

/** A kept-alive connection closed by the far end before it read the request sent on it. */
class ClosedUnread extends Error {}

/**
 * One tablet's browser at HTTP level: kept-alive connections (at most six, as a browser holds
 * per host), the app's request bodies and headers, and the probe before every MES request, as
 * the app sends it.
 */
class TabletClient {
  private readonly agent: Agent;
  token: string | undefined;

  constructor(
    private readonly setup: LoopSetup,
    private readonly record: FleetRecord,
  ) {
    this.agent = new Agent({ keepAlive: true, maxSockets: 6, ca: setup.ca });
  }

  /**
   * Sends the request, and sends it again, once, when the kept-alive connection it went out on
   * turns out to be closed before anything came back: the far end had closed it without reading
   * the request, and a browser then sends the request anew on another connection.
   */
  async send(method: "GET" | "POST", path: string, body: string, auth: string | undefined) {
    try {
      return await this.sendOnce(method, path, body, auth);
    } catch (error) {
      if (!(error instanceof ClosedUnread)) throw error;
      return this.sendOnce(method, path, body, auth);
    }
  }

  private sendOnce(method: "GET" | "POST", path: string, body: string, auth: string | undefined) {
    const headers: Record<string, string> = { "accept-encoding": "gzip, deflate, br" };
    if (method === "POST") headers["content-type"] = "text/plain;charset=UTF-8";
    if (auth !== undefined) headers.authorization = auth;
    return new Promise<Answer>((resolve, reject) => {
      let answered = false;
      const outgoing = request(
        this.setup.url + path,
        { method, headers, agent: this.agent },
        (answer) => {
          answered = true;
          const chunks: Buffer[] = [];
          answer.on("data", (chunk: Buffer) => chunks.push(chunk));
          answer.on("end", () =>
            resolve({ status: answer.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
          );
          answer.on("error", reject);
        },
      );
      outgoing.on("error", (error: NodeJS.ErrnoException) => {
        const unread = !answered && outgoing.reusedSocket && error.code === "ECONNRESET";
        reject(unread ? new ClosedUnread(error.message) : error);
      });
      outgoing.end(method === "POST" ? body : undefined);
    });
  }

  /** A timed request under `name`; a failed connection or an unexpected status is a failure. */
  async timed(
    name: string,
    method: "GET" | "POST",
    path: string,
    body: string,
    auth?: string,
  ): Promise<unknown> {
    const start = performance.now();
    let answer: Answer;
    try {
      answer = await this.send(method, path, body, auth);
    } catch (error) {
      throw new StepFailure(`${name}: ${(error as Error).message}`);
    }
    this.record.took(name, performance.now() - start);
    if (answer.status !== 200) {
      throw new StepFailure(`${name}: status ${answer.status} ${answer.text.slice(0, 80)}`);
    }
    return JSON.parse(answer.text);
  }

  /**
   * `POST /mes/<endpoint>` after the probe, with the session's token unless told otherwise;
   * `null` sends no Authorization header at all.
   */
  async mes(name: string, endpoint: string, body: unknown, auth: string | null = this.bearer()) {
    await this.timed("probe", "POST", "/probe", "");
    return this.timed(name, "POST", `/mes/${endpoint}`, JSON.stringify(body), auth ?? undefined);
  }

  private bearer(): string {
    return `Bearer ${this.token ?? ""}`;
  }

  close(): void {
    this.agent.destroy();
  }
}

function rows(answer: unknown, name: string): Row[] {
  if (!Array.isArray(answer)) throw new StepFailure(`${name}: the answer is no list`);
  return answer as Row[];
}

function succeeded(answer: unknown, name: string): string[] {
  const pieces = typeof answer === "string" ? answer.split("|") : [];
  if (pieces[0] !== "Sukses") throw new StepFailure(`${name}: ${JSON.stringify(answer)}`);
  return pieces;
}

function idOf(list: Row[], code: string, name: string): string {
  const row = list.find((r) => r.CODE === code);
  if (row === undefined) throw new StepFailure(`${name}: ${code} is not listed`);
  return String(row.ID);
}

/**
 * One round of an operator on a shared tablet: log in, pick the work center and list its cards,
 * start the card, report one piece with the operator picked, close (the stop, the list again,
 * the quantity left). The operator pauses before each action.
 */
async function round(client: TabletClient, tablet: Tablet, setup: LoopSetup, record: FleetRecord) {
  const pause = () => {
    const [low, high] = setup.pauseMs;
    return sleep(low + Math.random() * (high - low));
  };
  const { username, password, plant } = setup.account;
  await client.timed("settings.json", "GET", "/settings.json", "");
  // Before the first login the tablet sends no token; the gateway adds the initial one.
  rows(await client.mes("dbasename", "dbasename", null, null), "dbasename");
  await pause();
  const login = (await client.mes(
    "login",
    "login",
    { username, password, iddatabase: plant },
    null,
  )) as { access_token?: string };
  client.token = login.access_token;

  await pause();
  const workCenters = rows(
    await client.mes("lookup", "lookup", bodies.lookup("Workcenter", "PWWCNO", tablet.workCenter)),
    "lookup",
  );
  const workCenterId = idOf(workCenters, tablet.workCenter, "lookup");
  await pause();
  const listBody = bodies.workCenterCards(format(new Date(), "yyyyMMdd"), workCenterId, {
    ordercardfilter: tablet.card,
  });
  const card = rows(await client.mes("ordercard", "ordercard", listBody), "ordercard").find(
    (row) => row.OKOKNO === tablet.card,
  );
  if (card === undefined) throw new StepFailure(`ordercard: ${tablet.card} is not listed`);

  await pause();
  succeeded(await client.mes("ocstart start", "ocstart", bodies.ocstart("1", card)), "start");
  await pause();
  const operators = rows(
    await client.mes("lookup", "lookup", bodies.lookup("Operator", "EPEPNO", "OP001")),
    "lookup",
  );
  const report = {
    ...bodies.kphadd(card, { qty: "1.00", operator: idOf(operators, "OP001", "lookup") }),
    SYSDATE: format(new Date(), "dd-MMM-yyyy"),
  };
  succeeded(await client.mes("kphadd", "kphadd", report), "kphadd");
  record.reported(tablet.card);

  await pause();
  succeeded(await client.mes("ocstart stop", "ocstart", bodies.ocstart("0", card)), "stop");
  rows(await client.mes("ordercard", "ordercard", listBody), "ordercard");
  const cardId = String(card.OKOKNOIY);
  const remaining = { OrdercardNo: cardId, workcenter: cardId, iddatabase: plant };
  rows(await client.mes("remqtyoc", "remqtyoc", remaining), "remqtyoc");
}

/** A tablet's operator doing round after round until `keepGoing` says no. */
export async function runTablet(tablet: Tablet, setup: LoopSetup, record: FleetRecord) {
  const client = new TabletClient(setup, record);
  try {
    while (setup.keepGoing()) {
      try {
        await round(client, tablet, setup, record);
      } catch (error) {
        record.failures.push(`${tablet.card}: ${(error as Error).message}`);
        return;
      }
    }
  } finally {
    client.close();
  }
}
