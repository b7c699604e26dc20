import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { appInputsHash } from "./appinputshash";

/** A dot file: the gateway never serves it, and the service worker does not keep it. */
export const buildStampFile = ".build-stamp.json";

/** What a build was made from: the hash of its inputs, and the configuration files among them. */
export interface BuildStamp {
  inputs: string;
  configFiles: string[];
}

/** The stamp of a build of `root` now; `configFiles` are relative to `root`. */
export function stampOf(root: string, configFiles: readonly string[]): BuildStamp {
  const files = [...configFiles].sort();
  return { inputs: appInputsHash(root, files), configFiles: files };
}

export function writeBuildStamp(outDir: string, stamp: BuildStamp): void {
  writeFileSync(join(outDir, buildStampFile), JSON.stringify(stamp) + "\n");
}

function readBuildStamp(outDir: string): BuildStamp | null {
  try {
    return JSON.parse(readFileSync(join(outDir, buildStampFile), "utf8")) as BuildStamp;
  } catch {
    return null;
  }
}

/** Whether the build in `outDir` was made from the inputs `root` holds now. */
export function isBuildCurrent(root: string, outDir: string): boolean {
  const stamp = readBuildStamp(outDir);
  if (stamp === null || !existsSync(join(outDir, "index.html"))) return false;
  return stamp.inputs === appInputsHash(root, stamp.configFiles);
}

/**
 * Writes, once a build has written its files, the stamp of the inputs it was made from into the
 * output folder, so that a later start can tell whether building again would change anything.
 * The stamp is taken before the build reads its inputs: a file changed while it runs makes the
 * next check build again.
 */
export function buildStamp(): Plugin {
  let stamp: BuildStamp;
  let outDir: string;
  return {
    name: "voka-build-stamp",
    apply: "build",
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
      const configFiles = config.configFileDependencies.map((file) =>
        relative(config.root, file).split(sep).join("/"),
      );
      stamp = stampOf(config.root, configFiles);
    },
    buildStart() {
      rmSync(join(outDir, buildStampFile), { force: true });
    },
    // After the pre-compressed copies are written; a failed build leaves no stamp.
    closeBundle: {
      order: "post",
      handler(error?: Error) {
        if (error === undefined) writeBuildStamp(outDir, stamp);
      },
    },
  };
}
