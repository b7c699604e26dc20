import type { PagedListHolder } from "../../core/pagedlist";

/**
 * Where a board stands: the page it shows, how many cards a page holds, how many records the list
 * has, and whether the server may hold more than that.
 */
export interface BoardStand {
  page: number;
  perPage: number;
  listed: number;
  mayHaveMore: boolean;
}

/**
 * What the board does at its next turn: fetch the list's next page first (the next board page
 * needs records the list does not have yet), show a page, or start over at the first page with the
 * list fetched anew (the last page was shown).
 */
export type BoardTurn = { kind: "fetch" } | { kind: "show"; page: number } | { kind: "startOver" };

/** Where a turn takes the board, once the pages it needs are fetched. */
export type BoardMove = Exclude<BoardTurn, { kind: "fetch" }>;

/** The board's pages for `listed` records: one at least, the first, even for an empty list. */
export function pageCount(listed: number, perPage: number): number {
  return Math.max(1, Math.ceil(listed / perPage));
}

/** The page the board can show of `page`, for a list that may have shrunk since. */
export function pageWithin(page: number, listed: number, perPage: number): number {
  return Math.min(page, pageCount(listed, perPage) - 1);
}

/** The records of one board page. */
export function pageRecords<T>(records: readonly T[], page: number, perPage: number): T[] {
  return records.slice(page * perPage, (page + 1) * perPage);
}

/**
 * The next turn from where the board stands. A page is filled before it is shown, as far as the
 * server has records for it, so that a page never shows half and then fills in its place.
 */
export function nextTurn(stand: BoardStand): BoardTurn {
  const next = stand.page + 1;
  if (stand.listed < (next + 1) * stand.perPage && stand.mayHaveMore) return { kind: "fetch" };
  if (next * stand.perPage >= stand.listed) return { kind: "startOver" };
  return { kind: "show", page: next };
}

/** The part of a paged list holder a board turns through. */
export type BoardList = Pick<PagedListHolder<unknown>, "mayHaveMore" | "nextPage" | "loading">;

/**
 * Turns the board once from `page` of a list of `listed()` records: fetches the list's next pages as long as the next board page
 * needs them, and tells the page to show, or that the board starts over. A page that fails or
 * comes back short ends the list, so this ends too. While the list is loading (a fetch of its own
 * under way) the board stays where it is.
 */
export async function turnBoard(
  list: BoardList,
  listed: () => number,
  page: number,
  perPage: number,
): Promise<BoardMove> {
  if (list.loading) return { kind: "show", page };
  for (;;) {
    const turn = nextTurn({ page, perPage, listed: listed(), mayHaveMore: list.mayHaveMore });
    if (turn.kind !== "fetch") return turn;
    await list.nextPage();
  }
}
