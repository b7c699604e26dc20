/** What a date field's selection sync is told after each of its renders. */
export interface SelectionSyncParameters {
  focused: boolean;
  domGetters: { isReady(): boolean; getRoot(): HTMLElement };
  stateResponse: { parsedSelectedSections: unknown };
}

/**
 * The date field's selection sync, run only while the field has the focus or its sections are
 * selected, and once more as it loses the focus to clear the selection it leaves behind. A field
 * at rest holds no selection, and asking the document for one forces a layout in every render:
 * a form of several date fields would pay for it as it opens.
 */
export function selectionSyncAroundFocus<P extends SelectionSyncParameters>(
  sync: (parameters: P) => void,
): (parameters: P) => void {
  const focusedRoots = new WeakSet<HTMLElement>();
  return (parameters) => {
    const { focused, domGetters, stateResponse } = parameters;
    if (!domGetters.isReady()) return;
    const root = domGetters.getRoot();
    const atRest = !focused && stateResponse.parsedSelectedSections == null;
    if (!atRest) focusedRoots.add(root);
    else if (!focusedRoots.delete(root)) return;
    sync(parameters);
  };
}
