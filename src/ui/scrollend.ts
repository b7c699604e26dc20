/** The three measures of a scrolling element that say where it stands. */
export type ScrollBox = Pick<HTMLElement, "scrollTop" | "clientHeight" | "scrollHeight">;

/**
 * Whether a scrolling element stands at the end of its content, or has too little to scroll.
 * The last pixel counts as the end: on a scaled display the position is fractional and a
 * scroll to the end may stop just short of it.
 */
export function isScrolledToEnd(el: ScrollBox): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}
