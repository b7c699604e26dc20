import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * What a tablet may download, gzip-compressed, in KiB. The login page checks the terminal
 * settings the gateway sends before anyone logs in, the wall board's among them.
 */
const budgets = { loginPage: 127, wholeApp: 320 };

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

/**
 * The scripts and styles the login page loads before it runs: those the built page names (its
 * entry, its styles and the modules it preloads) and whatever they import in turn.
 */
function loadedByLoginPage(): Set<string> {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    const chunk = byFile.get(file);
    for (const css of chunk?.css ?? []) files.add(css);
    for (const imported of chunk?.imports ?? []) visit(manifest[imported]!.file);
  };
  for (const [, file] of html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g))
    visit(file!);
  return files;
}

describe("what the app downloads", () => {
  it(`stays within ${budgets.loginPage} KiB for the login page and ${budgets.wholeApp} KiB in all`, () => {
    const loginFiles = loadedByLoginPage();
    const login = gzipKiB(loginFiles);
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
    // The split is real: the home screen and what lies behind it are not part of the login page,
    // and the app's own module is preloaded rather than fetched only once the entry has run.
    expect(whole - login).toBeGreaterThan(50);
    expect([...loginFiles].some((file) => /\/myapp-[\w-]+\.js$/.test(file))).toBe(true);
  });
});
