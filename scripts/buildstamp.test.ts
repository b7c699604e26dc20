/*
 * Tests when a built app counts as current: once against a real Vite build of this checkout, then
 * against a small made-up one. The made-up cases write sources and a page, stamp them, apply one
 * change and ask isBuildCurrent again. All of them work in a temporary folder that is new for each
 * test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { build } from "vite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isBuildCurrent, stampOf, writeBuildStamp } from "./buildstamp";

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "voka-stamp-"));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function write(root: string, file: string, text: string): void {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
}

describe("the build stamp", () => {
  it("marks a real build of the app as current", async () => {
    const root = resolve(import.meta.dirname, "..");
    // Vitest sets NODE_ENV to "test" and Vite keeps a value already set, so the build needs
    // "production" here and the runner's value back afterwards.
    const runnersMode = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({
        root,
        mode: "production",
        configFile: join(root, "vite.config.ts"),
        logLevel: "silent",
        build: { outDir: folder, emptyOutDir: true },
      });
    } finally {
      process.env.NODE_ENV = runnersMode;
    }
    // The test writes no stamp itself, so this holds only if the build left one in its output
    // folder.
    expect(isBuildCurrent(root, folder)).toBe(true);
  }, 60_000);

  const configFiles = ["vite.config.ts", "scripts/plugin.ts"];
  const sources: Record<string, string> = {
    "src/main.tsx": "main",
    "src/main.test.tsx": "a test",
    "contract/settings.ts": "settings",
    "public/icons/icon.svg": "<svg/>",
    "index.html": "<html>",
    "package.json": "{}",
    "package-lock.json": "{}",
    "vite.config.ts": "config",
    "scripts/plugin.ts": "plugin",
    "server/main.ts": "gateway",
  };

  // The boolean is the expected answer. Names and contents are hashed, not times: setting a file's
  // time to 1 keeps the build current, while "{}" becoming "{ }" does not.
  const changes: [string, (root: string, out: string) => void, boolean][] = [
    ["nothing", () => {}, true],
    ["only the time of a source", (root) => utimesSync(join(root, "src/main.tsx"), 1, 1), true],
    ["a source", (root) => write(root, "src/main.tsx", "main, changed"), false],
    ["a new public file", (root) => write(root, "public/robots.txt", "x"), false],
    ["a removed contract file", (root) => rmSync(join(root, "contract/settings.ts")), false],
    ["a module of the configuration", (root) => write(root, "scripts/plugin.ts", "new"), false],
    ["the locked packages", (root) => write(root, "package-lock.json", "{ }"), false],
    ["a test beside the sources", (root) => write(root, "src/main.test.tsx", "another"), true],
    ["the gateway", (root) => write(root, "server/main.ts", "gateway, changed"), true],
    ["the built page gone", (_root, out) => rmSync(join(out, "index.html")), false],
  ];

  it.each(changes)(
    "after a change of %s, tells whether the build is current",
    (_, change, current) => {
      const root = join(folder, "root");
      const out = join(root, "dist");
      for (const [file, text] of Object.entries(sources)) write(root, file, text);
      write(out, "index.html", "<html>built");
      writeBuildStamp(out, stampOf(root, configFiles));
      change(root, out);
      expect(isBuildCurrent(root, out)).toBe(current);
    },
  );

  // The page exists here, so the missing stamp alone decides the answer.
  it("finds no build current without a stamp", () => {
    write(folder, "dist/index.html", "<html>built");
    expect(isBuildCurrent(folder, join(folder, "dist"))).toBe(false);
  });
});
