import { execFile } from "node:child_process";

/** Sends one ICMP echo to `host`; true when a reply came. */
export type Pinger = (host: string) => Promise<boolean>;

/**
 * ping waits at most 2 s for the reply by itself (-W 2); this cap only ends a run that hangs
 * before it sends anything, such as a slow name lookup.
 */
const runCapMs = 4000;

/**
 * The system `ping`, run without a shell: one echo, 2 s reply time-out, TTL 255. Exit status 0
 * means a reply came; any other status, or a ping that cannot be run at all, counts as no reply.
 */
export const systemPing: Pinger = (host) =>
  new Promise((resolve) => {
    try {
      execFile(
        "ping",
        ["-c", "1", "-W", "2", "-t", "255", host],
        { timeout: runCapMs, windowsHide: true },
        (error) => resolve(error === null),
      );
    } catch {
      resolve(false);
    }
  });
