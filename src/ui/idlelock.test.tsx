// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { counted } from "../platform/inflight";
import type { ShowDialog } from "../core/dialogspec";
import { DialogHost, useDialogs } from "./dialogs";
import { IdleLock, idleWarningTitle, stayButton, unsavedText, useIdleLockOff } from "./idlelock";
import { useUnsavedWork } from "./unsavedwork";

let logouts: number;
let why: string[];

beforeEach(() => {
  // The lock checks on a one-second interval, so under fake timers it moves on only when a test
  // advances the time.
  vi.useFakeTimers();
  logouts = 0;
  why = [];
});

afterEach(() => {
  // Unmounting comes before the real timers return, so that the lock's cleanup clears its interval
  // with the same fake `clearInterval` family that made it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Passing the time inside `act` has the state set by the interval's ticks drawn before the next
 * expectation; hence each call is awaited.
 */
const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));
/**
 * Null when no warning shows. `IdleLock` then renders nothing at all, so no closing transition has
 * to run out before this turns null.
 */
const warning = () => screen.queryByRole("dialog", { name: idleWarningTitle });

function Tablet(props: { minutes: number; unsaved?: boolean }) {
  return (
    <>
      {props.unsaved !== undefined && <Form unsaved={props.unsaved} />}
      <IdleLock
        minutes={props.minutes}
        onLogout={(text) => {
          logouts += 1;
          why.push(text);
        }}
      />
    </>
  );
}

/**
 * Draws nothing; it only registers the answer the lock asks for each time it updates the warning.
 */
function Form(props: { unsaved: boolean }) {
  useUnsavedWork(() => props.unsaved);
  return null;
}

describe("the idle logout", () => {
  it("warns after the idle minutes, counts down 30 s and logs out once", async () => {
    render(<Tablet minutes={1} />);
    await seconds(59);
    expect(warning()).toBeNull();
    // The 60th tick reaches the limit of 60,000 ms exactly, which leaves ceil(30 - 0) = 30 s; ten
    // ticks later it is 30 - 10 = 20.
    await seconds(1);
    expect(warning()?.textContent).toContain("logs out in 30 s");
    expect(screen.queryByRole("alert")).toBeNull();
    await seconds(10);
    expect(warning()?.textContent).toContain("logs out in 20 s");
    await seconds(20);
    expect(warning()).toBeNull();
    expect(logouts).toBe(1);
    // The tick that logs out also clears the interval, so more idle time cannot call `onLogout`
    // again.
    await seconds(120);
    expect(logouts).toBe(1);
  });

  it("starts over on a touch or a key, and after Stay logged in", async () => {
    render(<Tablet minutes={1} />);
    await seconds(50);
    fireEvent.pointerDown(document.body);
    await seconds(50);
    fireEvent.keyDown(window, { key: "a" });
    await seconds(50);
    expect(warning()).toBeNull();
    await seconds(10);
    // `fireEvent.click` sends no pointerdown, so it is the button's own handler that ends the
    // warning here, not the activity listeners on the window.
    fireEvent.click(screen.getByRole("button", { name: stayButton }));
    expect(warning()).toBeNull();
    // 89 s after the button, ceil(30 - 29) = 1 s is left; the next tick brings it to 0 and logs
    // out.
    await seconds(89);
    expect(logouts).toBe(0);
    await seconds(1);
    expect(logouts).toBe(1);
  });

  it.each([
    ["a touch beside it", () => fireEvent.pointerDown(document.body)],
    ["a tap on its text", () => fireEvent.touchStart(screen.getByRole("timer"))],
    ["a key", () => fireEvent.keyDown(window, { key: "Enter" })],
  ])("takes %s while the warning shows as use, and starts over", async (_what, touch) => {
    render(<Tablet minutes={1} />);
    // 70 s is 10 s into the count-down, so a touch that failed to reset the time would let the
    // logout come 20 s later.
    await seconds(70);
    expect(warning()).not.toBeNull();
    touch();
    expect(warning()).toBeNull();
    await seconds(59);
    expect([warning(), logouts]).toEqual([null, 0]);
    await seconds(31);
    expect(logouts).toBe(1);
  });

  it("counts nothing while a screen keeps it off, and starts afresh after", async () => {
    function Board(props: { off: boolean }) {
      useIdleLockOff(props.off);
      return null;
    }
    const { rerender } = render(
      <>
        <Board off />
        <Tablet minutes={1} />
      </>,
    );
    await seconds(300);
    expect([warning(), logouts]).toEqual([null, 0]);
    // The same components stay mounted and only `off` changes. The lock's minutes go from 0 back
    // to 1, which starts a new idle clock, so the 300 s before count for nothing.
    rerender(
      <>
        <Board off={false} />
        <Tablet minutes={1} />
      </>,
    );
    await seconds(59);
    expect(warning()).toBeNull();
    await seconds(1);
    expect(warning()).not.toBeNull();
  });

  it("stands still while a request is under way", async () => {
    render(<Tablet minutes={1} />);
    let answer = () => {};
    const request = counted(() => new Promise<void>((resolve) => (answer = resolve)));
    await seconds(300);
    expect(warning()).toBeNull();
    answer();
    // The request has to settle before more time passes. The ticks during it moved the clock's
    // last reading on without adding idle time, so a full 60 s is still needed.
    await act(() => request);
    await seconds(60);
    expect(warning()).not.toBeNull();
  });

  it.each([
    [true, [unsavedText]],
    [false, []],
  ])("says so when a form holds unsaved values (%s)", async (unsaved, alerts) => {
    render(<Tablet minutes={0.5} unsaved={unsaved} />);
    await seconds(30);
    expect(warning()).not.toBeNull();
    expect(screen.queryAllByRole("alert").map((a) => a.textContent)).toEqual(alerts);
  });

  it.each([
    [1, "Logged out after 1 minute without use."],
    [5, "Logged out after 5 minutes without use."],
  ])("hands the logout the line that tells why after %s idle minutes", async (minutes, line) => {
    render(<Tablet minutes={minutes} />);
    // The idle minutes plus the 30 s count-down: 90 s for 1 minute, 330 s for 5.
    await seconds(minutes * 60 + 30);
    expect(why).toEqual([line]);
  });

  it("says what it will do first with a dialog that names a button for it", async () => {
    let show: ShowDialog | undefined;
    function Saved() {
      show = useDialogs().showDialog;
      return null;
    }
    render(
      <DialogHost>
        <Saved />
        <IdleLock minutes={0.5} onLogout={() => void (logouts += 1)} />
      </DialogHost>,
    );
    act(() => {
      void show?.({
        title: "Success",
        text: "Add KPH Operation successfully.",
        buttons: ["Close"],
        idleLogout: { press: "Close", notice: "Its Close is done first." },
      });
    });
    // Half a minute is a limit of 30 s, so the warning has just come up. No form is mounted, which
    // leaves the dialog's notice as the only alert.
    await seconds(30);
    expect(screen.queryAllByRole("alert").map((a) => a.textContent)).toEqual([
      "Its Close is done first.",
    ]);
  });

  it("does nothing with 0 minutes", async () => {
    render(<Tablet minutes={0} />);
    // With 0 minutes the effect returns before it adds listeners or an interval, so even a whole
    // day brings no check.
    await seconds(24 * 3600);
    expect(warning()).toBeNull();
    expect(logouts).toBe(0);
  });
});
