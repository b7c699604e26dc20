import { useCallback, useRef, type RefObject } from "react";
import type { CardAtLine, ListOCDetail } from "../../provider/listocdetail";
import type { PullListHandle } from "../../ui/listview";

/** Where an order-card list stood before a tile opened a screen: its pages and its scroll. */
export interface ListPlace {
  pages: number;
  scrollTop: number;
}

/** An order-card list on the screen, and where it stood when a tile last opened a screen. */
export interface CardListView {
  list: RefObject<PullListHandle | null>;
  place: ListPlace | undefined;
}

/** Where the list stands now. */
export function placeOf(prov: ListOCDetail, list: RefObject<PullListHandle | null>): ListPlace {
  return { pages: prov.pagesAsked, scrollTop: list.current?.scrollTop() ?? 0 };
}

/**
 * The list of a screen of order-card tiles: the handle for its list, `acting` for the tiles to
 * call just before they open a screen, which notes where the list stands, and `view`, the list
 * with the place last noted.
 */
export function useCardListView(prov: ListOCDetail) {
  const list = useRef<PullListHandle>(null);
  const place = useRef<ListPlace | undefined>(undefined);
  const acting = useCallback(() => {
    place.current = placeOf(prov, list);
  }, [prov]);
  const view = useCallback((): CardListView => ({ list, place: place.current }), []);
  return { list, acting, view };
}

/**
 * Fetches an order-card list again after `card` was started, stopped or reported on, and keeps
 * the operator's place: once `refresh` has fetched the first page again, the next pages are
 * fetched until the card is listed, but no more than the list had at its place, and the card is
 * scrolled into view. A card that is no longer listed leaves the list scrolled where it was.
 * Without a view on the screen, it only refreshes.
 */
export async function keepCardInView(
  prov: ListOCDetail,
  view: CardListView | undefined,
  card: CardAtLine | undefined,
  refresh: () => Promise<void>,
): Promise<void> {
  if (view === undefined) return refresh();
  const { list } = view;
  const place = view.place ?? placeOf(prov, list);
  await refresh();
  const at = await prov.findCard(card, place.pages);
  if (at >= 0) list.current?.bringIntoView(at);
  else list.current?.scrollBackTo(place.scrollTop, prov.getData().length);
}
