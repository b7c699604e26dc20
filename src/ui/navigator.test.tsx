// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { ShowDialog } from "../core/dialogspec";
import { DialogHost, useDialogs } from "./dialogs";
import {
  NavigatorHost,
  useIsTopPage,
  useLeaveGuard,
  useNavigator,
  useTopPageCheck,
  type Navigator,
} from "./navigator";
import { popStates } from "../testing/popstates";

// Takes the finished test's pages out of the shared document; left there, a lookup such as "home
// on top" in the next test would find two matches and throw.
afterEach(cleanup);

/** A page with a counter (its own state) that hands out the navigator to the test. */
function CounterPage(props: { name: string; grab?: (nav: Navigator) => void }) {
  const navigator = useNavigator();
  // Handed out during render, so the test gets a fresh navigator whenever this page draws again.
  props.grab?.(navigator);
  const [count, setCount] = useState(0);
  const top = useIsTopPage();
  return (
    <section aria-label={props.name}>
      <button onClick={() => setCount(count + 1)}>
        {props.name} count {count}
      </button>
      <span>{top ? `${props.name} on top` : `${props.name} covered`}</span>
    </section>
  );
}

/**
 * Mounts a host with one page and returns a getter, not the navigator itself: the host makes a new
 * navigator object when the depth changes, so a kept one would go on telling its old `depth`. Call
 * `nav()` anew for each use.
 */
function start(initial: ReactNode = <CounterPage name="home" />) {
  let nav: Navigator | undefined;
  const grab = (n: Navigator) => (nav = n);
  render(<NavigatorHost initial={<Grabber grab={grab}>{initial}</Grabber>} />);
  return () => nav!;
}

/**
 * Reads the navigator from the context, so it is drawn again, and hands the new object over, when
 * the host's depth changes, though the page element it wraps stays the same.
 */
function Grabber(props: { grab: (nav: Navigator) => void; children: ReactNode }) {
  props.grab(useNavigator());
  return <>{props.children}</>;
}

/**
 * Take this promise before the move that it waits for, so that the event cannot slip by unheard.
 */
const nextPopState = () => popStates(1);

/**
 * Moves through the history and waits until the page has also undone the move, or for a second
 * at most, so that a page that does not undo it fails on what it shows rather than by a time-out.
 */
const undoneMove = (go: () => void) =>
  act(async () => {
    // Two events are expected: one for the move itself and one for the step by which the page
    // takes it back.
    const both = popStates(2);
    go();
    await Promise.race([both, new Promise((resolve) => setTimeout(resolve, 1000))]);
  });

/** Presses the browser's back button and waits until the page has seen it. */
const back = () =>
  act(async () => {
    // The browser delivers `popstate` some time after `history.back()` returns, so the listener is
    // set first and the wait lies inside `act`, which also draws what the event changed.
    const seen = nextPopState();
    window.history.back();
    await seen;
  });

