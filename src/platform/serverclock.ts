import { now } from "./clock";

/**
 * The server's clock as this tablet sees it, from the `Date` header of the server's answers, so
 * that a tablet whose own clock is wrong still measures a running time rightly. A header has
 * whole seconds: the server's time at sending lay within [Date, Date + 1 s), and it sent after
 * the request left and before the answer came. Each answer so bounds the offset from below and
 * above; the bounds of all answers are kept and the middle of them taken. When the tablet's clock
 * is set anew the bounds no longer meet, and the latest answer starts them afresh.
 */
interface Bounds {
  low: number;
  high: number;
}

let bounds: Bounds | undefined;

/**
 * Takes the `Date` header of one answer; `sentAt` and `receivedAt` are the tablet's times (ms)
 * at the request and at its answer. A missing or unreadable header changes nothing.
 */
export function noteServerDate(header: string | null, sentAt: number, receivedAt: number): void {
  if (header === null) return;
  const server = Date.parse(header);
  if (Number.isNaN(server)) return;
  const sample = { low: server - receivedAt, high: server + 1000 - sentAt };
  const joined = bounds && {
    low: Math.max(bounds.low, sample.low),
    high: Math.min(bounds.high, sample.high),
  };
  bounds = joined && joined.low <= joined.high ? joined : sample;
}

/** How far the server's clock is ahead of the tablet's, in ms; 0 until an answer told. */
export function serverOffsetMs(): number {
  return bounds === undefined ? 0 : Math.round((bounds.low + bounds.high) / 2);
}

/** The server's time now, as well as the answers so far tell it. */
export function serverNow(): Date {
  return new Date(now().getTime() + serverOffsetMs());
}

/** Forgets what the answers told (tests start from a tablet that has heard nothing). */
export function resetServerClock(): void {
  bounds = undefined;
}
