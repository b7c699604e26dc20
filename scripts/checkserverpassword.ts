import { createInterface } from "node:readline";
import { Writable } from "node:stream";

/** Where the password comes from when it is not in the environment. */
export interface PasswordPrompt {
  input: NodeJS.ReadableStream;
  output: NodeJS.WritableStream;
  /** Whether `input` is a terminal, whose echo of the typed keys must be kept off. */
  terminal: boolean;
}

/** The environment variable that may hold the password, for a run without a terminal. */
export const passwordVariable = "VOKA_CHECK_PASSWORD";

/**
 * The password of the check's login: from `VOKA_CHECK_PASSWORD`, or else asked on the terminal
 * with its echo off (or read as the first line of a pipe). Never from the command line, where
 * npm echoes it and `ps` shows it to every user of the machine.
 */
export async function checkPassword(
  env: NodeJS.ProcessEnv,
  prompt: PasswordPrompt,
): Promise<string> {
  const given = env[passwordVariable];
  if (given !== undefined) return given;
  prompt.output.write("Password: ");
  // The line editor writes what is typed to its output; that output goes nowhere.
  const nowhere = new Writable({ write: (_chunk, _encoding, done) => done() });
  const lines = createInterface({
    input: prompt.input,
    output: nowhere,
    terminal: prompt.terminal,
  });
  try {
    return await new Promise<string>((resolve, reject) => {
      lines.once("line", resolve);
      lines.once("close", () => reject(new Error("no password was typed")));
      lines.once("SIGINT", () => reject(new Error("no password was typed")));
    });
  } finally {
    lines.close();
    prompt.output.write("\n");
  }
}
