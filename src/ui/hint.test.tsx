// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { HintHost, useHint } from "./hint";
import { hintSeconds } from "./hintbar";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Screen(props: { onBeneath: () => void }) {
  const showHint = useHint();
  return (
    <>
      <button onClick={() => showHint("Tap a row first.")}>OK</button>
      <button onClick={() => showHint("No line to delete.")}>Delete</button>
      <button onClick={props.onBeneath}>Save</button>
    </>
  );
}

it("shows a hint that takes no taps, replaces it with the next, and lets it go by itself", async () => {
  let saved = 0;
  render(
    <HintHost>
      <Screen onBeneath={() => (saved += 1)} />
    </HintHost>,
  );
  fireEvent.click(screen.getByRole("button", { name: "OK" }));
  // The hint's drawing is loaded with the first hint, so it has to be awaited, on real timers.
  const hint = await screen.findByRole("status");
  expect(hint.textContent).toBe("Tap a row first.");
  // `fireEvent` reaches a button whatever lies over it, so this style is the proof that taps pass
  // through the hint.
  expect(getComputedStyle(hint.parentElement as HTMLElement).pointerEvents).toBe("none");
  fireEvent.click(screen.getByRole("button", { name: "Save" }));
  expect(saved).toBe(1);

  vi.useFakeTimers();
  // The new hint has a new key and so mounts afresh, which starts its time on the fake clock just
  // installed.
  fireEvent.click(screen.getByRole("button", { name: "Delete" }));
  expect(screen.getByRole("status").textContent).toBe("No line to delete.");
  // Ends the hint's time in an `act` of its own, so that the closing is rendered and the fade has
  // begun before the next advance.
  act(() => vi.advanceTimersByTime(hintSeconds * 1000));
  // Then it fades out.
  act(() => vi.advanceTimersByTime(1000));
  expect(screen.queryByRole("status")).toBeNull();

  // A hint that has gone is kept as closed, so its key counts on and an earlier text shows again.
  fireEvent.click(screen.getByRole("button", { name: "OK" }));
  expect(screen.getByRole("status").textContent).toBe("Tap a row first.");
});
