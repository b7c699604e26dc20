import { sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** The built files whose names carry a hash of their content: they never change. */
const hashedFolder = "assets";

const forAYear = "public, max-age=31536000, immutable";
/** Kept, but asked again on every use: index.html, the service worker, the manifest, icons. */
const askEachTime = "no-cache";

/** A hashed file is kept for a year untouched; every other file is checked on each load. */
export function cacheControlOf(root: string, file: string): string {
  return file.startsWith(root + sep + hashedFolder + sep) ? forAYear : askEachTime;
}

/**
 * Serves the built client. The build writes brotli and gzip copies of every text file beside it,
 * and those are sent as they are to a browser that accepts them, so nothing is compressed per
 * request.
 */
export async function serveBuiltClient(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    // A dot file (".env", ".git/") is nothing the app needs and may hold what it must not show.
    dotfiles: "ignore",
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, file) => response.setHeader("cache-control", cacheControlOf(root, file)),
  });
}
