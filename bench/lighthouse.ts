import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { findChromium } from "../e2e/chromium";

export interface LighthouseFigures {
  performance: number;
  /** The lowest performance score of the runs. */
  worstPerformance: number;
  bestPractices: number;
  accessibility: number;
  /** ms */
  fcp: number;
  lcp: number;
  tbt: number;
}

/** Debian's chromium, headless, with its debugging port; resolves with that port. */
function startChromium(profile: string): Promise<{ port: number; stop(): Promise<void> }> {
  const child = spawn(
    findChromium(),
    [
      "--headless=new",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "--no-first-run",
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-sync",
      // Chromium's sandbox refuses to run as root, as in a container; Playwright drops it too.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  return new Promise((resolve, reject) => {
    let said = "";
    let told = false;
    child.stderr.on("data", (chunk: Buffer) => {
      said += chunk.toString();
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said)?.[1];
      if (!port || told) return;
      told = true;
      const ended = new Promise<void>((done) => child.once("exit", () => done()));
      resolve({
        port: Number(port),
        stop: async () => {
          child.kill();
          await ended;
        },
      });
    });
    child.once("exit", (code) => reject(new Error(`chromium ended (${code}): ${said}`)));
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Lighthouse's mobile run (its default: a mid-range phone, simulated slow 4G and CPU ×4) of the
 * login page, `runs` times; the median of each figure, and the worst performance score.
 */
export async function lighthouseFigures(url: string, runs = 5): Promise<LighthouseFigures> {
  const profile = mkdtempSync(join(tmpdir(), "voka-lighthouse-"));
  const chromium = await startChromium(profile);
  try {
    const all: Omit<LighthouseFigures, "worstPerformance">[] = [];
    for (let run = 0; run < runs; run++) {
      const result = await lighthouse(url, {
        port: chromium.port,
        logLevel: "error",
        output: "json",
        onlyCategories: ["performance", "best-practices", "accessibility"],
      });
      if (!result) throw new Error("lighthouse gave no result");
      const { categories, audits } = result.lhr;
      const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
      const ms = (id: string) => audits[id]?.numericValue ?? Number.NaN;
      all.push({
        performance: score("performance"),
        bestPractices: score("best-practices"),
        accessibility: score("accessibility"),
        fcp: ms("first-contentful-paint"),
        lcp: ms("largest-contentful-paint"),
        tbt: ms("total-blocking-time"),
      });
    }
    const pick = (key: keyof (typeof all)[number]) => median(all.map((figures) => figures[key]));
    return {
      performance: pick("performance"),
      worstPerformance: Math.min(...all.map((figures) => figures.performance)),
      bestPractices: pick("bestPractices"),
      accessibility: pick("accessibility"),
      fcp: pick("fcp"),
      lcp: pick("lcp"),
      tbt: pick("tbt"),
    };
  } finally {
    await chromium.stop();
    // Chromium may still be writing its profile for a moment after it has been told to stop.
    rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
  }
}
