import { UserLoginProv } from "../../provider/userloginprov";
import { useHolderValue, useRegistry } from "../../ui/registry";
import styles from "./loginscreen.module.css";

/** The footer under the form: "VOKA ver" and the app's version, once the login holder has it. */
export function VersionLine() {
  const version = useHolderValue(useRegistry().get(UserLoginProv), (login) => login.versionText);
  return <p className={styles.version}>VOKA ver {version}</p>;
}
