import type { JSX, PointerEvent } from "react";
import styles from "./pressripple.module.css";

/** Where a press's ripple grows from, and how large it grows to cover the whole button. */
function placeRipple(event: PointerEvent<HTMLElement>): void {
  const button = event.currentTarget;
  const box = button.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const reach = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  button.style.setProperty("--ripple-x", `${x}px`);
  button.style.setProperty("--ripple-y", `${y}px`);
  button.style.setProperty("--ripple-size", `${2 * reach}px`);
}

const layer = <span className={styles.layer} aria-hidden="true" />;

/**
 * The ripple of a button's press, for a button whose toolkit ripple is turned off: its layer is
 * drawn with the button, and a press only tells it where it grows from, so that pressing draws
 * nothing through React, not even the first press, which is often the one that fetches a list.
 */
export function usePressRipple(): {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  ripple: JSX.Element;
} {
  return { onPointerDown: placeRipple, ripple: layer };
}
