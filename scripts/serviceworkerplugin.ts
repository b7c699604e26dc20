import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";

/** The app's own files that the worker keeps: the page, scripts, styles, fonts, manifest, icons. */
const kept = /\.(?:js|css|woff2|webmanifest|png|svg|ico)$/;

/** The parts of a service worker's global scope that the worker below uses. */
interface WorkerScope {
  location: { origin: string };
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: string, listener: (event: never) => void): void;
}
interface ExtendableEvent {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}

/**
 * The service worker, run in the browser with the build's version and file list. It keeps only
 * the app's own files, named in `files`, and answers only GETs for them: the page is asked from
 * the network first (so a new build shows as soon as there is one) and taken from the cache only
 * when the network fails; the hashed files come from the cache. Everything else, the MES
 * requests, the probe and the settings among them, passes it by untouched and is never stored.
 */
function worker(version: string, files: string[]): void {
  const scope = self as unknown as WorkerScope;
  const cacheName = `voka-${version}`;
  const page = "/";
  const ownFiles = new Set(files);

  scope.addEventListener("install", (event: ExtendableEvent) => {
    event.waitUntil(
      caches
        .open(cacheName)
        .then((cache) => cache.addAll(files))
        .then(() => scope.skipWaiting()),
    );
  });

  scope.addEventListener("activate", (event: ExtendableEvent) => {
    const old = caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith("voka-") && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      );
    event.waitUntil(old.then(() => scope.clients.claim()));
  });

  scope.addEventListener("fetch", (event: FetchEvent) => {
    const { request } = event;
    if (request.method !== "GET") return;
    const url = new URL(request.url);
    if (url.origin !== scope.location.origin || url.search !== "") return;
    if (url.pathname === page || url.pathname === "/index.html") {
      event.respondWith(
        fetch(request).catch(() => caches.match(page).then((kept) => kept ?? Response.error())),
      );
      return;
    }
    if (!ownFiles.has(url.pathname)) return;
    event.respondWith(caches.match(url.pathname).then((kept) => kept ?? fetch(request)));
  });
}

function publicFiles(config: ResolvedConfig): string[] {
  const dir = config.publicDir;
  if (!dir || !existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length).replaceAll("\\", "/"));
}

/**
 * Writes `sw.js` into the build: the worker above with the list of the build's own files and a
 * version drawn from their names and the public files' content, so that every new build is a new
 * worker that replaces the old one and its cache.
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "voka-service-worker",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle).map((name) => "/" + name);
      const copied = publicFiles(config);
      const files = ["/", ...[...built, ...copied].filter((name) => kept.test(name)).sort()];
      const hash = createHash("sha256").update(files.join("\n"));
      for (const name of copied) hash.update(readFileSync(join(config.publicDir, name)));
      for (const item of Object.values(bundle)) {
        hash.update(item.type === "chunk" ? item.code : item.source);
      }
      const version = hash.digest("hex").slice(0, 16);
      this.emitFile({
        type: "asset",
        fileName: "sw.js",
        source: `(${worker.toString()})(${JSON.stringify(version)}, ${JSON.stringify(files)});\n`,
      });
    },
  };
}
