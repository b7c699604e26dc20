// @vitest-environment jsdom
import { renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useOncePerFrame } from "./afterframe";

/**
 * Waits 60 ms of real time, several frames at 60 Hz, so that a second or late run of the work
 * would have happened before the test looks.
 */
const aFrame = () => new Promise((resolve) => setTimeout(resolve, 60));

describe("useOncePerFrame", () => {
  it.each([
    { calls: [false, false], told: false },
    { calls: [false, true, false], told: true },
  ])("runs once after the frame for calls $calls, told $told", async ({ calls, told }) => {
    const work = vi.fn();
    const { result } = renderHook(() => useOncePerFrame(work));
    for (const flag of calls) result.current(flag);
    // A call only notes its flag: the work waits for the next frame and then for a zero timeout,
    // so nothing may have run yet.
    expect(work).not.toHaveBeenCalled();
    await waitFor(() => expect(work).toHaveBeenCalledTimes(1));
    // The flags of one frame are or-ed together, so in [false, true, false] the later false does
    // not undo the true.
    expect(work).toHaveBeenCalledWith(told);
    await aFrame();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("runs again for a call after the work has run, with the latest work", async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { result, rerender } = renderHook(({ work }) => useOncePerFrame(work), {
      initialProps: { work: first },
    });
    result.current(true);
    await waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    rerender({ work: second });
    // `result.current` is the same function after the rerender; it finds `second` through a ref.
    // The pending flags were cleared before `first` ran, so the earlier true does not carry over.
    result.current(false);
    await waitFor(() => expect(second).toHaveBeenCalledWith(false));
    expect(first).toHaveBeenCalledTimes(1);
  });

  it("does not run for a list gone from the page", async () => {
    const work = vi.fn();
    const { result, unmount } = renderHook(() => useOncePerFrame(work));
    result.current(true);
    unmount();
    // Unmounting does not cancel the queued frame, so the test must outwait it before it can tell
    // that the work was skipped.
    await aFrame();
    expect(work).not.toHaveBeenCalled();
  });
});
