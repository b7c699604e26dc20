import { TransportError } from "../platform/http";
import { SessionEnded } from "./sessionend";

/**
 * An answer of the server that is not of the shape its request expects: not JSON, not a list,
 * not a status text, a status text without its parts. The message keeps the technical detail
 * for the debug log; the operator is told `failureText`.
 */
export class UnreadableAnswer extends Error {
  override readonly name = "UnreadableAnswer";

  constructor(
    /** The HTTP status of the answer, where it is known. */
    readonly status: number | undefined,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(detail, options);
  }
}

export const unreachableText = "The server could not be reached.";
const requestFailedText = "The request could not be completed.";

/** What an operator is told of an answer that could not be read, with its status if known. */
export function unreadableText(status: number | undefined): string {
  return `The server's answer could not be read${status === undefined ? "" : ` (HTTP ${status})`}.`;
}

/**
 * How a request failed, as the operator is told of it: the server not reached (no answer, or the
 * gateway's own failure), its answer not readable (with the answer's status where known), or
 * the session ended, which its own notice tells.
 */
export type RequestFailure =
  | { readonly kind: "unreachable" }
  | { readonly kind: "unreadable"; readonly status: number | undefined }
  | { readonly kind: "session ended" };

/**
 * The failure of a request that expected an answer of a certain shape: anything but a transport
 * error or the end of the session is an answer that could not be read.
 */
export function requestFailure(error: unknown): RequestFailure {
  if (error instanceof SessionEnded) return { kind: "session ended" };
  if (error instanceof TransportError) return { kind: "unreachable" };
  return {
    kind: "unreadable",
    status: error instanceof UnreadableAnswer ? error.status : undefined,
  };
}

/**
 * Whether a failed request may have reached the server: nothing known says it did not. One that
 * was never sent did not, nor did one that ended with the session: it was answered 401.
 */
export function mayHaveReached(error: unknown): boolean {
  if (error instanceof SessionEnded) return false;
  return !(error instanceof TransportError && error.delivery === "not sent");
}

/**
 * Whether a failed request ran out of time, the client's or the gateway's: the server may still
 * be at work on it, and carry it out after anybody has asked it what became of it.
 */
export function timedOut(error: unknown): boolean {
  return error instanceof TransportError && error.timedOut;
}

/**
 * Whether the operator is to be told of a failed request where it failed. A session that has
 * ended is told once by its own notice, which leads back to the login; a dialog of the request
 * on top of it would only say the same less clearly.
 */
export function tellsFailure(error: unknown): boolean {
  return !(error instanceof SessionEnded);
}

/**
 * What an operator is told of a failed request: a short text, never a parser's message; the
 * detail goes to the debug log.
 */
export function failureText(error: unknown): string {
  if (error instanceof TransportError) return unreachableText;
  if (error instanceof UnreadableAnswer) return unreadableText(error.status);
  return requestFailedText;
}
