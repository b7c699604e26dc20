import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export interface Program {
  /** What the tests need it for, for the message when it is missing. */
  purpose: string;
  /** The names it goes by. */
  names: string[];
  /** The environment variable that may name its path. */
  env: string;
  /** The Debian package it comes in. */
  debianPackage: string;
  /** Folders to look in beyond PATH, such as /usr/sbin, which a user's PATH may lack. */
  alsoIn?: string[];
}

/** A program the tests run, from its environment variable or PATH; a loud failure when missing. */
export function findProgram(program: Program): string {
  const fromEnv = process.env[program.env];
  const dirs = [...(process.env.PATH ?? "").split(delimiter), ...(program.alsoIn ?? [])];
  const candidates = fromEnv
    ? [fromEnv]
    : dirs.flatMap((dir) => program.names.map((name) => join(dir, name)));
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // try the next one
    }
  }
  throw new Error(
    `${program.purpose}, and none was found` +
      (fromEnv ? ` at ${program.env}=${fromEnv}` : " on PATH") +
      `. Install it with: sudo apt-get update && sudo apt-get install -y ${program.debianPackage}` +
      ` (or set ${program.env} to its path).`,
  );
}
