/**
 * One of the bench's browser figures alone, for the builds in the folders given (default dist/),
 * measured in alternating rounds so that a drift of the machine's load falls on all alike; each
 * run has a demo MES and a gateway of its own, since a run starts a card of the MES's seed:
 * `npx tsx bench/rounds.ts go|tolist|scroll [rounds] [dist...]`.
 */
import { join, resolve } from "node:path";
import type { Browser } from "@playwright/test";
import { benchAccount, startBenchServers } from "./benchservers";
import { cardsInPageAfter, goFigures, launchBrowser, worstLongestTask } from "./browser";

/** Each figure by name: what one run measures, as named values in ms. */
const figures: Record<string, (browser: Browser, url: string) => Promise<Record<string, number>>> =
  {
    go: async (browser, url) => {
      const go = await goFigures(browser, url, benchAccount);
      return { "×1": go.goAtX1, "×4": go.goAtX4 };
    },
    tolist: async (browser, url) => ({
      "longest task, worst of 5": await worstLongestTask(browser, url, benchAccount),
    }),
    scroll: async (browser, url) => {
      const { scroll, inPage } = await cardsInPageAfter(browser, url, benchAccount);
      return { "p95 ×4": scroll.p95, "late frames": scroll.missed, "cards in page": inPage };
    },
  };

const root = join(import.meta.dirname, "..");
const [figureName = "go", roundsArg, ...dirs] = process.argv.slice(2);
const figure = figures[figureName];
if (figure === undefined) throw new Error(`no figure "${figureName}": go, tolist or scroll`);
const rounds = Number(roundsArg ?? "3");
const builds = (dirs.length > 0 ? dirs : [join(root, "dist")]).map((d) => resolve(d));

async function runOn(browser: Browser, staticDir: string): Promise<Record<string, number>> {
  const servers = await startBenchServers(staticDir, "rounds");
  try {
    return await figure!(browser, servers.gatewayUrl);
  } finally {
    await servers.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const show = (values: Record<string, number>) =>
  Object.entries(values)
    .map(([name, value]) => `${name} ${value.toFixed(1)}`)
    .join(" ");

const browser = await launchBrowser();
const seen = builds.map(() => new Map<string, number[]>());
try {
  for (let round = 0; round < rounds; round++) {
    const order = builds.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) {
      const values = await runOn(browser, builds[i]!);
      for (const [name, value] of Object.entries(values)) {
        seen[i]!.set(name, [...(seen[i]!.get(name) ?? []), value]);
      }
      console.log(`round ${round} ${builds[i]}: ${show(values)}`);
    }
  }
} finally {
  await browser.close();
}
builds.forEach((dir, i) => {
  const all = [...seen[i]!].map(
    ([name, values]) =>
      `${name} median ${median(values).toFixed(1)} [${values.map((v) => v.toFixed(0)).join(" ")}]`,
  );
  console.log(`${dir}: ${all.join(", ")}`);
});
