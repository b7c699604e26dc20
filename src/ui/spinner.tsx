import type { JSX } from "react";
import styles from "./spinner.module.css";

const turn: Keyframe[] = [{ transform: "rotate(0deg)" }, { transform: "rotate(360deg)" }];

/**
 * How long the ring stands before it turns. While it turns, the browser draws the page frame by
 * frame on the main thread too, which would hold up an answer on its way; most answers come
 * before it starts.
 */
const standingMs = 300;

/**
 * Sets the ring turning, slower for those who ask for less motion. A script animation rather
 * than a style's: it runs on the compositor alike, and its start sends the page no
 * `animationstart` event, which the app's event handling would take in while a list is on its
 * way. A browser without script animations shows the ring standing.
 */
function startTurning(ring: HTMLElement | null): void {
  if (ring === null || typeof ring.animate !== "function") return;
  const calm = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
  ring.animate(turn, { duration: calm ? 2400 : 900, delay: standingMs, iterations: Infinity });
}

/** The theme's circular progress, indeterminate, named `label` for assistive technology. */
export function Spinner(props: { label: string }): JSX.Element {
  return (
    <span role="progressbar" aria-label={props.label} className={styles.ring} ref={startTurning} />
  );
}
