import type { JSX } from "react";
import styles from "./spinner.module.css";

/** The theme's circular progress, indeterminate, named `label` for assistive technology. */
export function Spinner(props: { label: string }): JSX.Element {
  return <span role="progressbar" aria-label={props.label} className={styles.ring} />;
}
