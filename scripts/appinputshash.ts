import { createHash, type Hash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

/** What the app's build is made of, beside the files the Vite configuration itself loads. */
const inputFolders = ["src", "contract", "public"];
const inputFiles = ["index.html", "package.json", "package-lock.json"];
/** Tests live beside the code but no build reaches them. */
const testFile = /\.test\.tsx?$/;

/** The files under `folder` (a path relative to `root`, "/"-separated), in a fixed order. */
function filesUnder(root: string, folder: string): string[] {
  const path = join(root, folder);
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [folder];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(root, `${folder}/${name}`));
}

function addFile(hash: Hash, root: string, file: string): void {
  const bytes = readFileSync(join(root, file));
  // The length keeps one file's end from passing for the next file's name.
  hash.update(`${file}\0${bytes.length}\0`);
  hash.update(bytes);
}

/**
 * A SHA-256 over the names and contents of every file the app's build reads: the client's and
 * the contract's sources, the public files, the page, the package files (the version the app
 * shows, the locked packages) and `configFiles`, the Vite configuration with the modules it
 * imports (paths relative to `root`). Equal hashes mean an equal build.
 */
export function appInputsHash(root: string, configFiles: readonly string[]): string {
  const hash = createHash("sha256");
  const files = [...inputFolders, ...inputFiles, ...configFiles].flatMap((input) =>
    filesUnder(root, input),
  );
  for (const file of files.filter((name) => !testFile.test(name))) addFile(hash, root, file);
  return hash.digest("hex");
}
