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

/** Replaces the probe; `undefined` restores the gateway probe. */
export function setProbe(next: Probe | undefined): void {
  current = next ?? gatewayProbe;
}

export function runProbe(): Promise<boolean> {
  return current();
}
