/**
 * The debug log. It records request addresses and bodies for diagnosis; callers never hand it a
 * token, a refresh token or a password.
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.debug(line);
let sink: LogSink = consoleSink;

/** Replaces where log lines go (tests capture them); `undefined` restores the console. */
export function setLogSink(next: LogSink | undefined): void {
  sink = next ?? consoleSink;
}

export function debugLog(line: string): void {
  sink(line);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Writes a caught failure the way every holder and screen handler reports it. */
export function logError(error: unknown): void {
  debugLog("error caught: " + errorText(error));
}
