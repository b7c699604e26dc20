import type { JSX } from "react";
import { AppGlobal } from "../../config";
import type { PagedListHolder } from "../../core/pagedlist";
import type { StateHolder } from "../../core/stateholder";
import { useAutoRefresh } from "../../ui/autorefresh";
import { useHolderValue } from "../../ui/registry";

/** A paged list that the screen refreshes quietly. */
export type RefreshedList = StateHolder &
  Pick<PagedListHolder<unknown>, "lastFetch" | "refreshFirstPage">;

/**
 * Refreshes the first page of `holder` on the terminal's period once the list has been fetched,
 * until it is emptied or reset again. It follows the holder by itself and draws nothing, so the
 * screen around it is not drawn again when a fetch starts or its answer comes.
 */
export function AutoRefreshOnceFetched(props: { holder: RefreshedList }): JSX.Element | null {
  const { holder } = props;
  const fetched = useHolderValue(holder, (h) => h.lastFetch.state !== "never");
  useAutoRefresh(AppGlobal.terminal.autoRefreshSeconds, fetched, () => holder.refreshFirstPage());
  return null;
}
