/*
 * Runs checkPassword against in-memory streams and a plain environment object, so no real terminal
 * takes part. The cases that read start the call first, then type into or end the input, and only
 * then await the promise.
 */
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { checkPassword } from "./checkserverpassword";

/** A prompt on streams of its own: what was shown, and the keys to type. */
function prompt(terminal: boolean) {
  const input = new PassThrough();
  const output = new PassThrough();
  let shown = "";
  // `shown` grows as chunks arrive, so it is handed out below as a function; a copy of the string
  // would stay empty.
  output.on("data", (chunk: Buffer) => (shown += chunk.toString()));
  return { input, output, terminal, shown: () => shown };
}

describe("the check's password", () => {
  it("comes from VOKA_CHECK_PASSWORD without a question", async () => {
    const asked = prompt(true);
    expect(await checkPassword({ VOKA_CHECK_PASSWORD: "Budi#2026" }, asked)).toBe("Budi#2026");
    expect(asked.shown()).toBe("");
  });

  it("is asked on the terminal, and what is typed is not shown", async () => {
    const asked = prompt(true);
    const password = checkPassword({}, asked);
    asked.input.write("s3cr");
    // The line comes in two pieces and ends with a carriage return, as Enter sends it from a raw
    // terminal.
    asked.input.write("et#1\r");
    expect(await password).toBe("s3cret#1");
    // The newline is written by the function itself once reading is over, because the user's own
    // Enter is not echoed.
    expect(asked.shown()).toBe("Password: \n");
  });

  it("is the first line of a pipe", async () => {
    const asked = prompt(false);
    const password = checkPassword({}, asked);
    asked.input.end("piped pass\nnext line\n");
    expect(await password).toBe("piped pass");
  });

  it("fails when the input ends without one", async () => {
    const asked = prompt(false);
    const password = checkPassword({}, asked);
    asked.input.end();
    await expect(password).rejects.toThrow("no password was typed");
  });
});
