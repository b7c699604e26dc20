/**
 * A Chromium performance trace of one press of "Go" on the order cards of a work center at
 * CPU ×4, for reading where the tablet's time goes, with the press's client share as the bench
 * reckons it: `npx tsx bench/gotrace.ts out.json [width height]`. DIST names another build than
 * dist/; LIGHT=1 leaves out the sampling profiler and the paint details, which slow the page;
 * NOTRACE=1 only measures; CSS and JS are a style sheet and a script put into the page first.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { benchAccount, startBenchServers } from "./benchservers";
import { launchBrowser, newTabletPage, openWorkCenterCards, signIn } from "./browser";

const [out = "go-trace.json", width = "800", height = "1280"] = process.argv.slice(2);
const root = join(import.meta.dirname, "..");
const servers = await startBenchServers(process.env.DIST ?? join(root, "dist"), "gotrace");
const browser = await launchBrowser();
try {
  const page = await newTabletPage(browser, { width: Number(width), height: Number(height) });
  const context = page.context();
  await signIn(page, servers.gatewayUrl, benchAccount);
  const open = () => openWorkCenterCards(page, benchAccount);
  const go = async () => {
    await page.getByRole("button", { name: "Go" }).click();
    await page.getByRole("article").first().waitFor();
    await page.getByLabel("Loading").waitFor({ state: "detached" });
  };
  await open();
  await go();
  const cdp = await context.newCDPSession(page);
  for (let warm = 0; warm < 2; warm++) {
    await page.getByRole("button", { name: "Back" }).click();
    await open();
    await go();
  }
  await page.getByRole("button", { name: "Back" }).click();
  await open();
  if (process.env.CSS !== undefined) await page.addStyleTag({ content: process.env.CSS });
  if (process.env.JS !== undefined) console.log(await page.evaluate(process.env.JS));
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const tracing = process.env.NOTRACE === undefined;
  if (tracing)
    await browser.startTracing(page, {
      categories:
        process.env.LIGHT === undefined
          ? [
              "devtools.timeline",
              "disabled-by-default-devtools.timeline",
              "disabled-by-default-devtools.timeline.frame",
              "blink.user_timing",
              "loading",
              "latencyInfo",
              "v8.execute",
              "disabled-by-default-v8.cpu_profiler",
            ]
          : [
              "devtools.timeline",
              "loading",
              "toplevel",
              "disabled-by-default-devtools.timeline.frame",
            ],
    });
  const measuring = page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        let pressed = 0;
        document.addEventListener("click", (event) => (pressed = event.timeStamp), {
          capture: true,
          once: true,
        });
        new PerformanceObserver((list) => {
          const painted = list
            .getEntries()
            .find(
              (e) => (e as PerformanceEntry & { identifier: string }).identifier === "first-card",
            );
          if (!painted) return;
          const request = performance
            .getEntriesByType("resource")
            .find((e) => e.startTime >= pressed && /\/mes\/ordercard$/.test(e.name)) as
            PerformanceResourceTiming | undefined;
          resolve(
            `painted ${(painted.startTime - pressed).toFixed(1)} request ${((request?.startTime ?? NaN) - pressed).toFixed(1)}..${((request?.responseEnd ?? NaN) - pressed).toFixed(1)} ` +
              `share ${(painted.startTime - pressed - ((request?.responseEnd ?? 0) - (request?.startTime ?? 0))).toFixed(1)}`,
          );
        }).observe({ type: "element" });
      }),
  );
  await page.getByRole("button", { name: "Go" }).click();
  console.log(await measuring);
  await page.getByLabel("Loading").waitFor({ state: "detached" });
  await page.waitForTimeout(300);
  if (tracing) writeFileSync(out, await browser.stopTracing());
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  if (tracing) console.log(`trace written to ${out}`);
} finally {
  await browser.close();
  await servers.close();
}
