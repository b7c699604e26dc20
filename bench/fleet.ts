/**
 * `npm run bench:fleet`: 200 simulated tablets at HTTP level, each doing the operator's loop at
 * an operator's pace (1 to 3 s before each action), for a minute, through HAProxy in front of two
 * gateways, with the guide's configuration; one gateway restarts halfway. It prints each
 * request's p50 and p99, the failures and the reports booked against those sent. Never part of
 * `npm test`; a failure or a report not booked exactly once ends the run with exit status 1.
 */
import { setTimeout as sleep } from "node:timers/promises";
import { fleetAccount, startFleet } from "../e2e/fleet";
import { FleetRecord, runTablet } from "../e2e/operatorloop";
import { percentile } from "./load";
import { printTable, type Line } from "./table";

const tablets = 200;
const runMs = 60_000;
const pauseMs = [1000, 3000] as const;
/** The operators do not all log in at the same moment. */
const arrivalMs = 3000;

const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;

async function inFlightReports(adminUrl: string | undefined): Promise<number> {
  const text = await (await fetch(`${adminUrl}/metrics`)).text();
  const line = /^voka_mes_requests_in_flight\{endpoint="kphadd"\} (\d+)$/m.exec(text);
  return Number(line?.[1] ?? 0);
}

/**
 * Halfway, gateway 1 restarts as `systemctl restart` does, the moment it is seen forwarding a
 * report; resolves with its exit status and the reports it had under way then.
 */
async function restartHalfway(fleet: Awaited<ReturnType<typeof startFleet>>) {
  await sleep(runMs / 2);
  const reportsAt = () => inFlightReports(fleet.gateways[0]?.adminUrl);
  let underWay = await reportsAt();
  while (underWay === 0) {
    await sleep(5);
    underWay = await reportsAt();
  }
  return { status: await fleet.restartGateway(0), underWay };
}

async function main(): Promise<void> {
  const fleet = await startFleet({ tablets, gateways: 2 });
  const record = new FleetRecord();
  const started = performance.now();
  const setup = {
    url: fleet.url,
    ca: fleet.ca,
    account: fleetAccount,
    pauseMs,
    keepGoing: () => performance.now() - started < runMs,
  };
  const lines: Line[] = [];
  try {
    const working = Promise.all(
      fleet.tablets.map(async (tablet) => {
        await sleep(Math.random() * arrivalMs);
        await runTablet(tablet, setup, record);
      }),
    );
    const restarted = await restartHalfway(fleet);
    await working;
    const seconds = (performance.now() - started) / 1000;
    for (const [name, list] of [...record.latencies].sort(([a], [b]) => a.localeCompare(b))) {
      const sorted = [...list].sort((a, b) => a - b);
      lines.push({
        figure: `${name} (${sorted.length})`,
        measured: `p50 ${ms(percentile(sorted, 0.5))}, p99 ${ms(percentile(sorted, 0.99))}`,
        goal: "",
        met: true,
      });
    }
    const requests = [...record.latencies.values()].reduce((sum, list) => sum + list.length, 0);
    lines.push({
      figure: `requests, ${tablets} tablets, rounds begun in ${runMs / 1000} s (${seconds.toFixed(0)} s in all)`,
      measured: `${requests} (${(requests / seconds).toFixed(0)}/s)`,
      goal: "",
      met: true,
    });
    lines.push({
      figure: `gateway 1 restarted halfway, seen forwarding ${restarted.underWay} report(s)`,
      measured: `exit status ${restarted.status}`,
      goal: "0",
      met: restarted.status === 0,
    });
    lines.push({
      figure: "failed requests",
      measured: String(record.failures.length),
      goal: "0",
      met: record.failures.length === 0,
    });
    const booked = await fleet.booked();
    const wrong = fleet.tablets.filter(
      ({ card }) => (booked.get(card) ?? 0) !== (record.reports.get(card) ?? 0),
    );
    const bookings = [...booked.values()].reduce((sum, n) => sum + n, 0);
    lines.push({
      figure: "reports booked / reports sent and answered",
      measured: `${bookings} / ${record.reportsSent}`,
      goal: "equal, on every card",
      met: wrong.length === 0,
    });
  } finally {
    await fleet.close();
  }
  for (const failure of record.failures.slice(0, 10)) console.log(`failed: ${failure}`);
  printTable(lines);
  if (lines.some((l) => !l.met)) process.exitCode = 1;
}

await main();
