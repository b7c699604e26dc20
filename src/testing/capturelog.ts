import { afterEach, beforeEach } from "vitest";
import { setLogSink } from "../platform/log";

/**
 * Registers hooks that catch the log lines of each test in the returned list, emptied before
 * every test, and give the log back to the console after it.
 */
export function captureLog(): string[] {
  const log: string[] = [];
  beforeEach(() => {
    log.length = 0;
    setLogSink((line) => log.push(line));
  });
  afterEach(() => setLogSink(undefined));
  return log;
}
