import { gatewayFailureHeader, type Delivery } from "../../contract/gatewayfailure";
import { decodeBody } from "./charset";
import { now } from "./clock";
import { counted } from "./inflight";
import { noteServerDate } from "./serverclock";

/** One answer of the server, its body already decoded to text. */
export interface HttpAnswer {
  status: number;
  statusText: string;
  contentType: string | null;
  text: string;
}

/**
 * A request that got no answer of the server: no connection, a time-out, an answer cut off, or
 * the gateway's own failure answer, which says as much. Callers handle them all as one kind.
 */
export class TransportError extends Error {
  override readonly name = "TransportError";
  /**
   * Whether the request ran out of time, the client's or the gateway's: the server may still be
   * at work on it, and may yet carry it out.
   */
  readonly timedOut: boolean;

  constructor(
    readonly delivery: Delivery,
    /** What failed, without the delivery that the message adds. */
    readonly detail: string,
    options?: { cause?: unknown; timedOut?: boolean },
  ) {
    super(`${detail} (${delivery})`, options);
    this.timedOut = options?.timedOut ?? false;
  }
}

/** Node's codes for a connection that was never made: nothing was sent. */
const neverConnected = new Set([
  "ECONNREFUSED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
]);

function causeCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } } | undefined)?.cause;
  return typeof cause?.code === "string" ? cause.code : undefined;
}

/**
 * A failed fetch as a transport error. A browser does not say how far the request got, so
 * anything but a connection known never to have been made may have reached the server.
 */
export function failedFetch(error: unknown, timeoutMs: number | undefined): TransportError {
  const name = (error as { name?: unknown } | undefined)?.name;
  if (name === "TimeoutError") {
    return new TransportError("may have reached", `no answer within ${timeoutMs} ms`, {
      cause: error,
      timedOut: true,
    });
  }
  const code = causeCode(error);
  const detail = `${error instanceof Error ? error.message : String(error)}${code ? ` ${code}` : ""}`;
  const delivery = code !== undefined && neverConnected.has(code) ? "not sent" : "may have reached";
  return new TransportError(delivery, detail, { cause: error });
}

/** The status of the gateway's own answer when the MES did not answer in time. */
const gatewayTimeout = 504;

function gatewayFailure(marker: string, status: number, text: string): TransportError {
  const delivery = marker === "not sent" ? "not sent" : "may have reached";
  let detail = text;
  try {
    const said: unknown = JSON.parse(text);
    if (typeof said === "string") detail = said;
  } catch {
    // The gateway's body is a JSON string; any other text is kept as it came.
  }
  return new TransportError(delivery, `gateway: ${detail}`, {
    timedOut: status === gatewayTimeout,
  });
}

/**
 * Sends one POST with `headers` (an `Authorization`, an `Idempotency-Key`: only those the caller
 * gives). The body is a text, so the request is labelled text/plain with UTF-8. A request that
 * gets no answer within `timeoutMs`, or no answer at all, fails with a `TransportError`, as does
 * the gateway's own failure answer.
 */
export function httpPost(
  url: string,
  body: string,
  headers: Readonly<Record<string, string>> = {},
  timeoutMs?: number,
): Promise<HttpAnswer> {
  return counted(() => post(url, body, headers, timeoutMs));
}

async function post(
  url: string,
  body: string,
  headers: Readonly<Record<string, string>>,
  timeoutMs: number | undefined,
): Promise<HttpAnswer> {
  const signal = timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs);
  let bytes: Uint8Array;
  let answer: Response;
  const sentAt = now().getTime();
  try {
    answer = await fetch(url, { method: "POST", headers: { ...headers }, body, signal });
    bytes = new Uint8Array(await answer.arrayBuffer());
  } catch (error) {
    throw failedFetch(error, timeoutMs);
  }
  // Node's fetch hands on any three digits; outside HTTP's range it is no answer of the server.
  if (answer.status < 200 || answer.status > 599) {
    throw new TransportError("may have reached", `answer status ${answer.status}`);
  }
  const contentType = answer.headers.get("content-type");
  const text = decodeBody(bytes, contentType);
  const marker = answer.headers.get(gatewayFailureHeader);
  if (marker !== null) throw gatewayFailure(marker, answer.status, text);
  // The gateway's own failures carry its clock; only the server's answers tell the server's.
  noteServerDate(answer.headers.get("date"), sentAt, now().getTime());
  return { status: answer.status, statusText: answer.statusText, contentType, text };
}
