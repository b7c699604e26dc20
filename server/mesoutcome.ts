import type { ForwardFailure } from "./forward";

/**
 * How one forwarded request ended: the class of the MES's status, or, for a failure of the
 * gateway's own, how far it got. "not sent": the MES was never reached; "time-out": it did not
 * answer in time; "cut": its connection broke, before or during the answer; "may have reached":
 * the request went out and the answer was lost otherwise (too large, or the tablet went away).
 */
export type MesOutcome = (typeof mesOutcomes)[number];

export const mesOutcomes = [
  "2xx",
  "3xx",
  "4xx",
  "5xx",
  "not sent",
  "may have reached",
  "time-out",
  "cut",
] as const;

/** The class of an answered status, which the forwarder keeps within 200 to 599. */
export function statusClassOf(status: number): MesOutcome {
  return `${Math.min(5, Math.max(2, Math.floor(status / 100)))}xx` as MesOutcome;
}

/** The outcome of a forward that failed; `clientGone` when the tablet gave up first. */
export function failureOutcomeOf(failure: ForwardFailure, clientGone: boolean): MesOutcome {
  if (failure.kind === "timeout") return "time-out";
  if (failure.kind === "cut" && !clientGone) return "cut";
  return failure.delivery;
}
