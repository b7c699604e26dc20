import { Typography } from "@mui/material";
import { UserLoginProv } from "../../provider/userloginprov";
import { useHolderValue, useRegistry } from "../../ui/registry";

/** The footer under the form: "VOKA ver" and the app's version, once the login holder has it. */
export function VersionLine() {
  const version = useHolderValue(useRegistry().get(UserLoginProv), (login) => login.versionText);
  return (
    <Typography align="center" sx={{ color: "#FFFFFF", fontSize: 14 }}>
      VOKA ver {version}
    </Typography>
  );
}
