// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SCROLL_SETTLE_MS, useScrollingFlag } from "./scrollingflag";

// The fake clock also drives `Date.now()`, which the hook compares with the time of the last
// scroll.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake `clearTimeout` that matches the hook's timer is still in
// place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Frame() {
  const frame = useRef<HTMLDivElement | null>(null);
  const markScrolling = useScrollingFlag(frame, "moving");
  return (
    <div ref={frame} data-testid="frame" onScrollCapture={markScrolling}>
      <div data-testid="scroller" />
    </div>
  );
}

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("the scrolling flag of a list", () => {
  it("stands from a scroll until the list has been still for the settling time", () => {
    const { getByTestId } = render(<Frame />);
    const frame = getByTestId("frame");
    expect(frame.classList.contains("moving")).toBe(false);

    fireEvent.scroll(getByTestId("scroller"));
    expect(frame.classList.contains("moving")).toBe(true);
    // A scroll every frame keeps it standing well past the settling time.
    for (let frame16 = 0; frame16 < 30; frame16++) {
      // Thirty steps of 16 ms make 480 ms, over three times the settling time, with no gap long
      // enough to settle.
      wait(16);
      fireEvent.scroll(getByTestId("scroller"));
    }
    expect(frame.classList.contains("moving")).toBe(true);

    // The last scroll was at 480 ms. The running timer fires at 582, finds 102 ms of stillness and
    // waits 48 more, so the class goes at 630 and still stands at 629.
    wait(SCROLL_SETTLE_MS - 1);
    expect(frame.classList.contains("moving")).toBe(true);
    wait(1);
    expect(frame.classList.contains("moving")).toBe(false);
  });

  it("stands again for the next scroll, and leaves no timer behind an unmounted list", () => {
    const { getByTestId, unmount } = render(<Frame />);
    fireEvent.scroll(getByTestId("scroller"));
    wait(SCROLL_SETTLE_MS);
    expect(getByTestId("frame").classList.contains("moving")).toBe(false);

    fireEvent.scroll(getByTestId("scroller"));
    expect(getByTestId("frame").classList.contains("moving")).toBe(true);
    unmount();
    // The second scroll left a timer pending, which the hook's effect cleanup must clear.
    expect(vi.getTimerCount()).toBe(0);
  });
});
