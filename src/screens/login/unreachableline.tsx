import { settingsStatus } from "../../core/settingsstatus";
import { useHolderValue } from "../../ui/registry";
import styles from "./loginscreen.module.css";
import { serverUnreachable } from "./unreachabletext";

/** The line that says the server cannot be reached, while the start is still trying it. */
export function UnreachableLine() {
  const unreachable = useHolderValue(settingsStatus, (status) => status.unreachable);
  if (!unreachable) return null;
  return (
    <p role="alert" className={styles.notice}>
      {serverUnreachable}
    </p>
  );
}