describe("NavigatorHost", () => {
  it("resolves a push with the value given to pop, and the page below kept its state", async () => {
    const nav = start();
    fireEvent.click(screen.getByRole("button", { name: "home count 0" }));
    let opened!: Promise<string | undefined>;
    // The body is a block, so that `act` is not given the push's promise: it would wait for that
    // promise, which settles only when the page is popped. The `void` in the one-line pushes below
    // serves the same end.
    act(() => {
      opened = nav().push<string>(<CounterPage name="detail" />);
    });
    expect(screen.getByRole("button", { name: "detail count 0" })).toBeTruthy();
    // A role query passes over what is hidden from assistive technology, while the text query on
    // the next line does not: together they show that home is hidden yet still mounted.
    expect(screen.queryByRole("button", { name: /home/ })).toBeNull();
    expect(screen.getByText("home covered")).toBeTruthy();
    expect(nav().depth).toBe(2);

    act(() => nav().pop("picked"));
    await expect(opened).resolves.toBe("picked");
    // The click before the push raised the count from 0 to 1; a page mounted anew would show 0
    // here.
    expect(screen.getByRole("button", { name: "home count 1" })).toBeTruthy();
    expect(screen.getByText("home on top")).toBeTruthy();
    expect(nav().depth).toBe(1);
  });

  it("takes no more taps on the page beneath while a pushed page is still being drawn", () => {
    const nav = start();
    // Climbs from the text to the element on which the host sets `inert`. The text is "home on
    // top" only while home is drawn as the top page, so the lookup works before the pushed page is
    // drawn and after the pop, not between.
    const home = () => screen.getByText("home on top").closest("[data-page-index]")!;
    act(() => {
      void nav().push(<CounterPage name="detail" />);
      // Not drawn yet: a second tap on what opened the page must not reach it again.
      expect(screen.queryByText("detail on top")).toBeNull();
      // The host sets the attribute on the drawn elements itself as soon as the stack changes,
      // without waiting for React to render the new page.
      expect(home().hasAttribute("inert")).toBe(true);
    });
    expect(screen.getByText("detail on top")).toBeTruthy();

    act(() => nav().pop());
    expect(home().hasAttribute("inert")).toBe(false);
  });

  it("gives the page beneath its taps back when the pushed page is popped before it was drawn", () => {
    const nav = start();
    act(() => {
      void nav().push(<CounterPage name="detail" />);
      // Home is drawn as the top page before and after, so React sees no change in its `inert`
      // prop and would not remove the attribute that the push set by hand. The host's layout
      // effect, which runs after each drawing, has to do it.
      nav().pop();
    });
    expect(screen.queryByText("detail on top")).toBeNull();
    const home = screen.getByText("home on top").closest("[data-page-index]")!;
    expect(home.hasAttribute("inert")).toBe(false);
    // `fireEvent` dispatches straight to the button, whatever `inert` says, so the attribute check
    // above is what proves that taps are let through; the click shows that the page still works.
    fireEvent.click(screen.getByRole("button", { name: "home count 0" }));
    expect(screen.getByRole("button", { name: "home count 1" })).toBeTruthy();
  });

  it("ignores pop on the last page", () => {
    const nav = start();
    act(() => nav().pop("x"));
    expect(nav().depth).toBe(1);
    expect(screen.getByRole("button", { name: "home count 0" })).toBeTruthy();
  });

  it("pops the top page on the browser's back button, resolving its push with nothing", async () => {
    const nav = start();
    let opened!: Promise<unknown>;
    act(() => {
      opened = nav().push(<CounterPage name="one" />);
    });
    act(() => void nav().push(<CounterPage name="two" />));
    await back();
    expect(screen.getByText("one on top")).toBeTruthy();
    await back();
    expect(screen.getByText("home on top")).toBeTruthy();
    // `opened` belongs to "one", so it is the second back that settles it: the first pops "two".
    await expect(opened).resolves.toBeUndefined();
  });

  it("keeps the back button in step after a pop in the app followed at once by a push", async () => {
    const nav = start();
    act(() => void nav().push(<CounterPage name="list" />));
    act(() => void nav().push(<CounterPage name="pick" />));
    // A pop in the app also steps the browser's history back, and that event arrives only after
    // the push below. It must not be taken for the user's back and pop "detail". The stack is then
    // home, list, detail, so two backs lead to list and home.
    const ownBack = nextPopState();
    act(() => {
      nav().pop();
      void nav().push(<CounterPage name="detail" />);
    });
    await act(() => ownBack);
    expect(screen.getByText("detail on top")).toBeTruthy();
    await back();
    expect(screen.getByText("list on top")).toBeTruthy();
    await back();
    expect(screen.getByText("home on top")).toBeTruthy();
  });

  it("does not bring a popped page back on the forward button, and the next back still pops", async () => {
    const nav = start();
    act(() => void nav().push(<CounterPage name="one" />));
    await back();

    // The popped page cannot return, so the host answers the forward step with a step back, which
    // makes the two events that `undoneMove` waits for.
    await undoneMove(() => window.history.forward());

    expect(screen.getByText("home on top")).toBeTruthy();
    act(() => void nav().push(<CounterPage name="two" />));
    await back();
    expect(screen.getByText("home on top")).toBeTruthy();
  });

  it("after replaceAll the back button leads to none of the replaced pages", async () => {
    const nav = start(<CounterPage name="login" />);
    act(() => nav().replaceAll(<CounterPage name="home" />));
    let about!: Promise<unknown>;
    act(() => {
      about = nav().push(<CounterPage name="about" />);
    });
    act(() => nav().replaceAll(<CounterPage name="login again" />));
    expect(nav().depth).toBe(1);
    expect(screen.queryByText(/^home/)).toBeNull();
    expect(screen.queryByText(/^about/)).toBeNull();

    // Every round needs a `popstate` of its own, or `back` would wait until the test times out; so
    // the history must still have a step to give when a single page is left.
    for (let i = 0; i < 3; i++) {
      await back();
      expect(screen.getByText("login again on top")).toBeTruthy();
      for (const old of ["home", "about", "login"]) {
        // `hidden: true` makes the query find covered pages as well. A name given as a string must
        // match in full, so "login" does not find "login again".
        expect(screen.queryByRole("region", { name: old, hidden: true })).toBeNull();
      }
    }
    const settled = await Promise.race([about.then(() => "settled"), Promise.resolve("pending")]);
    expect(settled).toBe("pending");
  });
});

