import { useState } from "react";
import type { FetchOutcome, PagedListHolder } from "../../core/pagedlist";
import type { StateHolder } from "../../core/stateholder";
import { useHolderValue } from "../../ui/registry";

/** The part of a paged list holder that a view of its records follows. */
export type ListHolder = StateHolder &
  Pick<PagedListHolder<unknown>, "listRevision" | "lastFetch" | "loading">;

/** What a view of a paged list shows: records, their revision, and the fetch it tells of. */
export interface ShownList<T> {
  items: readonly T[];
  revision: number;
  /** The last fetch of the records shown; none while the view waits for its first answer. */
  outcome: FetchOutcome | undefined;
  /** The holder fetches for an empty list: the view shows what it had until the answer. */
  fetching: boolean;
}

/**
 * The records a view of a paged list shows. A reset or a failed fetch leaves the holder's list
 * empty, as the holder's rules say; the view goes on showing the records it showed before (the
 * old list object, which a reset does not touch) while the fetch for the empty list runs and
 * after it failed, until a fetch succeeds. An emptying of the list, or an answer read, shows the
 * holder's list as it is. A list that its screen fetches when it opens (`fetchesOnOpen`) shows
 * nothing the holder still holds from elsewhere: nothing until the screen's first fetch.
 *
 * The view renders again when the records, the outcome of the last fetch, or whether an empty
 * list is being fetched change, and not for the loading notice of a page.
 */
export function useShownList<T>(
  holder: ListHolder,
  items: () => readonly T[],
  fetchesOnOpen = false,
): ShownList<T> {
  const revision = useHolderValue(holder, (h) => h.listRevision);
  const outcome = useHolderValue(holder, (h) => h.lastFetch);
  const fetching = useHolderValue(holder, (h) => h.loading && items().length === 0);
  const [opened] = useState(revision);
  const [kept, setKept] = useState<ShownList<T>>(() =>
    fetchesOnOpen
      ? { items: [], revision: -1, outcome: undefined, fetching }
      : { items: items(), revision, outcome, fetching },
  );
  const live = items();
  if (fetchesOnOpen && revision === opened) return kept;
  let shown: ShownList<T>;
  if (fetching) shown = { ...kept, fetching };
  else if (live.length === 0 && outcome.state === "failed") shown = { ...kept, outcome, fetching };
  else shown = { items: live, revision, outcome, fetching };
  if (
    kept.items !== shown.items ||
    kept.revision !== shown.revision ||
    kept.outcome !== shown.outcome ||
    kept.fetching !== shown.fetching
  ) {
    // Kept for the next reset or failure.
    setKept(shown);
  }
  return shown;
}
