/**
 * `npm run bench`: the app's performance figures, measured side by side in one run on loopback
 * against the built app, the demo MES in a worker thread and the gateway in another, and printed
 * as one table with each figure's goal. Never part of `npm test`; a missed goal ends the run with
 * exit status 1.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { plant, user } from "../e2e/flows";
import { appendCost } from "./appendcost";
import { benchAccount, startBenchServers } from "./benchservers";
import { cardsInPageAfter, goFigures, launchBrowser, worstLongestTask } from "./browser";
import { floorPageKiB } from "./floorpage";
import { lighthouseFigures } from "./lighthouse";
import { loginFetches } from "./loginfetches";
import { loginFaces, preloadedFaces } from "../scripts/loginfaces";
import { load, type LoadRequest, type LoadResult } from "./load";
import { mesPageCost } from "./mespage";
import { printTable, type Line } from "./table";

const root = join(import.meta.dirname, "..");
/**
 * `bundleKiB` weighs the files in this folder and `startBenchServers` serves the same ones, so a
 * build has to exist before the run.
 */
const dist = join(root, "dist");
/**
 * `requests` must divide evenly by `rounds`, and `rounds` must be even, or one side would go first
 * more often than the other.
 */
const requests = 2000;
const concurrency = 16;
const rounds = 4;

/**
 * The MES asked directly and through the gateway in alternating rounds, each first in every other
 * round, so that a drift of the machine's load falls on both alike; the median of the rounds' p50
 * and the mean of their rates.
 */
async function alternating(
  direct: LoadRequest,
  gateway: LoadRequest,
): Promise<{ direct: LoadResult; gateway: LoadResult }> {
  const seen = { direct: [] as LoadResult[], gateway: [] as LoadResult[] };
  // 2000 / 4 = 500 requests per side in a round, so each side still answers 2000 in all.
  const each = requests / rounds;
  for (let round = 0; round < rounds; round++) {
    const order =
      round % 2 === 0 ? (["direct", "gateway"] as const) : (["gateway", "direct"] as const);
    // Each load is awaited before the next starts, so the two sides never compete for the machine.
    for (const side of order) {
      seen[side].push(await load(side === "direct" ? direct : gateway, each, concurrency));
    }
  }
  const summary = (results: LoadResult[]): LoadResult => {
    const p50s = results.map((r) => r.p50).sort((a, b) => a - b);
    // Averages the two middle values of an even count and takes the single middle one of an odd
    // count. Four rounds give mid = 2, hence indexes 1 and 2; five would give 2.5, hence index 2
    // twice. The p95 is not averaged: it is the worst round's.
    const mid = p50s.length / 2;
    return {
      p50: (p50s[Math.floor(mid - 0.5)]! + p50s[Math.ceil(mid - 0.5)]!) / 2,
      p95: Math.max(...results.map((r) => r.p95)),
      perSecond: results.reduce((sum, r) => sum + r.perSecond, 0) / results.length,
    };
  };
  return { direct: summary(seen.direct), gateway: summary(seen.gateway) };
}

const lines: Line[] = [];
/**
 * The goal is only printed; `met` is what decides the exit status. A changed limit therefore has
 * to be changed in both arguments. Rows print in the order of these calls.
 */
const line = (figure: string, measured: string, goal: string, met: boolean) =>
  lines.push({ figure, measured, goal, met });
