/*
 * Checks that a guard ignores further actions while one is under way and takes new ones after it
 * ends, whether it resolves, rejects or throws.
 */
import { describe, expect, it, vi } from "vitest";
import { captureLog } from "../testing/capturelog";
import { OneAtATime } from "./oneatatime";

const log = captureLog();

function pending() {
  let finish: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  // The executor runs synchronously, so both variables already hold the promise's own functions
  // when the object below copies them.
  const promise = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { promise, finish, fail };
}

describe("one request at a time", () => {
  it("ignores presses while the action runs and takes the next one after it ended", async () => {
    const guard = new OneAtATime();
    const first = pending();
    let runs = 0;
    const action = () => {
      runs += 1;
      return first.promise;
    };
    guard.run(action);
    guard.run(action);
    expect([runs, guard.busy]).toEqual([1, true]);

    first.finish();
    // The guard clears its flag in a `finally` chained after a `catch`, so it is still busy right
    // after `finish()`; hence the polling.
    await vi.waitFor(() => expect(guard.busy).toBe(false));
    guard.run(async () => {
      runs += 1;
    });
    expect(runs).toBe(2);
  });

  it.each([
    [
      "fails later",
      (p: ReturnType<typeof pending>) => () => {
        setTimeout(() => p.fail(new Error("lost")), 0);
        return p.promise;
      },
    ],
    [
      "throws at once",
      () => () => {
        // No promise exists yet here; `run` turns the throw into a rejected one, so both cases
        // share one path.
        throw new Error("lost");
      },
    ],
  ])("is free again after an action that %s, and logs the failure", async (_name, make) => {
    const guard = new OneAtATime();
    guard.run(make(pending()));
    await vi.waitFor(() => expect(guard.busy).toBe(false));
    expect(log).toContain("error caught: lost");
  });
});
