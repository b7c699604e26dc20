// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAutoRefresh } from "./autorefresh";
import { NavigatorHost, useNavigator, type Navigator } from "./navigator";

let refreshes: number;
let navigator: Navigator | undefined;
let visibility: DocumentVisibilityState;

beforeEach(() => {
  vi.useFakeTimers();
  refreshes = 0;
  visibility = "visible";
  // The getter reads the variable at each access, so a test shows or hides the browser tab by
  // assigning `visibility`.
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
});

afterEach(() => {
  // Unmounts while the fake timers are still in place, so the interval is cleared on the same
  // clock that set it.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function ListPage(props: { seconds: number; active: boolean }) {
  navigator = useNavigator();
  useAutoRefresh(props.seconds, props.active, async () => {
    refreshes += 1;
  });
  return <p>list</p>;
}

const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));

describe("the auto-refresh of a list", () => {
  it("runs on its period while the page is on top and shown, and at no other time", async () => {
    render(<NavigatorHost initial={<ListPage seconds={5} active />} />);
    await seconds(15);
    // Ticks at 5, 10 and 15 s.
    expect(refreshes).toBe(3);

    act(() => void navigator?.push(<p>form</p>));
    await seconds(30);
    // Covering the page clears its interval, so these 30 s bring no tick.
    expect(refreshes).toBe(3);

    act(() => navigator?.pop());
    visibility = "hidden";
    // The interval runs again after the pop, but each of its six ticks finds the page hidden and
    // returns early.
    await seconds(30);
    expect(refreshes).toBe(3);

    visibility = "visible";
    await seconds(5);
    // Hiding did not stop the interval, so its next tick refreshes once; the six skipped ticks are
    // not made up.
    expect(refreshes).toBe(4);
  });

  it.each([
    [0, true],
    [5, false],
  ])("never runs with %d seconds or while inactive (%s)", async (period, active) => {
    render(<NavigatorHost initial={<ListPage seconds={period} active={active} />} />);
    // At a period of 5 s this would be 120 ticks. A period of 0 must set no interval, not one that
    // fires without pause.
    await seconds(600);
    expect(refreshes).toBe(0);
  });
});