/**
 * Rounding is for display only, since the goals compare the raw value: 100.4 prints as "100 ms"
 * and still misses a limit of 100.
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

/** The scripts and styles the built page names itself, gzip, in KiB; and all of them. */
function bundleKiB(): { login: number; whole: number } {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  // The capture leaves out the leading slash, so `/assets/x.js` becomes `assets/x.js`, a path
  // under `dist`.
  const named = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1]!,
  );
  // Each file is compressed by itself, as it would travel in a response of its own; one archive of
  // all of them would come out smaller.
  const size = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  const login = named.reduce((sum, file) => sum + size(file), 0) / 1024;
  const sw = readFileSync(join(dist, "sw.js"), "utf8");
  // The whole app is what `sw.js` names in double quotes, so a script or style missing from it is
  // not counted. The Set counts a file once however often it is named.
  const all = [...new Set([...sw.matchAll(/"\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!))];
  const whole = all.reduce((sum, file) => sum + size(file), 0) / 1024;
  return { login, whole };
}

/**
 * Logs in at the MES itself, not through the gateway. The path is appended without a slash, so
 * `mesUrl` has to end in one, unlike `gatewayUrl`.
 */
async function mesToken(mesUrl: string): Promise<string> {
  const answer = await fetch(mesUrl + "login", {
    method: "POST",
    body: JSON.stringify({
      username: user.username,
      password: user.password,
      iddatabase: String(plant.id),
    }),
  });
  const { access_token: token } = (await answer.json()) as { access_token: string };
  return token;
}

/**
 * The local calendar day as eight digits. `getMonth` counts from 0, so March gives 2 + 1, padded
 * to "03".
 */
function today(): string {
  const now = new Date();
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, "0")}${String(now.getDate()).padStart(2, "0")}`;
}

async function main(): Promise<void> {
  const servers = await startBenchServers(dist, "bench");
  const browser = await launchBrowser();
  try {
    const bundle = bundleKiB();
    line(
      "JS+CSS the login page loads (gzip)",
      `${bundle.login.toFixed(1)} KiB`,
      "≤ 127 KiB",
      bundle.login <= 127,
    );
    const floor = await floorPageKiB();
    // This goal can be missed while the absolute one is met: 120 KiB over a floor of 105 KiB is
    // 1.14.
    const overFloor = bundle.login / floor;
    line(
      "login page ÷ floor (gzip)",
      `${overFloor.toFixed(2)} (${bundle.login.toFixed(1)} KiB vs ${floor.toFixed(1)} KiB)`,
      "≤ 1.10",
      overFloor <= 1.1,
    );
    line(
      "whole app JS+CSS (gzip)",
      `${bundle.whole.toFixed(1)} KiB`,
      "≤ 320 KiB",
      bundle.whole <= 320,
    );

    const fetches = await loginFetches(browser, servers.gatewayUrl);
    const faces = fetches.fonts.map((font) => font.face);
    // Equal length plus every expected face present means an additional font misses the goal as
    // surely as an absent one; the order does not matter.
    const onlyShown =
      faces.length === loginFaces.length && loginFaces.every((face) => faces.includes(face));
    // Checked both ways: a listed face that was not preloaded fails, and so does a preloaded face
    // that is not listed.
    const preloadedAsBuilt = fetches.fonts.every(
      (font) => font.preloaded === (preloadedFaces as readonly string[]).includes(font.face),
    );
    line(
      "what the login page fetches after its first paint",
      `fonts: ${fetches.fonts.map((f) => f.face + (f.preloaded ? " (preloaded)" : "")).join(", ")}; ` +
        `home part ${ms(fetches.homeAfterPaintMs)} after the first paint`,
      "only the fonts it shows, the title's preloaded; home part after the first paint, on idle",
      onlyShown && preloadedAsBuilt && fetches.homeAfterPaintMs >= 0,
    );

    // Besides timing, this starts an order card on the shared MES, so the figures after it run
    // with that card in production.
    const go = await goFigures(browser, servers.gatewayUrl, benchAccount);
    line(
      '"Go" → first order card painted, client share, CPU ×1',
      ms(go.goAtX1),
      "≤ 100 ms",
      go.goAtX1 <= 100,
    );
    line(
      '"Go" → first order card painted, client share, CPU ×4',
      ms(go.goAtX4),
      "≤ 100 ms",
      go.goAtX4 <= 100,
    );
    // The browser reports only tasks of 50 ms or more and the helpers fall back to 0, so 0 means
    // none was reported. In a median of 5, two runs with a long task still give 0.
    const noTasks = (value: number) => (value === 0 ? "none of 50 ms or more" : ms(value));
    line(
      "longest task, KPH form open, CPU ×1, median of 5",
      noTasks(go.kphOpenAtX1),
      "< 50 ms",
      go.kphOpenAtX1 < 50,
    );
    line(
      "longest task, KPH form open, CPU ×4, median of 5",
      noTasks(go.kphOpenAtX4),
      "≤ 150 ms",
      go.kphOpenAtX4 <= 150,
    );
    const longestTask = await worstLongestTask(browser, servers.gatewayUrl, benchAccount);
    line(
      "longest task, login → home → order-card list, no throttling, worst of 5 runs",
      noTasks(longestTask),
      "< 50 ms",
      longestTask < 50,
    );

    const token = await mesToken(servers.mesUrl);
    // Serialised once, so both sides are asked for the same first page of 15 with the same bytes.
    const body = JSON.stringify({
      fromdate: today(),
      started: "-1",
      workcenter: "",
      OrdercardNo: "",
      ordercardfilter: "",
      item: "",
      offset: "0",
      perpage: "15",
      iddatabase: String(plant.id),
    });
    const headers = {
      authorization: `Bearer ${token}`,
      "content-type": "text/plain;charset=UTF-8",
      "accept-encoding": "gzip, deflate, br",
    };
    const { direct, gateway: through } = await alternating(
      { url: servers.mesUrl + "ordercard", headers, body },
      { url: `${servers.gatewayUrl}/mes/ordercard`, headers, body },
    );
    const latency = through.p50 / direct.p50;
    line(
      `gateway p50 against the MES direct, ${rounds} alternating rounds of ${requests / rounds} requests at concurrency ${concurrency}`,
      `${latency.toFixed(2)}× (${ms(through.p50)} / ${ms(direct.p50)})`,
      "≤ 1.1×",
      latency <= 1.1,
    );
    const rate = through.perSecond / direct.perSecond;
    line(
      "gateway throughput against the MES direct",
      `${rate.toFixed(2)}× (${through.perSecond.toFixed(0)}/s / ${direct.perSecond.toFixed(0)}/s)`,
      "≥ 0.9×",
      rate >= 0.9,
    );

    // With one request in flight nothing queues, so the p50 is the time of a lone probe.
    const probeAlone = await load({ url: `${servers.gatewayUrl}/probe` }, 200, 1);
    line(
      "probe, one request after another, p50",
      ms(probeAlone.p50),
      "≤ 1 ms (shared echo reused)",
      probeAlone.p50 <= 1,
    );
    // With 16 requests in flight, 1,000/s corresponds to about 16 ms for each.
    const probeCrowd = await load({ url: `${servers.gatewayUrl}/probe` }, requests, concurrency);
    line(
      `probe at concurrency ${concurrency}`,
      `${probeCrowd.perSecond.toFixed(0)}/s, p50 ${ms(probeCrowd.p50)}`,
      "≥ 1,000/s",
      probeCrowd.perSecond >= 1000,
    );

    const mesPage = await mesPageCost();
    line(
      "demo MES, a page of 15 among 10,000 open cards, p50 of 100 pages",
      `${ms(mesPage.p50)} (first page, counting them: ${ms(mesPage.first)})`,
      "≤ 10 ms",
      mesPage.p50 <= 10,
    );

    const append = await appendCost();
    // Both costs come from the same process, so the ratio depends little on the machine's speed: 6
    // µs over 5 µs is 1.2.
    const appendRatio = append.page200 / append.page1;
    line(
      "append cost, page 200 / page 1",
      `${appendRatio.toFixed(2)} (${append.page200.toFixed(1)} µs / ${append.page1.toFixed(1)} µs)`,
      "< 1.5",
      appendRatio < 1.5,
    );
    // 100 pages of 15 are at least 1,500 cards listed, of which fewer than 60 may be in the DOM.
    const cards = await cardsInPageAfter(browser, servers.gatewayUrl, benchAccount);
    line(
      "cards in the DOM after 100 pages",
      `${cards.inPage} of ${cards.listed} listed`,
      "< 60",
      cards.inPage < 60,
    );
    // If no frame was recorded the p95 is NaN, which fails the comparison, so an empty measurement
    // counts as missed.
    line(
      "scroll frames p95, CPU ×4, 4,000 px/s for 2 s",
      `${ms(cards.scroll.p95)} (${cards.scroll.missed} of ${cards.scroll.frames} frames late)`,
      "≤ 20 ms",
      cards.scroll.p95 <= 20,
    );

    const lh = await lighthouseFigures(`${servers.gatewayUrl}/`);
    // Both conditions must hold: a median of 99 with one run at 94 misses.
    line(
      "Lighthouse mobile performance, 5 runs: median, worst",
      `${lh.performance}, ${lh.worstPerformance} (FCP ${ms(lh.fcp)}, LCP ${ms(lh.lcp)}, TBT ${ms(lh.tbt)})`,
      "≥ 98 median, ≥ 95 every run",
      lh.performance >= 98 && lh.worstPerformance >= 95,
    );
    line(
      "Lighthouse mobile best practices",
      String(lh.bestPractices),
      "100",
      lh.bestPractices === 100,
    );
    line(
      "Lighthouse mobile accessibility",
      String(lh.accessibility),
      "100",
      lh.accessibility === 100,
    );
  } finally {
    // The browser goes first, so no page is still talking to the gateway when it stops.
    await browser.close();
    await servers.close();
  }
  // Reached only when every figure was measured; an error above still closes browser and servers
  // but prints no table.
  printTable(lines);
  // Setting `exitCode` instead of calling `process.exit` lets the table finish printing.
  if (lines.some((l) => !l.met)) process.exitCode = 1;
}

await main();
