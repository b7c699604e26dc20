/*
 * Bundles the page sources beside this module with Vite into a new temporary folder, then answers
 * HTTP requests straight from that folder. The caller gets the address and a close function, which
 * it must call, since nothing else here stops the server or removes the folder.
 */
import react from "@vitejs/plugin-react";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import { build } from "vite";

export interface Harness {
  url: string;
  close(): Promise<void>;
}

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".svg": "image/svg+xml",
};

/**
 * Builds the toolkit harness pages (kept out of the app's build) into a fresh folder and
 * serves them on a free loopback port.
 */
export async function startHarness(): Promise<Harness> {
  const outDir = mkdtempSync(join(tmpdir(), "voka-harness-"));
  await build({
    configFile: false,
    root: import.meta.dirname,
    base: "./",
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://h").pathname);
    const file = normalize(join(outDir, path === "/" ? "index.html" : path));
    // normalize has already resolved any "..", so the prefix test sees the real target. The added
    // separator matters: with outDir /tmp/voka-harness-ab, a file in /tmp/voka-harness-abc would
    // pass without it. Folders and absent files get a 404 as well.
    if (!file.startsWith(outDir + sep) || !isFile(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "Content-Type": types[extname(file)] ?? "application/octet-stream" });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      // Requests read their files from outDir, so the folder goes only once the server has ended.
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
