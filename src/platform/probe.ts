/**
 * The connectivity probe. In the browser the gateway sends the ICMP echo to its configured host
 * (`POST /probe` on the page's origin answers `{"reachable": boolean}`); where there is no page,
 * as under Node, the default probe fails and the host counts as unreachable.
 */
export type Probe = () => Promise<boolean>;

const gatewayProbe: Probe = async () => {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (!origin) throw new Error("no page origin to probe from");
  const answer = await fetch(origin + "/probe", { method: "POST" });
  const data: unknown = await answer.json();
  return (
    typeof data === "object" &&
    data !== null &&
    (data as { reachable?: unknown }).reachable === true
  );
};

let current: Probe = gatewayProbe;

/** Replaces the probe; `undefined` restores the gateway probe. */
export function setProbe(next: Probe | undefined): void {
  current = next ?? gatewayProbe;
}

export function runProbe(): Promise<boolean> {
  return current();
}