describe("useTopPageCheck", () => {
  it("answers for the moment it is called: covered, uncovered, popped", async () => {
    const nav = start();
    let check!: () => boolean;
    function Detail() {
      check = useTopPageCheck();
      return <CounterPage name="detail" />;
    }
    act(() => void nav().push(<Detail />));
    // Keeps the function of this very page, to be asked again after the page has been popped and
    // unmounted.
    const detailCheck = check;
    expect(detailCheck()).toBe(true);

    act(() => {
      void nav().push(<CounterPage name="pick" />);
      // Before any render: a handler that pushes and then asks is answered right.
      expect(detailCheck()).toBe(false);
    });
    // The step back that the pop causes is awaited before the next `back()`, which would otherwise
    // take that event for its own and go on too early.
    const ownBack = nextPopState();
    act(() => nav().pop());
    expect(detailCheck()).toBe(true);
    await act(() => ownBack);
    await back();
    expect(screen.getByText("home on top")).toBeTruthy();
    expect(detailCheck()).toBe(false);
    act(() => void nav().push(<CounterPage name="another" />));
    // "another" now lies at index 1, where "detail" was, but the check asks by the entry's key and
    // not by its place, so it stays false.
    expect(detailCheck()).toBe(false);
  });
});

describe("NavigatorHost under a dialog", () => {
  /** The app's nesting: dialogs above the page stack; hands out the navigator and showDialog. */
  function startWithDialogs() {
    let nav: Navigator | undefined;
    let show: ShowDialog | undefined;
    function Grab() {
      nav = useNavigator();
      show = useDialogs().showDialog;
      return <CounterPage name="home" />;
    }
    render(
      <DialogHost>
        <NavigatorHost initial={<Grab />} />
      </DialogHost>,
    );
    return { nav: () => nav!, show: () => show! };
  }

  // `go(-2)` is one move with one `popstate`, like a single back, so both rows wait for the same
  // two events.
  it.each([
    ["back", () => window.history.back()],
    ["two steps back at once", () => window.history.go(-2)],
  ])(
    "does nothing on %s while a dialog shows; once it is answered, back pops one page",
    async (_name, goBack) => {
      const { nav, show } = startWithDialogs();
      act(() => void nav().push(<CounterPage name="one" />));
      let two!: Promise<unknown>;
      act(() => {
        two = nav().push(<CounterPage name="two" />);
      });
      let answer!: Promise<string>;
      act(() => {
        answer = show()({ title: "Success", text: "Start successfully", buttons: ["OK"] });
      });

      await undoneMove(goBack);

      expect(screen.getByRole("dialog", { name: "Success" })).toBeTruthy();
      expect(screen.getByText("two on top")).toBeTruthy();
      expect(nav().depth).toBe(3);
      const settled = await Promise.race([two.then(() => "popped"), Promise.resolve("kept")]);
      expect(settled).toBe("kept");

      fireEvent.click(screen.getByRole("button", { name: "OK" }));
      await expect(answer).resolves.toBe("OK");
      // Had the undoing left the history a step off, this back would not lead from "two" to "one".
      await back();
      expect(screen.getByText("one on top")).toBeTruthy();
      await expect(two).resolves.toBeUndefined();
      await back();
      expect(screen.getByText("home on top")).toBeTruthy();
    },
  );
});

