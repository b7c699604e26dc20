import type { JSX, PointerEvent } from "react";
import styles from "./pressripple.module.css";

/** Where a press's ripple grows from, and how large it grows to cover the whole button. */
function placeRipple(button: HTMLElement, event: PointerEvent<HTMLElement>): void {
  const box = button.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const reach = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  button.style.setProperty("--ripple-x", `${x}px`);
  button.style.setProperty("--ripple-y", `${y}px`);
  button.style.setProperty("--ripple-size", `${2 * reach}px`);
}

const wave = "::after";
const timing = { duration: 550, easing: "cubic-bezier(0.4, 0, 0.2, 1)", pseudoElement: wave };
const grow: Keyframe[] = [
  { transform: "scale(0)", opacity: 0.3 },
  { transform: "scale(1)", opacity: 0.3 },
];
const fade: Keyframe[] = [{ opacity: 0.3 }, { opacity: 0 }];
const releases = ["pointerup", "pointercancel", "pointerleave"] as const;

/**
 * Grows the ripple of `layer` while the press lasts and fades it once the press ends: script
 * animations on the compositor, which send the page none of the animation and transition events
 * that a pressed state's style would, each taken in by the app's event handling while the list
 * that the press asked for is on its way. A browser without script animations shows none.
 */
function ripple(layer: Element, button: HTMLElement): void {
  if (typeof layer.animate !== "function") return;
  for (const running of layer.getAnimations({ subtree: true })) running.cancel();
  const growing = layer.animate(grow, { ...timing, fill: "forwards" });
  const release = () => {
    for (const kind of releases) button.removeEventListener(kind, release);
    layer.animate(fade, { ...timing, fill: "forwards" }).onfinish = () => growing.cancel();
  };
  for (const kind of releases) button.addEventListener(kind, release);
}

/** A ripple for the button that `event` presses, if the button holds a ripple layer. */
function pressed(event: PointerEvent<HTMLElement>): void {
  const button = event.currentTarget;
  const layer = button.querySelector(`:scope > .${styles.layer}`);
  if (layer === null) return;
  placeRipple(button, event);
  ripple(layer, button);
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
  return { onPointerDown: pressed, ripple: layer };
}
