import { useState, type JSX, type PointerEvent } from "react";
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

/**
 * The ripple of a button's press, for a button whose toolkit ripple is turned off: the layer
 * comes with the first press and stays, as the toolkit's own does, and a press after that only
 * tells it where it grows from, so pressing draws nothing through React.
 */
export function usePressRipple(): {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  ripple: JSX.Element | null;
} {
  const [shown, setShown] = useState(false);
  return {
    onPointerDown: (event) => {
      placeRipple(event);
      if (!shown) setShown(true);
    },
    ripple: shown ? <span className={styles.layer} aria-hidden="true" /> : null,
  };
}
