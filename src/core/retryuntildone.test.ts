/*
 * Checks the doubling wait and its cap as a plain calculation, then the retry loop with a `wait`
 * that records its delay and resolves at once, so no timers are involved.
 */
import { describe, expect, it } from "vitest";
import { retryDelayMs, retryUntilDone } from "./retryuntildone";

describe("retryUntilDone", () => {
  // The sixth failure is the first to meet the cap: 1000 * 2 ** 5 is 32000, cut to 30000.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [5, 16_000],
    [6, 30_000],
    [40, 30_000],
  ])("waits after failure %i for %i ms", (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });

  it("tries again after each failure, longer each time, and gives the first success", async () => {
    const waits: number[] = [];
    const told: string[] = [];
    let tries = 0;
    const result = await retryUntilDone(
      async () => {
        tries += 1;
        if (tries < 4) throw new Error(`down ${tries}`);
        return "settings";
      },
      {
        wait: async (ms) => void waits.push(ms),
        onFailure: (error, failures) => told.push(`${failures}: ${(error as Error).message}`),
      },
    );

    expect(result).toBe("settings");
    expect(waits).toEqual([1000, 2000, 4000]);
    expect(told).toEqual(["1: down 1", "2: down 2", "3: down 3"]);
  });
});
