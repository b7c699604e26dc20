import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/** What a tablet may download, gzip-compressed, in KiB. */
const budgets = { loginPage: 160, wholeApp: 350 };

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  isEntry?: boolean;
}
type Manifest = Record<string, ManifestChunk>;

const root = resolve(import.meta.dirname, "..");
let outDir: string;
let manifest: Manifest;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "voka-budget-"));
  // Vite builds React in the mode NODE_ENV names, which the test runner sets to "test".
  const runnersMode = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root,
      mode: "production",
      configFile: join(root, "vite.config.ts"),
      logLevel: "silent",
      build: { outDir, emptyOutDir: true, manifest: "manifest.json" },
    });
  } finally {
    process.env.NODE_ENV = runnersMode;
  }
  manifest = JSON.parse(readFileSync(join(outDir, "manifest.json"), "utf8")) as Manifest;
}, 60_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function gzipKiB(files: Iterable<string>): number {
  let bytes = 0;
  for (const file of files)
    bytes += gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  return bytes / 1024;
}

/** The scripts and styles a page must load before it runs: its entry and what that imports. */
function loadedBefore(entry: string): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (chunk === undefined || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  return files;
}

describe("what the app downloads", () => {
  it(`stays within ${budgets.loginPage} KiB for the login page and ${budgets.wholeApp} KiB in all`, () => {
    const login = gzipKiB(loadedBefore("index.html"));
    const all = readdirSync(join(outDir, "assets"))
      .filter((name) => /\.(?:js|css)$/.test(name))
      .map((name) => `assets/${name}`);
    const whole = gzipKiB(all);
    console.log(
      `JS+CSS, gzip: login page ${login.toFixed(1)} KiB (budget ${budgets.loginPage}), ` +
        `whole app ${whole.toFixed(1)} KiB (budget ${budgets.wholeApp})`,
    );
    expect(login).toBeLessThanOrEqual(budgets.loginPage);
    expect(whole).toBeLessThanOrEqual(budgets.wholeApp);
    // The split is real: the home screen and what lies behind it are not part of the login page.
    expect(whole - login).toBeGreaterThan(50);
  });
});
