// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { captureLog } from "../testing/capturelog";
import { useOneAtATime } from "./oneatatime";

const log = captureLog();

/** An action that runs until the test lets it end. */
function heldAction() {
  // `end` is replaced when the action starts, so tests must call it through `held`; a copy taken
  // earlier would stay the no-op.
  const held = { starts: 0, end: () => {} };
  const action = () => {
    held.starts += 1;
    return new Promise<void>((resolve) => (held.end = resolve));
  };
  return { held, action };
}

describe("useOneAtATime", () => {
  it("drops a second start while the first runs, and takes one again once it has ended", async () => {
    const { result } = renderHook(() => useOneAtATime());
    const { held, action } = heldAction();

    act(() => {
      result.current.run(action);
      result.current.run(action);
    });
    expect([held.starts, result.current.running]).toEqual([1, true]);

    // The async `act` lets the promise callbacks that free the guard run before it resolves, so
    // the next line needs no polling.
    await act(async () => held.end());
    expect(result.current.running).toBe(false);

    act(() => result.current.run(action));
    // Two starts from three calls: the second call was dropped, not queued. This last run is left
    // pending.
    expect(held.starts).toBe(2);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("no connection"))],
    [
      "throws before it returns",
      () => {
        throw new Error("no connection");
      },
    ],
  ])("logs an action that %s and is free again", async (_case, failing) => {
    const { result } = renderHook(() => useOneAtATime());
    await act(async () => result.current.run(failing));
    // The comparison is exact: one failure must give one entry, and nothing from the other case
    // may be left in the log.
    expect(log).toEqual(["error caught: no connection"]);
    expect(result.current.running).toBe(false);
  });
});
