/**
 * The "Go" figures alone, for the builds in the folders given (default dist/), measured in
 * alternating rounds so that a drift of the machine's load falls on all alike; each run has a
 * demo MES and a gateway of its own, since a run starts a card of the MES's seed:
 * `npx tsx bench/gorun.ts [rounds] [dist...]`.
 */
import { join, resolve } from "node:path";
import type { Browser } from "@playwright/test";
import { benchAccount, startBenchServers } from "./benchservers";
import { goFigures, launchBrowser, type GoFigures } from "./browser";

const root = join(import.meta.dirname, "..");
const [roundsArg, ...dirs] = process.argv.slice(2);
const rounds = Number(roundsArg ?? "3");
const builds = (dirs.length > 0 ? dirs : [join(root, "dist")]).map((d) => resolve(d));

async function runOn(browser: Browser, staticDir: string): Promise<GoFigures> {
  const servers = await startBenchServers(staticDir, "gorun");
  try {
    return await goFigures(browser, servers.gatewayUrl, benchAccount);
  } finally {
    await servers.close();
  }
}

const browser = await launchBrowser();
const seen = builds.map(() => ({ x1: [] as number[], x4: [] as number[] }));
try {
  for (let round = 0; round < rounds; round++) {
    const order = builds.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) {
      const go = await runOn(browser, builds[i]!);
      seen[i]!.x1.push(go.goAtX1);
      seen[i]!.x4.push(go.goAtX4);
      console.log(
        `round ${round} ${builds[i]}: ×1 ${go.goAtX1.toFixed(1)} ×4 ${go.goAtX4.toFixed(1)}`,
      );
    }
  }
} finally {
  await browser.close();
}
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
builds.forEach((dir, i) => {
  const { x1, x4 } = seen[i]!;
  console.log(
    `${dir}: ×1 median ${median(x1).toFixed(1)} [${x1.map((v) => v.toFixed(0)).join(" ")}], ` +
      `×4 median ${median(x4).toFixed(1)} [${x4.map((v) => v.toFixed(0)).join(" ")}]`,
  );
});
