// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../testing/capturelog";
import { noteServerDate, resetServerClock } from "../../platform/serverclock";
import { elapsedText, RunningTimer } from "./runningtimer";

const log = captureLog();

beforeEach(() => {
  // Date is faked along with the interval, so advancing the timers moves the clock and the ticks
  // together.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the ticking effect clears its interval with
  // the same fake clock that set it.
  cleanup();
  resetServerClock();
  vi.useRealTimers();
});

describe("the running time", () => {
  // Part seconds are dropped and a negative time counts as zero. Hours get two digits only after a
  // day count: 37,231 hours are 1551 days of 24 and 7 over, hence "1551 d 07".
  it.each([
    [0, "0:00:00"],
    [999, "0:00:00"],
    [61_000, "0:01:01"],
    [3600_000 * 2 + 59_000, "2:00:59"],
    [(23 * 3600 + 59 * 60 + 59) * 1000 + 999, "23:59:59"],
    [24 * 3600_000, "1 d 00:00:00"],
    [3600_000 * 31 + 5 * 60_000, "1 d 07:05:00"],
    [(37_231 * 3600 + 43 * 60 + 30) * 1000, "1551 d 07:43:30"],
    [-5000, "0:00:00"],
  ])("of %d ms reads %s", (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });

  it("ticks each second against the server's clock, not the tablet's", () => {
    // The tablet runs an hour late; the server has told its time in an answer.
    vi.setSystemTime(new Date(2026, 5, 15, 7, 0, 0));
    const tablet = Date.now();
    noteServerDate(new Date(2026, 5, 15, 8, 0, 0).toUTCString(), tablet, tablet);
    render(<RunningTimer start="15-Jun-2026 07:55:00" />);
    const timer = screen.getByRole("timer", { name: "Running time" });
    expect(timer.textContent).toMatch(/^0:05:0[01]$/);
    const before = timer.textContent;
    // Inside act, the state set by the three ticks is drawn before the text is read.
    act(() => vi.advanceTimersByTime(3000));
    expect(timer.textContent).not.toBe(before);
    expect(timer.textContent).toMatch(/^0:05:0[34]$/);
  });

  it.each(["", "2026-06-15 07:55:00", "15-Jun-2026"])(
    "shows nothing for the start time %j, and logs why",
    (start) => {
      render(<RunningTimer start={start} />);
      expect(screen.queryByRole("timer")).toBeNull();
      // The array has one entry, so a second log of the same start would fail too.
      expect(log).toEqual([expect.stringMatching(/^error caught: running operation without/)]);
    },
  );
});
