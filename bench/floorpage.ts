import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build } from "vite";

/**
 * The JS+CSS of the least login page React and MUI make (bench/floor: a theme, one text field,
 * one button), built with the app's build settings, gzip, in KiB: what the app's own login page
 * is weighed against.
 */
export async function floorPageKiB(): Promise<number> {
  const outDir = mkdtempSync(join(tmpdir(), "voka-floor-"));
  try {
    await build({
      configFile: false,
      root: join(import.meta.dirname, "floor"),
      mode: "production",
      logLevel: "silent",
      plugins: [react()],
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    const assets = join(outDir, "assets");
    const bytes = readdirSync(assets)
      .filter((name) => /\.(?:js|css)$/.test(name))
      .reduce(
        (sum, name) => sum + gzipSync(readFileSync(join(assets, name)), { level: 9 }).length,
        0,
      );
    return bytes / 1024;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
