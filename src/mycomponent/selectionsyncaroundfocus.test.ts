/*
 * Feeds a made-up series of renders to the wrapped selection sync and checks which of them reach
 * the inner function. Each render is reduced to a state name, which `parameters` turns into the
 * focus flag, root and selection that the wrapper reads. The wrapper remembers roots between
 * calls, so the order of the renders and the reuse of one root decide the results.
 */
import { describe, expect, it } from "vitest";
import { selectionSyncAroundFocus, type SelectionSyncParameters } from "./selectionsyncaroundfocus";

type State = "at rest" | "focused" | "sections selected" | "not drawn";

/** A field's root as the sync is handed it; only its identity counts. */
const newRoot = () => ({}) as HTMLElement;

/**
 * The selected section is 0 on purpose: a falsy index still counts as a selection, because the
 * wrapper compares with null.
 */
function parameters(root: HTMLElement, state: State): SelectionSyncParameters {
  return {
    focused: state === "focused",
    domGetters: { isReady: () => state !== "not drawn", getRoot: () => root },
    stateResponse: { parsedSelectedSections: state === "sections selected" ? 0 : null },
  };
}

describe("the date field's selection sync around the focus", () => {
  // In the second row the focused renders store the root, the first render at rest removes it and
  // syncs once more to clear, and the next finds nothing to remove. In the last row an undrawn
  // field returns before its root is even asked for.
  it.each<{ renders: State[]; synced: boolean[] }>([
    { renders: ["at rest", "at rest"], synced: [false, false] },
    {
      renders: ["at rest", "focused", "focused", "at rest", "at rest"],
      synced: [false, true, true, true, false],
    },
    { renders: ["sections selected", "at rest", "at rest"], synced: [true, true, false] },
    { renders: ["not drawn", "focused", "not drawn"], synced: [false, true, false] },
  ])("syncs $synced over renders $renders", ({ renders, synced }) => {
    let runs = 0;
    const sync = selectionSyncAroundFocus(() => runs++);
    // All renders of a row share this root; with a new one each time, the clearing run after the
    // focus would never come.
    const root = newRoot();
    const seen = renders.map((state) => {
      const before = runs;
      sync(parameters(root, state));
      return runs > before;
    });
    expect(seen).toEqual(synced);
  });

  // Two fields share one sync here. The target date at rest was never stored, so its renders are
  // skipped and leave the other root in place; the kph date then gets its focused run and its
  // clearing run, two in all.
  it("clears after the field that had the focus, not after another field", () => {
    const synced: HTMLElement[] = [];
    const sync = selectionSyncAroundFocus((p: SelectionSyncParameters) =>
      synced.push(p.domGetters.getRoot()),
    );
    const kphDate = newRoot();
    const targetDate = newRoot();
    sync(parameters(kphDate, "focused"));
    sync(parameters(targetDate, "at rest"));
    sync(parameters(kphDate, "at rest"));
    sync(parameters(targetDate, "at rest"));
    expect(synced).toEqual([kphDate, kphDate]);
  });
});