describe("a page that asks before it is left", () => {
  /** A page whose guard the test answers: each ask is kept, to be settled by the test. */
  function guardedPage(name: string) {
    // Lives outside the component, so it outlasts its renders: its length tells how often the
    // guard was asked, and calling an item answers that question.
    const asks: Array<(leave: boolean) => void> = [];
    function Guarded() {
      useLeaveGuard(() => new Promise<boolean>((answer) => asks.push(answer)));
      return <CounterPage name={name} />;
    }
    return { page: <Guarded />, asks };
  }

  // The two ways differ in the history: the arrow asks before anything has moved, while the
  // browser's button has already moved by the time the guard is asked, so that step is first
  // undone, hence `undoneMove`.
  it.each([
    ["the back arrow", (nav: Navigator) => act(() => nav.back())],
    ["the browser's back button", () => undoneMove(() => window.history.back())],
  ])("stays on %s until the guard lets it go, then pops it", async (_way, goBack) => {
    const nav = start();
    const form = guardedPage("form");
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav().push(form.page);
    });

    await goBack(nav());
    expect(form.asks).toHaveLength(1);
    // An async `act`, because the answer reaches the stack through a promise, after the call has
    // returned.
    await act(async () => form.asks[0]?.(false));
    expect(screen.getByText("form on top")).toBeTruthy();

    await goBack(nav());
    // A refusal closes the question, so the next back asks anew instead of being swallowed.
    expect(form.asks).toHaveLength(2);
    await act(async () => form.asks[1]?.(true));
    expect(await screen.findByText("home on top")).toBeTruthy();
    await expect(closed).resolves.toBeUndefined();

    // The history is in step: a page pushed now is popped by the next back.
    act(() => void nav().push(<CounterPage name="next" />));
    await back();
    expect(screen.getByText("home on top")).toBeTruthy();
  });

  it("is left at once when its guard says so, and the app's own pop asks nobody", async () => {
    const nav = start();
    let asked = 0;
    function Untouched() {
      useLeaveGuard(() => {
        asked += 1;
        // A plain `true` instead of a promise lets the page go within the same call, so home is on
        // top right after a synchronous `act`.
        return true;
      });
      return <CounterPage name="untouched" />;
    }
    act(() => void nav().push(<Untouched />));
    act(() => nav().back());
    expect(screen.getByText("home on top")).toBeTruthy();
    expect(asked).toBe(1);

    const form = guardedPage("form");
    act(() => void nav().push(form.page));
    const ownBack = nextPopState();
    act(() => nav().pop());
    await act(() => ownBack);
    expect(screen.getByText("home on top")).toBeTruthy();
    expect(form.asks).toEqual([]);
  });

  it("asks once for a second back while its question is open", () => {
    const nav = start();
    const form = guardedPage("form");
    act(() => void nav().push(form.page));
    act(() => {
      nav().back();
      nav().back();
    });
    expect(form.asks).toHaveLength(1);
  });

  it("holds up no back once its page was replaced with its question unanswered", () => {
    const nav = start();
    const form = guardedPage("form");
    act(() => void nav().push(form.page));
    act(() => nav().back());
    act(() => nav().replaceAll(<CounterPage name="login" />));
    act(() => void nav().push(<CounterPage name="home" />));
    // "home" has no guard and must be popped at once. Were the form's unanswered question still
    // counted as open, this back would be ignored like the second one in the test above.
    act(() => nav().back());
    expect(screen.getByText("login on top")).toBeTruthy();
  });
});
