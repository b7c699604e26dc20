import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin, ResolvedConfig } from "vite";

/** The built files that compress: scripts, styles, the page, the manifest, vector images. */
const textFile = /\.(?:js|css|html|svg|webmanifest|json|ico)$/;
/** Below this, a compressed copy saves less than the extra header and look-up cost. */
const smallest = 1024;

function filesIn(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesIn(path) : [path];
  });
}

/**
 * Writes a brotli (quality 11) and a gzip (level 9) copy beside each text file of the build, for
 * the gateway to send as they are: the best compression, paid once at build instead of on every
 * request.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "voka-precompress",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      for (const file of filesIn(outDir)) {
        if (!textFile.test(file)) continue;
        const bytes = readFileSync(file);
        if (bytes.length < smallest) continue;
        const brotli = brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        });
        writeFileSync(file + ".br", brotli);
        writeFileSync(file + ".gz", gzipSync(bytes, { level: 9 }));
      }
    },
  };
}
