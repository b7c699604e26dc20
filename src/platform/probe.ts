import { now } from "./clock";

/**
 * The connectivity probe. In the browser the gateway sends the ICMP echo to its configured host
 * (`POST /probe` on the page's origin answers `{"reachable": boolean}`); where there is no page,
 * as under Node, the default probe fails and the host counts as unreachable.
 */
export type Probe = () => Promise<boolean>;

/**
 * The gateway's ping waits 2 s for a reply and is stopped after 4 s; a probe answer that takes
 * longer is lost on the way, and since every request waits for the probe, it is given up.
 */
const gatewayAnswerCapMs = 6000;

/** Asks the gateway at `origin` whether its ping host answered; fails when it cannot tell. */
export async function askGateway(origin: string, capMs = gatewayAnswerCapMs): Promise<boolean> {
  const answer = await fetch(origin + "/probe", {
    method: "POST",
    signal: AbortSignal.timeout(capMs),
  });
  const data: unknown = await answer.json();
  return (
    typeof data === "object" &&
    data !== null &&
    (data as { reachable?: unknown }).reachable === true
  );
}

const gatewayProbe: Probe = async () => {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (!origin) throw new Error("no page origin to probe from");
  return askGateway(origin);
};

let current: Probe = gatewayProbe;

/**
 * How long a probe's "reachable" stands for the connection: within it a request need not wait
 * for the next probe's answer, which is most likely the same.
 */
export const probeFreshMs = 15_000;

/** When the last probe to answer found the host reachable, ms; undefined when it did not. */
let reachableAt: number | undefined;

/** Replaces the probe; `undefined` restores the gateway probe. What the old one said is forgotten. */
export function setProbe(next: Probe | undefined): void {
  current = next ?? gatewayProbe;
  reachableAt = undefined;
}

/** Runs the probe; it is sent within the caller's turn. */
export async function runProbe(): Promise<boolean> {
  let reachable = false;
  try {
    reachable = await current();
    return reachable;
  } finally {
    reachableAt = reachable ? now().getTime() : undefined;
  }
}

/** Whether the last probe to answer found the host reachable, less than `probeFreshMs` ago. */
export function probeSaysReachable(): boolean {
  if (reachableAt === undefined) return false;
  const age = now().getTime() - reachableAt;
  return age >= 0 && age < probeFreshMs;
}
