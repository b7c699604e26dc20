import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { buffer } from "node:stream/consumers";

/** The only request headers that reach the MES server; everything else the client sent stays here. */
const passedUpstream = ["authorization", "content-type"] as const;

/**
 * The only answer headers that come back. Content-Encoding travels with the bytes it describes,
 * so a server that compresses anyway still gives the client a readable answer.
 */
const passedBack = ["content-type", "content-encoding"] as const;

/** A reason phrase Node will write back into a status line. */
const printableReason = /^[\t\x20-\x7e]*$/;

/** The MES server's answer, as it came: status line, the passed-back headers, body bytes. */
export interface UpstreamAnswer {
  status: number;
  reason: string | undefined;
  headers: Partial<Record<(typeof passedBack)[number], string>>;
  body: Buffer;
}

function pick<K extends string>(
  from: IncomingHttpHeaders,
  names: readonly K[],
): Partial<Record<K, string>> {
  const picked: Partial<Record<K, string>> = {};
  for (const name of names) {
    const value = from[name];
    if (typeof value === "string") picked[name] = value;
  }
  return picked;
}

async function readAnswer(answer: IncomingMessage): Promise<UpstreamAnswer> {
  const body = await buffer(answer);
  if (!answer.complete) throw new Error("the MES answer was cut off");
  const status = answer.statusCode ?? 0;
  if (status < 200 || status > 599) throw new Error(`the MES answered status ${status}`);
  const reason = answer.statusMessage;
  return {
    status,
    reason: reason !== undefined && printableReason.test(reason) ? reason : undefined,
    headers: pick(answer.headers, passedBack),
    body,
  };
}

/**
 * POSTs `body` to `target` with the client's `Authorization` and `Content-Type` and returns the
 * whole answer. No time-out of its own: a plant server may take minutes over a big list, and the
 * client's side decides when to give up (its disconnect aborts `signal`). Each request opens its
 * own connection, because a POST cannot be repeated safely when a kept-alive socket turns out to
 * have been closed by the server in the meantime.
 */
export function forward(
  target: URL,
  clientHeaders: IncomingHttpHeaders,
  body: Buffer,
  signal: AbortSignal,
): Promise<UpstreamAnswer> {
  const send = target.protocol === "https:" ? httpsRequest : httpRequest;
  const headers = { ...pick(clientHeaders, passedUpstream), "content-length": String(body.length) };
  return new Promise((resolve, reject) => {
    const request = send(target, { method: "POST", headers, agent: false, signal }, (answer) => {
      readAnswer(answer).then(resolve, reject);
    });
    request.on("error", reject);
    request.end(body);
  });
}
