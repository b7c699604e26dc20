import type { JSX } from "react";
import styles from "./tile.module.css";

/**
 * The Material icons of the order-card tiles, drawn as plain SVG of the icon's size and colour:
 * a list draws many tiles, and an icon component of its own would cost a styled component each.
 */
function icon(path: string, color?: string): JSX.Element {
  return (
    <svg
      className={styles.icon}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
      style={color === undefined ? undefined : { color }}
    >
      <path d={path} />
    </svg>
  );
}

const stopPath = "M6 6h12v12H6z";
export const stopIcon = icon(stopPath, "#F44336");
/** In the colour of its button's text. */
export const plainStopIcon = icon(stopPath);
export const playIcon = icon("M8 5v14l11-7z", "#2196F3");
const openInNewPath =
  "M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3z";
export const detailIcon = icon(openInNewPath, "#4CAF50");
/** In the colour of its button's text. */
export const openIcon = icon(openInNewPath);
export const addIcon = icon("M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z");
