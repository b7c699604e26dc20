import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { fleetAccount, startFleet } from "./fleet";
import type { GatewayProcess } from "./gatewayprocess";
import { haproxyTemplate } from "./haproxy";
import { FleetRecord, runTablet } from "./operatorloop";

test("the integrator guide prints the HAProxy configuration the fleet runs with", () => {
  const guide = readFileSync(
    join(import.meta.dirname, "..", "docs", "integrator-guide.md"),
    "utf8",
  );
  const block = /^```haproxy\n([^]*?)^```$/m.exec(guide)?.[1];
  expect(block).toBe(readFileSync(haproxyTemplate, "utf8"));
});

/** A sum over the samples of `metric` at the admin listener `adminUrl` whose labels match. */
async function sampled(adminUrl: string | undefined, metric: string, labels: RegExp) {
  const text = await (await fetch(`${adminUrl}/metrics`)).text();
  let sum = 0;
  for (const line of text.split("\n")) {
    const match = /^(\w+)\{(.*)\} (\S+)$/.exec(line);
    if (match?.[1] === metric && labels.test(match[2] ?? "")) sum += Number(match[3]);
  }
  return sum;
}

test("operators behind HAProxy lose no action and book nothing twice while a gateway restarts", async () => {
  test.setTimeout(120_000);
  // A slow report, so that reports are under way when the gateway stops.
  const fleet = await startFleet({
    tablets: 8,
    gateways: 2,
    faults: { endpoints: ["kphadd"], delayMs: 1000 },
  });
  try {
    const record = new FleetRecord();
    let going = true;
    const setup = {
      url: fleet.url,
      ca: fleet.ca,
      account: fleetAccount,
      pauseMs: [20, 120] as const,
      keepGoing: () => going,
    };
    const working = Promise.all(fleet.tablets.map((tablet) => runTablet(tablet, setup, record)));

    await expect.poll(() => record.reportsSent, { timeout: 30_000 }).toBeGreaterThanOrEqual(8);
    // The gateway stops while the MES works on a report it forwarded.
    const reportsAt = (gateway: GatewayProcess | undefined) =>
      sampled(gateway?.adminUrl, "voka_mes_requests_in_flight", /endpoint="kphadd"/);
    await expect.poll(() => reportsAt(fleet.gateways[0]), { intervals: [10] }).toBeGreaterThan(0);
    expect(await fleet.restartGateway(0)).toBe(0);
    // HAProxy takes the gateway back once its checks pass, and the operators go on through it.
    const answered = (gateway: GatewayProcess | undefined) =>
      sampled(gateway?.adminUrl, "voka_mes_requests_total", /outcome="\dxx"/);
    await expect.poll(() => answered(fleet.gateways[0]), { timeout: 30_000 }).toBeGreaterThan(20);
    going = false;
    await working;

    expect(record.failures).toEqual([]);
    const sent = fleet.tablets.map(({ card }) => [card, record.reports.get(card) ?? 0] as const);
    expect(await fleet.booked()).toEqual(new Map(sent));
    expect(record.reportsSent).toBeGreaterThan(8);
  } finally {
    await fleet.close();
  }
});
