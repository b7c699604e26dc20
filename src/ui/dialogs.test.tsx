// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ShowDialog } from "../core/dialogspec";
import { setClock } from "../platform/clock";
import { DialogHost, useDialogs, useIdleLogoutNotices } from "./dialogs";

afterEach(cleanup);

/**
 * Filled by `Grab` on render, so that tests can call the host's functions from outside React.
 */
let control: ReturnType<typeof useDialogs> | undefined;
let notices: (() => string[]) | undefined;

/**
 * Mounts a host with one page inside and returns its `showDialog`, wrapped for tests. The
 * functions taken from the context keep their identity while the host is mounted, so the captured
 * ones stay good after later renders.
 */
function startHost(): ShowDialog {
  let show: ShowDialog | undefined;
  function Grab() {
    control = useDialogs();
    notices = useIdleLogoutNotices();
    show = control.showDialog;
    return <p>page</p>;
  }
  render(
    <DialogHost>
      <Grab />
    </DialogHost>,
  );
  return (spec) => {
    let answer!: Promise<string>;
    // `act` flushes the state update that opens the dialog before the call returns. Its callback
    // runs at once, which is why `answer` is set by the time it is returned.
    act(() => {
      answer = show!(spec);
    });
    return answer;
  };
}

describe("DialogHost", () => {
  it("shows title, text and the buttons in order, and answers with the pressed label", async () => {
    const show = startHost();
    const answer = show({
      title: "Confirm Logout",
      text: "Are you sure to Logout?",
      buttons: ["Yes", "No"],
    });
    const dialog = screen.getByRole("dialog", { name: "Confirm Logout" });
    expect(dialog.textContent).toContain("Are you sure to Logout?");
    const labels = screen.getAllByRole("button").map((b) => b.textContent);
    expect(labels).toEqual(["Yes", "No"]);

    await userEvent.click(screen.getByRole("button", { name: "No" }));
    await expect(answer).resolves.toBe("No");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("is not dismissed by Escape or a tap beside it", async () => {
    const show = startHost();
    const answer = show({ title: "Error!", text: "Try again", buttons: ["OK"] });
    const dialog = screen.getByRole("dialog", { name: "Error!" });
    await userEvent.keyboard("{Escape}");
    const backdrop = document.querySelector(".MuiBackdrop-root");
    expect(backdrop).not.toBeNull();
    fireEvent.mouseDown(backdrop!);
    fireEvent.click(backdrop!);
    // Comparing with the element found earlier shows that the dialog stayed, not that it closed
    // and another opened.
    expect(screen.getByRole("dialog", { name: "Error!" })).toBe(dialog);

    // A race takes the first settled promise in list order: an answer already given would win, and
    // a pending one leaves "still open".
    const outcome = await Promise.race([answer, Promise.resolve("still open")]);
    expect(outcome).toBe("still open");
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    await expect(answer).resolves.toBe("OK");
  });

  it("stays open for an idle button and while a button's work runs", async () => {
    const show = startHost();
    const steps: string[] = [];
    let finish!: () => void;
    const answer = show({
      title: "Success",
      text: "Add KPH successfully.\nOrder Card closed.",
      buttons: ["Print", "Close"],
      idle: ["Print"],
      action: (label) => {
        steps.push(label);
        // The work stays unfinished until the test calls `finish`, which holds the dialog in its
        // busy state for the checks below.
        return new Promise<void>((resolve) => (finish = resolve));
      },
    });
    await userEvent.click(screen.getByRole("button", { name: "Print" }));
    // "Print" is idle, so its press goes to `onIdle`, which this spec lacks, and never to
    // `action`; the dialog stays usable.
    expect(steps).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(steps).toEqual(["Close"]);
    expect(screen.getByRole("dialog", { name: "Success" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Close" })).toHaveProperty("disabled", true);
    // The async `act` lets the steps chained on the action run through, up to the answer that
    // takes the dialog away.
    await act(async () => finish());
    await expect(answer).resolves.toBe("Close");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    { buttons: ["Yes", "No"], enter: "Yes", escape: "No" },
    { buttons: ["Cancel", "OK"], enter: "OK", escape: "Cancel" },
    { buttons: ["Print", "Close"], idle: ["Print"], enter: "Close", escape: undefined },
    { buttons: ["OK"], enter: "OK", escape: undefined },
  ])("on $buttons, Enter presses $enter and Escape $escape", async (c) => {
    const show = startHost();
    // Enter goes to the first label that is neither idle nor a step back: for ["Cancel", "OK"]
    // that is "OK", and for ["Print", "Close"] with "Print" idle it is "Close". Escape needs a
    // "No" or "Cancel".
    const spec = { title: "Confirmation", text: "Go on?", buttons: c.buttons, idle: c.idle };
    const byEnter = show(spec);
    // The confirming button has the focus as soon as the dialog opens.
    expect(document.activeElement?.textContent).toBe(c.enter);
    await userEvent.keyboard("{Enter}");
    await expect(byEnter).resolves.toBe(c.enter);

    const byEscape = show(spec);
    await userEvent.keyboard("{Escape}");
    // Here undefined means still open, which matches the cases where Escape has no button to
    // press.
    const outcome = await Promise.race([byEscape, Promise.resolve(undefined)]);
    expect(outcome).toBe(c.escape);
  });

  it("is not answered by the Enter that ends a scan, only by one of its own", async () => {
    const show = startHost();
    const answer = show({ title: "Confirmation", text: "Discard?", buttons: ["Yes", "No"] });
    // A scanner types its code and ends it with Enter, so this Enter follows other keys directly;
    // the one further down comes alone and counts as the operator's.
    await userEvent.keyboard("OC-2612-0101{Enter}");
    expect(await Promise.race([answer, Promise.resolve("still open")])).toBe("still open");
    await userEvent.keyboard("{Enter}");
    await expect(answer).resolves.toBe("Yes");
  });

  it("keeps the line breaks of its text", () => {
    const show = startHost();
    void show({ title: "Error!", text: "Login Failed.\n Try again.", buttons: ["OK"] });
    const text = screen.getByText(/Login Failed\./);
    expect(text.textContent).toBe("Login Failed.\n Try again.");
    // The text content holds the line break under any style; `pre-line` is what makes it visible
    // on the screen.
    expect(getComputedStyle(text).whiteSpace).toBe("pre-line");
  });

  describe("with a count-down", () => {
    // The time the app reads through `setClock`. It is separate from the fake timers, so `seconds`
    // has to move both.
    let clockMs: number;
    beforeEach(() => {
      vi.useFakeTimers();
      clockMs = 1_000_000;
      setClock(() => new Date(clockMs));
    });
    afterEach(() => {
      setClock(undefined);
      vi.useRealTimers();
    });
    const seconds = (n: number) =>
      act(() => {
        // The clock moves before the timers fire, so a tick that runs during the advance reads the
        // new time.
        clockMs += n * 1000;
        vi.advanceTimersByTime(n * 1000);
      });
    const waiting = (at: number) => ({
      title: "Error",
      text: "in 3 s",
      buttons: ["Close the form"],
      countdown: { at, label: "waited out", text: (left: number) => `in ${left} s` },
    });

    it("counts the seconds down and ends by itself when they have run out", async () => {
      const show = startHost();
      // Seconds left are rounded up: 2.5 shows as 3, 1.5 as 2 and 0.5 as 1. After the third second
      // the time is 0.5 s past and the dialog ends.
      const answer = show(waiting(clockMs + 2500));
      const text = () => screen.getByRole("dialog", { name: "Error" }).querySelector("p");
      expect(text()?.textContent).toBe("in 3 s");
      await seconds(1);
      expect(text()?.textContent).toBe("in 2 s");
      await seconds(1);
      expect(text()?.textContent).toBe("in 1 s");
      await seconds(1);
      // The answer is the count-down's own label, which is none of the buttons, so a caller can
      // tell running out from a press.
      await expect(answer).resolves.toBe("waited out");
      expect(screen.queryByRole("dialog")).toBeNull();
    });

    it("ends by its button before, and not again when the time comes", async () => {
      const show = startHost();
      const ended: string[] = [];
      void show({ ...waiting(clockMs + 3000), action: async (label) => void ended.push(label) });
      fireEvent.click(screen.getByRole("button", { name: "Close the form" }));
      // Goes past the 3 s mark; a second ending would add "waited out" to `ended`.
      await seconds(5);
      expect(ended).toEqual(["Close the form"]);
      expect(screen.queryByRole("dialog")).toBeNull();
    });
  });

  describe("before a logout for inactivity", () => {
    // A dialog that names "Close" as the button to press before the logout, and records when that
    // button's work begins.
    const saved = (work: string[]) => ({
      title: "Success",
      text: "Add KPH Operation successfully.",
      buttons: ["Print", "Close"],
      idle: ["Print"],
      idleLogout: { press: "Close", notice: "its Close stops the card" },
      action: async (label: string) => void work.push(`${label} begun`),
    });

    it("presses the button a dialog names for it, waits for its work, keeps the others", async () => {
      const show = startHost();
      const work: string[] = [];
      const below = show(saved(work));
      // Lies on top of the saved one and names no button for the logout. `pressOwed` goes through
      // all the showing dialogs, so it must reach the one beneath and leave this one alone.
      void show({ title: "Error", text: "a question", buttons: ["OK"] });
      expect(notices?.()).toEqual(["its Close stops the card"]);
      let ended = false;
      await act(async () => {
        await control?.pressOwed();
        ended = true;
      });
      expect([work, ended]).toEqual([["Close begun"], true]);
      await expect(below).resolves.toBe("Close");
      expect(screen.getByRole("dialog", { name: "Error" })).toBeTruthy();
      // The notices are read from the dialogs that show at that moment, so the pressed one no
      // longer gives any.
      expect(notices?.()).toEqual([]);
    });

    it("keeps the dialogs out of sight while held, those opened meanwhile too", async () => {
      const show = startHost();
      const first = show({ title: "Error", text: "a question", buttons: ["OK"] });
      act(() => control?.hold(true));
      // Opened while held: it joins the list but is not drawn until the hold ends.
      void show({ title: "Success", text: "late answer", buttons: ["OK"] });
      expect(screen.queryByRole("dialog")).toBeNull();
      act(() => control?.hold(false));
      // Both dialogs have an "OK". The lower one is hidden from the accessibility tree while
      // another lies over it, so the query finds only the later dialog's button.
      await userEvent.click(screen.getByRole("button", { name: "OK" }));
      expect(screen.getByRole("dialog", { name: "Error" })).toBeTruthy();
      await userEvent.click(screen.getByRole("button", { name: "OK" }));
      await expect(first).resolves.toBe("OK");
    });

    it("does not press it again when the operator has pressed it already", async () => {
      const show = startHost();
      const work: string[] = [];
      let finish!: () => void;
      void show({
        ...saved(work),
        action: (label: string) => {
          work.push(`${label} begun`);
          return new Promise<void>((resolve) => (finish = resolve));
        },
      });
      fireEvent.click(screen.getByRole("button", { name: "Close" }));
      let ended = false;
      // The first press has set the dialog's completion, so `pressOwed` gets that same promise and
      // waits for it without starting the action again.
      const ending = control?.pressOwed().then(() => (ended = true));
      // An empty async `act` gives pending promises a chance to settle, so that `ended` being
      // false means it really waits.
      await act(async () => {});
      expect([work, ended]).toEqual([["Close begun"], false]);
      await act(async () => {
        finish();
        await ending;
      });
      expect([work, ended]).toEqual([["Close begun"], true]);
    });
  });

  it("answers each of two stacked dialogs separately", async () => {
    const show = startHost();
    const first = show({ title: "Failed", text: "one", buttons: ["OK"] });
    const second = show({ title: "Success", text: "two", buttons: ["Close"] });
    // Answers the upper dialog first; each one has its own key and promise, so the lower stays
    // open and unanswered.
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    await expect(second).resolves.toBe("Close");
    expect(screen.getByRole("dialog", { name: "Failed" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    await expect(first).resolves.toBe("OK");
  });
});
